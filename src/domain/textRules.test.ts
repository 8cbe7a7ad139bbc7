/*
 * Pins the small text rules that other code builds on: how numbers are written, rounded and read,
 * how days are formatted, how lists are sorted and how field values are validated. Most cases are
 * table rows of an input and its expected result. The date cases pass in a fixed clock where the
 * current time matters and build their dates from local parts, so they hold in whatever time zone
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { myDateFormat, myDateTime, startOfDay } from './dateText';
import { fixed, parseNumber, plainNumber, plainReal, toPrecision } from './numberText';
import { sortedBy, toCapitalized } from './textHelpers';
import { composeValidators, email, EMAIL_MESSAGE, numeric, NUMERIC_MESSAGE, required, REQUIRED_MESSAGE } from './validators';

describe('number text', () => {
  // The two texts differ just for finite whole numbers, where the real form adds ".0": 2500 gives
  // "2500" and "2500.0".
  it.each<[number, string, string]>([
    [1, '1', '1.0'],
    [2500, '2500', '2500.0'],
    [0.3, '0.3', '0.3'],
    [-89, '-89', '-89.0'],
    [1.205, '1.205', '1.205'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [NaN, 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity'],
    [-Infinity, '-Infinity', '-Infinity'],
  ])('%s as received is "%s", as a real "%s"', (x, plain, real) => {
    expect([plainNumber(x), plainReal(x)]).toEqual([plain, real]);
  });

  // 0.125 is exact in binary, so it is a true tie and goes away from zero, as does its negative.
  // 2.675 is stored slightly below its written value, so it rounds down to 2.67.
  it.each<[number, number, string, number]>([
    [0.125, 2, '0.13', 0.13],
    [2.675, 2, '2.67', 2.67],
    [-0.125, 2, '-0.13', -0.13],
    [466.6666, 1, '466.7', 466.7],
    [12.0, 0, '12', 12],
    [550, 2, '550.00', 550],
  ])('%s with %s decimals is "%s" and rounds to %s', (x, n, text, rounded) => {
    expect(fixed(x, n)).toBe(text);
    expect(toPrecision(x, n)).toBe(rounded);
  });

  it('leaves non-finite values as they are when rounding', () => {
    expect([toPrecision(Infinity, 1), toPrecision(NaN, 2)]).toEqual([Infinity, NaN]);
  });

  // The whole trimmed text must be a finite number: "12abc" gives null rather than the 12 that
  // parseFloat would return, and a blank text gives null rather than the 0 of Number.
  it.each<[string, number | null]>([
    ['1.5', 1.5],
    [' 2.10 ', 2.1],
    ['-89', -89],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.0.3', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['Infinity', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });
});

describe('dates', () => {
  // Months count from 0, so 11 is December, which is why the formatted day below reads 22-12-2026.
  const now = new Date(2026, 11, 22, 15, 30);

  it('takes 0 or less as the current time, not the epoch', () => {
    // The comparison is by identity: the clock's own Date object must come back, not a copy of it.
    expect(myDateTime(0, () => now)).toBe(now);
    expect(myDateTime(-5, () => now)).toBe(now);
    expect(myDateTime(86_400_000).getTime()).toBe(86_400_000);
  });

  it('formats the local calendar day with the common pattern letters', () => {
    // One minute before local midnight catches a formatter that uses UTC: in a zone behind UTC it
    // would already give 6 January.
    const late = new Date(2026, 0, 5, 23, 59).getTime();
    expect(myDateFormat(late)).toBe('05-01-2026');
    expect(myDateFormat(late, 'dd MMM yy')).toBe('05 Jan 26');
    expect(myDateFormat(0, 'dd-MM-yyyy', () => now)).toBe('22-12-2026');
  });

  it('starts the day at local midnight', () => {
    expect(startOfDay(now)).toEqual(new Date(2026, 11, 22));
  });
});

describe('text and lists', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['oRDERS', 'Orders'],
  ])('capitalises "%s" as "%s"', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });

  it('sorts in place by a key and returns the same list', () => {
    const list = [{ c: 1.2 }, { c: 0.3 }, { c: 1.0 }];
    // Identity again: a sorted copy would pass the order check below but fail here.
    expect(sortedBy(list, (x) => x.c)).toBe(list);
    expect(list.map((x) => x.c)).toEqual([0.3, 1.0, 1.2]);
    // Character codes put capitals first (B is 66, a is 97, b is 98); a locale-aware comparison
    // would start with "a".
    expect(sortedBy(['b', 'B', 'a'], (x) => x)).toEqual(['B', 'a', 'b']);
  });
});

describe('validators', () => {
  // An empty text passes numeric and email, so an optional field can use them alone, and required
  // has to be added to demand a value. Blanks fail numeric, which tests for emptiness before
  // trimming, whereas email trims first.
  it.each<[string, (v: unknown) => string | null, unknown, string | null]>([
    ['required: absent', required, null, REQUIRED_MESSAGE],
    ['required: blanks', required, '   ', REQUIRED_MESSAGE],
    ['required: text', required, 'Gems', null],
    ['numeric: empty passes', numeric, '', null],
    ['numeric: blanks', numeric, '  ', NUMERIC_MESSAGE],
    ['numeric: digits', numeric, '12.5', null],
    ['numeric: letters', numeric, '12a', NUMERIC_MESSAGE],
    ['email: empty passes', email, '', null],
    ['email: trimmed address', email, ' asha@raogems.in ', null],
    ['email: no domain dot', email, 'asha@raogems', EMAIL_MESSAGE],
    ['email: no at', email, 'asha.raogems.in', EMAIL_MESSAGE],
  ])('%s', (_name, validator, value, message) => {
    expect(validator(value)).toBe(message);
  });

  it('reports the first failing member of a composition', () => {
    const check = composeValidators(required, email);
    // The empty text would pass email, so its message can come from required alone; "x@" gets past
    // required and is stopped by email.
    expect([check(''), check('x@'), check('x@y.in')]).toEqual([REQUIRED_MESSAGE, EMAIL_MESSAGE, null]);
  });
});
