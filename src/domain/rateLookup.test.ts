/*
 * Holds the indexed lookups and the entry-by-entry walks to the same rules, first by named cases
 * and then by generated ones. The certified and loose suites run each case once per
 * implementation, on tables built from JSON rows as a rate document would be. The last suite draws
 * random tables and queries from a seeded generator and takes the walk's outcome as the expected
 * one. A rule changed in one implementation must therefore be changed in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  certifiedLookup,
  certifiedLookupWalk,
  lookupRange,
  looseLookup,
  looseLookupWalk,
  rateOf,
  walkRange,
  type CertifiedStone,
  type LooseStone,
} from './rateLookup';
import { buildRateTable, RateTable, type JsonValue } from './rateTable';

type Row = Partial<Record<'s' | 'p' | 'c' | 'min' | 'max' | 'r', JsonValue>>;
/**
 * Rows pass through JSON text, so a key left out of a row is absent from the parsed entry as well,
 * which the missing-bound cases rely on.
 */
const tableOf = (...rows: Row[]): RateTable => buildRateTable({ list: rows.map((row) => JSON.stringify(row)) });
const round = (min: number, max: number, r: JsonValue, more: Row = {}): Row => ({ s: 'BR', p: 'FL', c: 'D', min, max, r, ...more });
const stone = (carat: number, more: Partial<CertifiedStone> = {}): CertifiedStone => ({ shape: 'ROUND', color: 'D', clarity: 'FL', carat, ...more });

const certified = [
  ['indexed', certifiedLookup],
  ['walk', certifiedLookupWalk],
] as const;
const loose = [
  ['indexed', looseLookup],
  ['walk', looseLookupWalk],
] as const;

describe.each(certified)('certified lookup (%s)', (_name, lookup) => {
  const table = tableOf(round(0.3, 0.39, 3000), round(1.0, 1.2, 5000), round(1.21, 1.49, 6000), round(1.0, 1.2, 9999, { s: 'PS' }));

  it.each([
    [1.0, 5000],
    [1.2, 5000],
    [1.1, 5000],
    [1.21, 6000],
    [0.3, 3000],
  ])('selects the entry whose bounds hold %d ct', (carat, rapPrice) => {
    expect(lookup(table, stone(carat))).toEqual({ kind: 'selected', rapPrice });
  });

  // PEAR and OVAL share the code PS, so both find the 9999 row, while ROUND at the same weight
  // would find 5000.
  it('matches the rate code of the shape, not its name', () => {
    expect(lookup(table, stone(1.0, { shape: 'PEAR' }))).toEqual({ kind: 'selected', rapPrice: 9999 });
    expect(lookup(table, stone(1.0, { shape: 'OVAL' }))).toEqual({ kind: 'selected', rapPrice: 9999 });
  });

  // 1.205 is above 1.20 and below 1.21, so neither neighbouring band holds it. A known shape
  // without a fitting entry is 'none', which leaves the shown prices alone, and not 'failed'.
  it.each([
    ['a weight in a gap', stone(1.205)],
    ['a colour without entries', stone(1.0, { color: 'E' })],
    ['a clarity without entries', stone(1.0, { clarity: 'IF' })],
    ['a weight above every band', stone(2.0)],
  ])('selects nothing for %s', (_case, query) => {
    expect(lookup(table, query)).toEqual({ kind: 'none' });
  });

  it('selects nothing in an empty table', () => {
    expect(lookup(new RateTable(), stone(1.0))).toEqual({ kind: 'none' });
  });

  // Both ranges hold 1.1 ct, and swapping the rows swaps the answer: table order decides, not the
  // narrower range or the lower rate.
  it('takes the first of two matching entries', () => {
    expect(lookup(tableOf(round(1.0, 1.2, 5000), round(0.9, 1.5, 7000)), stone(1.1))).toEqual({ kind: 'selected', rapPrice: 5000 });
    expect(lookup(tableOf(round(0.9, 1.5, 7000), round(1.0, 1.2, 5000)), stone(1.1))).toEqual({ kind: 'selected', rapPrice: 7000 });
  });

  // An unreadable rate still counts as selected, with rate 0, so a caller that needs a real price
  // has to rule out 0 itself, as gradeRate does.
  it.each([
    ['the text "5200"', '5200', 5200],
    ['the text "5200.5"', '5200.5', 5200.5],
    ['a number', 4100.25, 4100.25],
    ['a text that is not a number', 'call us', 0],
    ['null', null, 0],
    ['a list', [1], 0],
  ])('reads "r" given as %s', (_case, r, rapPrice) => {
    expect(lookup(tableOf(round(1.0, 1.2, r)), stone(1.0))).toEqual({ kind: 'selected', rapPrice });
  });

  it('reads a missing "r" as 0', () => {
    expect(lookup(tableOf({ s: 'BR', p: 'FL', c: 'D', min: 1, max: 1.2 }), stone(1.0))).toEqual({ kind: 'selected', rapPrice: 0 });
  });

  // One bad bound fails the whole grade, wherever its entry stands, so the walk may not stop at
  // its first match. The last row starts at 5 ct and could never hold 1.00 ct, yet it fails too,
  // because bounds are checked before the weight is compared.
  it.each([
    ['a missing "min" before the match', [{ s: 'BR', p: 'FL', c: 'D', max: 2, r: 1 }, round(1.0, 1.2, 5000)]],
    ['a missing "max" after the match', [round(1.0, 1.2, 5000), { s: 'BR', p: 'FL', c: 'D', min: 2, r: 1 }]],
    ['a "min" given as text', [round(1.0, 1.2, 5000), { s: 'BR', p: 'FL', c: 'D', min: '2', max: 3, r: 1 }]],
    ['a null "max" on an entry outside the weight', [{ s: 'BR', p: 'FL', c: 'D', min: 5, max: null, r: 1 }]],
  ] as const)('fails on %s of a compared entry', (_case, rows) => {
    expect(lookup(tableOf(...rows), stone(1.0))).toEqual({ kind: 'failed' });
  });

  // Shape code, clarity and colour are compared before the bounds are looked at, so the E row
  // without bounds and the PS row with a text bound do no harm here.
  it('ignores bad bounds of entries whose grades differ', () => {
    const rows: Row[] = [{ s: 'BR', p: 'FL', c: 'E' }, { s: 'PS', p: 'FL', c: 'D', min: 'x' }, round(1.0, 1.2, 5000)];
    expect(lookup(tableOf(...rows), stone(1.0))).toEqual({ kind: 'selected', rapPrice: 5000 });
  });

  it.each([
    ['an unknown shape', table, stone(1.0, { shape: 'TRILLION' })],
    ['a table that is not available', undefined, stone(1.0)],
  ])('fails for %s', (_case, t, query) => {
    expect(lookup(t, query)).toEqual({ kind: 'failed' });
  });
});

describe.each(loose)('loose lookup (%s)', (_name, lookup) => {
  const looseStone = (range: readonly [number, number], more: Partial<LooseStone> = {}): LooseStone => ({
    shape: 'ROUND', color: 'G+', clarity: 'VVS', range, ...more,
  });
  const entry = (min: number, max: number, r: number): Row => ({ s: 'BR', p: 'VVS', c: 'G+', min, max, r });

  // Containing the range means min <= 0.13 and max >= 0.17. In the third case 0.07-0.13 passes the
  // first test but not the second, so the search goes on to 0.13-0.29.
  it.each([
    ['the same range', [entry(0.13, 0.17, 1300)], 1300],
    ['a wider range', [entry(0.1, 0.2, 1500)], 1500],
    ['a wider range after one that only touches it', [entry(0.07, 0.13, 700), entry(0.13, 0.29, 1400)], 1400],
  ] as const)('takes an entry with %s for [0.13, 0.17]', (_case, rows, rapPrice) => {
    expect(lookup(tableOf(...rows), looseStone([0.13, 0.17]))).toEqual({ kind: 'selected', rapPrice });
  });

  // Each row misses at one end or the other: 0.14 starts above 0.13, while 0.13 and 0.16 end below
  // 0.17. Overlapping is not enough.
  it.each([
    ['[0.07, 0.13]', entry(0.07, 0.13, 700)],
    ['[0.14, 0.17]', entry(0.14, 0.17, 700)],
    ['[0.13, 0.16]', entry(0.13, 0.16, 700)],
  ])('does not take an entry %s for [0.13, 0.17]', (_case, row) => {
    expect(lookup(tableOf(row), looseStone([0.13, 0.17]))).toEqual({ kind: 'none' });
  });

  // The shape has no loose code, so the lookup fails before the table is read, even though the
  // row's range is exactly the one asked for.
  it('fails for a certified-only shape', () => {
    expect(lookup(tableOf({ ...entry(0.07, 0.13, 700), s: 'PS' }), looseStone([0.07, 0.13], { shape: 'CUSHION BR' }))).toEqual({ kind: 'failed' });
  });

  it('fails without a loose table, as on the recut calculator', () => {
    expect(lookup(undefined, looseStone([0.07, 0.13]))).toEqual({ kind: 'failed' });
  });
});

describe('rate of an entry', () => {
  it.each([
    [5200, 5200],
    ['5200', 5200],
    [' 42 ', 42],
    ['1e3', 1000],
    ['', 0],
    ['12abc', 0],
    [true, 0],
    [undefined, 0],
  ])('reads %j as %d', (r, rate) => {
    expect(rateOf(r)).toBe(rate);
  });
});

// A small seeded generator, so a disagreement can be reproduced from the printed seed.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed step and is kept to 32 unsigned bits, so a seed gives the same
    // sequence on every run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('indexed lookup against the walk', () => {
  const codes = ['BR', 'PS', 'XX'];
  const clarities = ['FL', 'IF', 'VS1'];
  const colors = ['D', 'E', 'G+'];
  // Bounds and queries draw from this one list, so exact hits on a band's end come up often; 1.205
  // falls between 1.2 and 1.21.
  const weights = [0.3, 0.39, 0.4, 0.5, 1.0, 1.2, 1.205, 1.21, 1.5, 2.0, 10.0, 20.0];

  function randomTable(next: () => number): RateTable {
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // About 2 % of bounds are missing, 1 % are texts and 0.5 % are null; more would make most
    // groups fail and leave few selections to compare.
    const bound = (): JsonValue | undefined => {
      const roll = next();
      if (roll < 0.02) return undefined;
      if (roll < 0.03) return String(pick(weights));
      if (roll < 0.035) return null;
      return pick(weights);
    };
    const rows: string[] = [];
    const size = Math.floor(next() * 60);
    for (let i = 0; i < size; i++) {
      const row: Record<string, JsonValue> = {};
      // A numeric code never equals a text one in the walk, so the index must not file such an
      // entry under a text code either.
      const s = next() < 0.03 ? 7 : pick(codes);
      row.s = s;
      row.p = pick(clarities);
      row.c = pick(colors);
      // The two bounds are drawn independently, so min may exceed max; both implementations must
      // treat such a range alike.
      const min = bound();
      const max = bound();
      if (min !== undefined) row.min = min;
      if (max !== undefined) row.max = max;
      row.r = next() < 0.1 ? String(Math.floor(next() * 9000)) : Math.floor(next() * 9000);
      rows.push(next() < 0.05 ? 'broken' : JSON.stringify(row));
    }
    return buildRateTable({ list: rows });
  }

  it('agrees on generated tables and stones', () => {
    // Every draw comes from one sequence, so adding, removing or reordering a call to next changes
    // all the cases after it.
    const seed = 20240305;
    const next = mulberry32(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const outcomes = { selected: 0, none: 0, failed: 0 };
    for (let t = 0; t < 300; t++) {
      const table = next() < 0.05 ? undefined : randomTable(next);
      for (let q = 0; q < 40; q++) {
        const code = next() < 0.05 ? undefined : pick(codes);
        const clarity = pick(clarities);
        const color = pick(colors);
        const lower = pick(weights);
        // About half the queries are a single weight, as for a certified stone; the rest are
        // ranges, some with upper below lower.
        const upper = next() < 0.5 ? lower : pick(weights);
        const expected = walkRange(table, code, clarity, color, lower, upper);
        expect(lookupRange(table, code, clarity, color, lower, upper), `seed ${seed}, table ${t}, query ${q}`).toEqual(expected);
        outcomes[expected.kind] += 1;
      }
    }
    // The generated cases must reach every outcome, or the comparison proves little.
    expect(outcomes.selected).toBeGreaterThan(500);
    expect(outcomes.none).toBeGreaterThan(500);
    expect(outcomes.failed).toBeGreaterThan(500);
  });
});
