/*
 * Checks the wheel's value list and the item chosen for a discount, including ties, values past
 * either end and non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { defaultDiscountItem, discountItemOf, discountList } from './discountWheel';

describe('discount list', () => {
  it('runs from -99.5 to 99.5 in steps of 0.5', () => {
    expect(discountList).toHaveLength(399);
    expect([discountList[0], discountList[defaultDiscountItem], discountList[199], discountList[398]]).toEqual([-99.5, -89.0, 0, 99.5]);
    discountList.forEach((value, i) => expect(value).toBe(-99.5 + i / 2));
  });
});

describe('discount wheel rest', () => {
  // Ties round away from zero: -6.5 becomes -7, item (-7 + 99.5) × 2 = 185. -0.4 rounds to -0,
  // which `indexOf` still matches with 0 at 199.
  it.each([
    [-89.0, 21],
    [-16.0, 167],
    [-6.7, 185],
    [-6.3, 187],
    [-6.5, 185],
    [6.5, 213],
    [-0.4, 199],
    [0.5, 201],
    [20.0, 239],
    [99.4, 397],
    [99.5, 398],
    [-99.4, 1],
    [-99.5, 0],
    [-100.0, 0],
    [123.8, 398],
    [Number.NaN, 398],
    [Number.POSITIVE_INFINITY, 398],
    [Number.NEGATIVE_INFINITY, 0],
  ])('rests at the whole percentage nearest %d: item %d', (discount, item) => {
    expect(discountItemOf(discount)).toBe(item);
  });
});
