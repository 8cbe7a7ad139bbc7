/*
 * Checks both directions of dollar text: money, amountText and cents turn a number into text or
 * clean cents, and moneyAmount reads a stored value back. moneyOf joins the two, reading first and
 * then writing, so it gives null where nothing can be read.
 */
import { describe, expect, it } from 'vitest';
import { amountText, cents, money, moneyAmount, moneyOf } from './money';

describe('money', () => {
  // Ties depend on the stored binary value: 0.125 is exact and rounds up to 0.13, while 2.675 is
  // stored slightly below and gives 2.67. -0.004 rounds to -0, which cents turns into 0 so that no
  // minus sign appears.
  it.each<[string, number, string]>([
    ['a whole amount', 1001, '$1001.00'],
    ['one decimal', 19476.6, '$19476.60'],
    ['the noise of a sum', 743.6000000000004, '$743.60'],
    ['a sum just below a cent', 16161.130000000001, '$16161.13'],
    ['no grouping of thousands', 219780, '$219780.00'],
    ['zero', 0, '$0.00'],
    ['minus zero', -0, '$0.00'],
    ['a negative amount rounding to zero', -0.004, '$0.00'],
    ['a negative amount', -5, '-$5.00'],
    ['an exact tie, away from zero', 0.125, '$0.13'],
    ['a tie stored just below', 2.675, '$2.67'],
    ['seven digits and cents', 1469135.79, '$1469135.79'],
  ])('writes %s', (_name, value, text) => {
    expect(money(value)).toBe(text);
  });

  it('writes the amount alone and rounds to cents', () => {
    expect(amountText(743.6000000000004)).toBe('743.60');
    expect(amountText(-12.345)).toBe('-12.35');
    expect(amountText(Number.NaN)).toBe('NaN');
    expect(cents(0.1 + 0.2)).toBe(0.3);
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(cents(-0.001), 0)).toBe(true);
  });
});

describe('moneyAmount', () => {
  // The sign may stand before or after the dollar sign, but not in both places. Commas are removed
  // without checking the grouping, so '2,19,780' reads as 219780.
  it.each<[string, unknown, number | null]>([
    ['a number', 2500.5, 2500.5],
    ['a money text', '$16161.130000000001', 16161.130000000001],
    ['a text without decimals', '$2500', 2500],
    ['grouped digits', '$1,001.0', 1001],
    ['Indian grouping', '2,19,780', 219780],
    ['blanks around', ' $ 12.5 ', 12.5],
    ['a negative amount', '-$5.00', -5],
    ['the sign after the dollar', '$-5', -5],
    ['a bare point', '$.5', 0.5],
    ['two signs', '-$-5', null],
    ['a word', 'open', null],
    ['an empty text', '', null],
    ['dollars alone', '$', null],
    ['not a number', Number.NaN, null],
    ['absent', undefined, null],
    ['a list', [1], null],
  ])('reads %s', (_name, value, amount) => {
    expect(moneyAmount(value)).toBe(amount);
  });

  it('writes a stored amount as dollars, or nothing', () => {
    expect(moneyOf('$16161.130000000001')).toBe('$16161.13');
    expect(moneyOf(1001)).toBe('$1001.00');
    expect(moneyOf('n/a')).toBeNull();
  });
});
