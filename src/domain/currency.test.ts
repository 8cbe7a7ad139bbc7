/*
 * Checks dollar amounts converted to another currency, from the exact decimal text to the notes
 * beside it, and the currency table and rate bounds underneath. The arithmetic is pinned first on
 * convertedAmountText; conversionOf is then checked for its refusals and for the age of the rate.
 * Times count from one fixed moment and the present is passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCY_CODES, CURRENCY_DECIMALS, isAllowedRate, isKnownCurrency, MAX_EXCHANGE_RATE, MAX_EXCHANGE_RATES } from './currencies';
import { conversionOf, convertedAmountText, convertedText, rateDayNote, rateNote, rateText, STALE_RATE_MS, type ExchangeRates } from './currency';

/**
 * Built from local parts (month 11 is December), because the notes format in local time: the
 * expected day and hour then hold in whatever time zone the run uses.
 */
const SET_AT = new Date(2026, 11, 22, 14, 5).getTime();
const DAY = 86_400_000;
const rates = (entries: Record<string, number>, setAtMs = SET_AT): ExchangeRates => new Map(Object.entries(entries).map(([code, rate]) => [code, { code, rate, setAtMs }]));

describe('convertedAmountText', () => {
  // The third row shows why the product is taken in integers: 1.01 is 101 cents and 0.5 is 5 at
  // scale 1, giving 505 at scale 3; dividing by 10 leaves 50 and remainder 5, an exact half, so 51
  // and "0.51". The rate 1e-7 is read from its exponent text as 1 at scale 7. In the half cent row
  // 0.125 becomes 0.13 before the rate applies, hence 13.00 and not 12.50.
  it.each<[string, number, number, number, string]>([
    ['a plain product', 100, 83.25, 2, '8325.00'],
    ['an exact half of the minor unit, away from zero', 1.25, 0.5, 2, '0.63'],
    ['a half that binary floating point stores below it', 1.01, 0.5, 2, '0.51'],
    ['just below a half', 0.01, 0.4999, 2, '0.00'],
    ['the dollars are rounded to the cent first, as shown', 743.6000000000004, 2, 2, '1487.20'],
    ['a dollar amount with a half cent', 0.125, 100, 2, '13.00'],
    ['a currency without minor units rounds to whole units', 2310, 157.345, 0, '363467'],
    ['a half of a whole unit', 1, 0.5, 0, '1'],
    ['a large amount keeps every digit', 1469135.79, 83.2475, 2, '122301881.68'],
    ['a very large amount past the float digits', 9_999_999_999.99, 999_999.123456, 2, '9999991234550000.01'],
    ['a tiny rate written with an exponent', 1_000_000, 1e-7, 2, '0.10'],
    ['a rate of many decimals', 19476.6, 3.6725125, 2, '71528.06'],
    ['zero', 0, 83.25, 2, '0.00'],
    ['a negative amount', -5, 83.25, 2, '-416.25'],
    ['a negative amount rounding to zero keeps no sign', -0.001, 1, 2, '0.00'],
  ])('%s', (_name, usd, rate, decimals, text) => {
    expect(convertedAmountText(usd, rate, decimals)).toBe(text);
  });

  it('agrees with the dollars to the cent times the rate wherever that product is exact in floating point', () => {
    for (const usd of [1, 19.5, 250.25, 7962.41, 123456.78]) {
      // For 250.25 at 0.5 both sides meet an exact half: 12512.5 cents become 12513, or 125.13.
      // The amounts must stay positive, since Math.round takes a negative half towards zero while
      // the conversion rounds it away from zero.
      for (const rate of [2, 4, 0.5, 0.25, 10]) expect(Number(convertedAmountText(usd, rate, 2))).toBe(Math.round(usd * 100 * rate) / 100);
    }
  });
});

describe('conversionOf', () => {
  const now = SET_AT + DAY;
  // XYZ has a rate in its map and is still refused, because the code is looked up in the currency
  // table before the rates are read. The bad rates are refused at conversion too, whatever the map
  // holds.
  it.each<[string, number | null, string, ExchangeRates, string | null]>([
    ['rupees at the dealer rate', 2310, 'INR', rates({ INR: 83.25 }), 'INR 192307.50'],
    ['yen in whole units', 2310, 'JPY', rates({ JPY: 157.345 }), 'JPY 363467'],
    ['dollars chosen: nothing beside the dollars', 2310, 'USD', rates({ INR: 83.25 }), null],
    ['no rate for the chosen currency', 2310, 'EUR', rates({ INR: 83.25 }), null],
    ['no rates at all', 2310, 'INR', new Map(), null],
    ['a code the app does not know', 2310, 'XYZ', rates({ XYZ: 2 }), null],
    ['no amount', null, 'INR', rates({ INR: 83.25 }), null],
    ['an amount that is no number', Number.NaN, 'INR', rates({ INR: 83.25 }), null],
    ['a rate of zero', 2310, 'INR', rates({ INR: 0 }), null],
    ['a negative rate', 2310, 'INR', rates({ INR: -83 }), null],
    ['an endless rate', 2310, 'INR', rates({ INR: Number.POSITIVE_INFINITY }), null],
    ['a rate past the bound', 2310, 'INR', rates({ INR: MAX_EXCHANGE_RATE * 2 }), null],
  ])('%s', (_name, usd, code, table, text) => {
    const conversion = conversionOf(usd, code, table, now);
    expect(conversion === null ? null : convertedText(conversion)).toBe(text);
  });

  it('keeps the rate, its time, and the amount as a number equal to its text', () => {
    const conversion = conversionOf(1469135.79, 'INR', rates({ INR: 83.2475 }), now);
    expect(conversion).toMatchObject({ code: 'INR', rate: 83.2475, setAtMs: SET_AT, amount: 122301881.68, stale: false });
    // The match above has to come first: on a null conversion both sides here would be undefined
    // and agree.
    expect(conversion?.amount.toFixed(2)).toBe(conversion?.amountText);
  });

  it('tells a rate over a week old, and shows its day either way', () => {
    const fresh = conversionOf(100, 'INR', rates({ INR: 83.25 }), SET_AT + STALE_RATE_MS);
    // Staleness is a strict comparison: at exactly 604,800,000 ms the rate still counts as fresh,
    // and one millisecond more makes it old.
    const old = conversionOf(100, 'INR', rates({ INR: 83.25 }), SET_AT + STALE_RATE_MS + 1);
    expect(fresh?.stale).toBe(false);
    expect(old?.stale).toBe(true);
    expect(fresh && rateDayNote(fresh)).toBe('rate of 22 Dec 2026');
    expect(old && rateDayNote(old)).toBe('rate of 22 Dec 2026, over a week old');
    // A rate stamped ahead of the phone's clock is not old.
    expect(conversionOf(100, 'INR', rates({ INR: 83.25 }), SET_AT - DAY)?.stale).toBe(false);
  });

  it('writes the rate and the time it was set', () => {
    const conversion = { code: 'INR', rate: 83.25, setAtMs: SET_AT };
    expect(rateText(conversion)).toBe('1 USD = 83.25 INR');
    expect(rateNote(conversion)).toBe('1 USD = 83.25 INR, set 22 Dec 2026 14:05');
    expect(rateText({ code: 'JPY', rate: 157 })).toBe('1 USD = 157 JPY');
  });
});

describe('the currency table', () => {
  it('knows ISO codes of three capitals, each with 0 or 2 minor digits, and bounds the count by them', () => {
    expect(CURRENCY_CODES.every((code) => /^[A-Z]{3}$/.test(code) && [0, 2].includes(CURRENCY_DECIMALS[code]))).toBe(true);
    expect(CURRENCY_CODES).not.toContain('USD');
    expect(MAX_EXCHANGE_RATES).toBe(CURRENCY_CODES.length);
    // Sorted as a copy, since the list is frozen and sorting it in place would throw.
    expect([...CURRENCY_CODES].sort()).toEqual(CURRENCY_CODES);
  });

  // "toString" is refused because the lookup counts own keys and not those inherited from
  // Object.prototype.
  it.each<[unknown, boolean]>([
    ['INR', true],
    ['inr', false],
    ['USD', false],
    ['toString', false],
    [7, false],
  ])('knows the code %s: %s', (code, known) => {
    expect(isKnownCurrency(code)).toBe(known);
  });

  // The range excludes 0 and includes the maximum; a numeric text is refused, not converted.
  it.each<[unknown, boolean]>([
    [83.25, true],
    [MAX_EXCHANGE_RATE, true],
    [1e-9, true],
    [0, false],
    [-1, false],
    [MAX_EXCHANGE_RATE + 0.001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['83.25', false],
  ])('allows the rate %s: %s', (rate, allowed) => {
    expect(isAllowedRate(rate)).toBe(allowed);
  });
});
