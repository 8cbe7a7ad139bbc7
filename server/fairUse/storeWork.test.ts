/*
 * Checks how written data is turned into budget units: fields are counted through nested maps and
 * lists, then divided by `FIELDS_PER_UNIT` and rounded down.
 */
import { describe, expect, it } from 'vitest';
import { deleteField, Timestamp, type WriteValue } from '../../src/backend/contract';
import { FIELDS_PER_UNIT, storeWorkUnits } from './storeWork';

const fields = (n: number): Record<string, number> => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));

describe('what a write costs the store', () => {
  it.each<[string, WriteValue[], number]>([
    ['a cart toggle', [{ cart: { GL100001: '{"ReportNo":"GL100001"}' } }], 0],
    ['one unit per so many fields', [fields(FIELDS_PER_UNIT)], 1],
    ["the fields of maps and of maps in lists, not the lists' items", [{ a: { b: 1, c: [{ d: 1 }, 2, 3] } }, fields(FIELDS_PER_UNIT - 4)], 1],
    ['a document of 20,000 fields', [fields(20_000)], 20_000 / FIELDS_PER_UNIT],
    ['markers and timestamps are values, not fields', [{ gone: deleteField(), at: new Timestamp(1, 0) }], 0],
  ])('%s', (_case, data, units) => {
    // In the nested case `a`, `b`, `c` and `d` make four fields, and the 46 beside them reach
    // exactly 50, one unit.
    expect(storeWorkUnits(data)).toBe(units);
  });
});
