/*
 * Pins the bounds of a typed markup, 0 and 1000 included, and the rounding of a marked-up amount
 * to the cent.
 */
import { describe, expect, it } from 'vitest';
import { markedUp, parseMarkup } from './quotePrice';

describe('parseMarkup', () => {
  it.each([
    ['15', 15],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['1000', 1000],
  ])('%j is %d', (text, value) => expect(parseMarkup(text)).toBe(value));

  it.each(['', '-1', '1000.5', 'ten', '1e400', '12%'])('%j is refused', (text) => expect(parseMarkup(text)).toBeNull());
});

describe('markedUp', () => {
  // In the last row 0.1 × 133.3 ÷ 100 is 0.1333, which rounds to 0.13.
  it.each([
    [2310, 15, 2656.5],
    [1595.5, 10, 1755.05],
    [100, 0, 100],
    [0.1, 33.3, 0.13],
  ])('%d with %d%% is %d', (amount, markup, result) => expect(markedUp(amount, markup)).toBe(result));
});
