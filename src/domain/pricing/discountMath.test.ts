/*
 * Pins the exact floating-point results of the two discount formulas, where the order of
 * multiplying and dividing decides the last digit.
 */
import { describe, expect, it } from 'vitest';
import { discountOfPrice, priceAtDiscount } from './discountMath';

describe('price arithmetic', () => {
  it.each([
    // (100 × 55) ÷ 100 is 55 exactly; 100 × (55 ÷ 100) would give 44.99999999999999.
    [100, -55, 45],
    [5000, -89, 550],
    [500, 20, 600],
    [500, 0, 500],
  ])('prices rap %d at discount %d as %d', (rapPrice, discount, price) => {
    expect(priceAtDiscount(rapPrice, discount)).toBe(price);
  });

  it.each([
    [4200, 5000, -16],
    // (358 × 100) ÷ 160 − 100 is the tie 123.75; dividing first gives 123.74999… and 123.7.
    [358, 160, 123.8],
    [330, 352, -6.3],
    [600, 500, 20],
    [0, 500, -100],
    [100, 0, Number.POSITIVE_INFINITY],
    [0, 0, Number.NaN],
  ])('gives price %d against rap %d the discount %d', (price, rapPrice, discount) => {
    // `toBe` compares with Object.is, so the NaN row can match; 0 × 100 ÷ 0 stays NaN through the
    // rounding.
    expect(discountOfPrice(price, rapPrice)).toBe(discount);
  });
});
