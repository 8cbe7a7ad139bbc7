// The discount wheel: its values and where the rules bring it to rest for a discount.

/** The wheel's 399 discounts, -99.5 to 99.5 in steps of 0.5 (item 21 is -89.0, item 199 is 0.0). */
export const discountList: readonly number[] = Object.freeze(Array.from({ length: 399 }, (_, i) => -99.5 + i * 0.5));

/** Wheel item of the default discount -89.0. */
export const defaultDiscountItem = 21;

/** Nearest whole number, an exact half away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Item the wheel comes to rest on for a discount: the whole percentage nearest to it; beyond the
 * list, item 0 for a negative discount and the last item otherwise (so also for NaN).
 */
export function discountItemOf(discount: number): number {
  const index = discountList.indexOf(roundHalfAway(discount));
  if (index >= 0) return index;
  return discount < 0 ? 0 : discountList.length - 1;
}
