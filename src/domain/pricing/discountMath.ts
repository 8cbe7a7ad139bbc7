// The arithmetic of the calculator. The order of the operations is part of the rules: it
// decides the last digits of prices and discounts, so keep it as written.
import { toPrecision } from '../numberText';

export const round1 = (x: number): number => toPrecision(x, 1);
export const round2 = (x: number): number => toPrecision(x, 2);

/** Discount of a price per carat against the rap price: ×100 first, then ÷ rap price, then −100. */
export function discountOfPrice(price: number, rapPrice: number): number {
  return round1((price * 100) / rapPrice - 100);
}

/** Price per carat at a discount: the rap price plus or minus (rap price × |discount|) ÷ 100; 0 subtracts. */
export function priceAtDiscount(rapPrice: number, discount: number): number {
  const a = (rapPrice * Math.abs(discount)) / 100;
  return discount > 0 ? rapPrice + a : rapPrice - a;
}
