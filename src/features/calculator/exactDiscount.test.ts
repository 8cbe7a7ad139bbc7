/*
 * Pins when the discount is written beside the wheel: each row pairs a discount with a wheel
 * index, and an empty text means the wheel's own item already says it or there is no finite number
 * to show.
 */
import { describe, expect, it } from 'vitest';
import { discountItemOf } from '../../domain/pricing/discountWheel';
import { exactDiscountText } from './exactDiscount';

// The half row passes index 20 outright, so it also fixes that item at -89.5.
describe('the exact discount beside the wheel', () => {
  it.each<[string, number, number, string]>([
    ['a typed total, the wheel at the nearest whole percentage', -6.7, discountItemOf(-6.7), '\u22126.7 %'],
    ['a discount with two decimals', -20.25, discountItemOf(-20.25), '\u221220.25 %'],
    ['above the rap price', 20.3, discountItemOf(20.3), '20.3 %'],
    ['beyond the wheel', -100, discountItemOf(-100), '\u2212100.0 %'],
    ['on the wheel: a whole percentage', -16, discountItemOf(-16), ''],
    ['on the wheel: a half', -89.5, 20, ''],
    ['turned away while a price is typed', -16, discountItemOf(-30), '\u221216.0 %'],
    ['no rap price', Number.NaN, 398, ''],
    ['an infinite one', Number.POSITIVE_INFINITY, 398, ''],
  ])('%s', (_, discount, index, text) => {
    expect(exactDiscountText(discount, index)).toBe(text);
  });
});
