// A reseller's own price: the dealer's price with a markup percentage on top.
import { parseNumber, toPrecision } from './numberText';

export const MAX_MARKUP = 1000;
export const MARKUP_RULE = `Markup must be a number from 0 to ${MAX_MARKUP}`;

/** A typed markup percentage, or null when it is not a number from 0 to 1000. */
export function parseMarkup(text: string): number | null {
  const value = parseNumber(text);
  return value === null || value < 0 || value > MAX_MARKUP ? null : value;
}

/** The amount with the markup on top, to the cent: ×(100 + markup) first, then ÷100. */
export function markedUp(amount: number, markup: number): number {
  return toPrecision((amount * (100 + markup)) / 100, 2);
}
