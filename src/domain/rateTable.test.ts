/*
 * Checks how a rate document becomes a table: which list elements turn into entries, which times
 * are accepted, how entries are grouped by grade and which loose ranges a table offers. Most cases
 * build a small table from JSON texts and read it back by key or by group. Key order matters
 * throughout, since lookups take the first fitting entry.
 */
import { describe, expect, it } from 'vitest';
import { buildRateTable, DAY_MS, looseRangesOf, parseRateEntry, RATE_TIME_AHEAD_MS, rateTime } from './rateTable';

const entry = (s: string, min: number, max: number, r: unknown = 1000) => JSON.stringify({ s, p: 'FL', c: 'D', min, max, r });
// Noon local time keeps the day the same in every time zone.
const march5 = new Date(2024, 2, 5, 12).getTime();

describe('building a rate table', () => {
  it('gives consecutive keys in list order, skipping elements that are not JSON texts of objects', () => {
    // Only the three entry texts survive, under keys 0, 1 and 2. The others fail to parse, parse
    // to something other than an object, or, like 42 and the bare object, are not texts at all.
    const table = buildRateTable({
      pTm: march5,
      list: [entry('BR', 1, 1.2), 'not json', entry('PS', 1, 1.2), 42, '[1,2]', 'null', '"BR"', '{"s":', { s: 'BR' }, entry('BR', 2, 2.49)],
    });
    expect(table.size).toBe(3);
    expect([0, 1, 2].map((key) => table.get(key)?.s)).toEqual(['BR', 'PS', 'BR']);
    expect(table.get(2)?.min).toBe(2);
    expect(table.get(3)).toBeUndefined();
  });

  it('holds exactly the six keys, each as the JSON held it, absent keys holding no value', () => {
    const parsed = parseRateEntry('{"s":"BR","p":"FL","min":"0.3","r":"5200","x":1}');
    expect(parsed).toEqual({ s: 'BR', p: 'FL', c: undefined, min: '0.3', max: undefined, r: '5200' });
    // toEqual treats a key holding undefined like an absent one, so the keys themselves are
    // checked separately.
    expect(Object.keys(parsed ?? {}).sort()).toEqual(['c', 'max', 'min', 'p', 'r', 's']);
  });

  it('reads an absent list, or an empty document, as an empty table', () => {
    expect(buildRateTable({ pTm: march5 }).isEmpty).toBe(true);
    expect(buildRateTable({}).size).toBe(0);
  });

  it('reads a list that is not a list as an empty table', () => {
    expect(buildRateTable({ pTm: march5, list: 'BR' }).isEmpty).toBe(true);
    // Keys that look like list positions do not make an object a list, so its valid entry is not
    // read.
    expect(buildRateTable({ pTm: march5, list: { 0: entry('BR', 1, 1.2) } }).isEmpty).toBe(true);
  });
});

describe('rate time', () => {
  // The clock is passed in, so the limit ahead of it can be tested to the millisecond: exactly at
  // the limit is accepted, one more gives null.
  const now = march5;
  it.each<[string, unknown, number | null]>([
    ['a whole number of milliseconds', march5 - DAY_MS, march5 - DAY_MS],
    ['the first millisecond after 1970', 1, 1],
    ['as far ahead of the clock as a table may be', now + RATE_TIME_AHEAD_MS, now + RATE_TIME_AHEAD_MS],
    ['a millisecond further ahead', now + RATE_TIME_AHEAD_MS + 1, null],
    ['the largest safe whole number (no date holds it)', Number.MAX_SAFE_INTEGER, null],
    ['past the safe whole numbers', 2 ** 60, null],
    ['0', 0, null],
    ['-0', -0, null],
    ['a negative whole number', -5, null],
    ['a fraction', march5 + 0.5, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['NaN', Number.NaN, null],
    ['a text of digits', String(march5), null],
    ['true', true, null],
    ['a timestamp map', { seconds: 1, nanoseconds: 0 }, null],
    ['absent', undefined, null],
    ['null', null, null],
  ])('%s', (_name, pTm, expected) => {
    expect(rateTime(pTm, now)).toBe(expected);
  });
});

describe('grade index', () => {
  it('is built on the first group read and keeps key order within a group', () => {
    const table = buildRateTable({ list: [entry('BR', 1, 1.2, 1), entry('PS', 1, 1.2, 2), entry('BR', 0.3, 0.39, 3)] });
    // Building the table alone does not index it; the first call to group does, and the flag shows
    // when.
    expect(table.indexed).toBe(false);
    const group = table.group('BR', 'FL', 'D');
    expect(table.indexed).toBe(true);
    expect(group.entries.map((e) => e.r)).toEqual([1, 3]);
    // The order stays 1 before 0.3, as in the list: sorting by weight would change which of two
    // overlapping entries a lookup takes first.
    expect([...group.mins]).toEqual([1, 0.3]);
    expect(group.badBounds).toBe(false);
    // A grade without entries gives an empty group, not undefined, which lets lookupRange read its
    // bounds without a check.
    expect(table.group('BR', 'FL', 'E').entries).toEqual([]);
  });

  // The sound BR entry at the end does not clear the mark its group got from the entry without a
  // min.
  it('marks a group that has an entry with a missing or non-numeric bound', () => {
    const table = buildRateTable({ list: ['{"s":"BR","p":"FL","c":"D","max":1.2,"r":1}', '{"s":"PS","p":"FL","c":"D","min":"1","max":1.2,"r":1}', entry('BR', 1, 1.2)] });
    expect(table.group('BR', 'FL', 'D').badBounds).toBe(true);
    expect(table.group('PS', 'FL', 'D').badBounds).toBe(true);
  });
});

describe('loose ranges of a table', () => {
  it('lists each distinct (min, max) once, in table order', () => {
    // BR and PS share 0.07-0.13, and 1 and 1.0 are the same number, so five entries leave three
    // ranges.
    const table = buildRateTable({ list: [entry('BR', 0.07, 0.13), entry('PS', 0.07, 0.13), entry('BR', 0.13, 0.17), entry('BR', 1, 2), entry('PS', 1.0, 2.0)] });
    expect(looseRangesOf(table)).toEqual([[0.07, 0.13], [0.13, 0.17], [1, 2]]);
  });
});
