/*
 * Holds `mayMatch` to a one-sided promise: false must be certain, while true may be too generous.
 * The table fixes the answer for single documents, including cases left to the store. The last
 * test runs real queries on an in-memory store and demands true for every document they return.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap, type QuerySpec } from '../../src/backend/contract';
import { DocumentDatabase } from '../store/DocumentDatabase';
import { mayMatch } from './queryMatch';

/**
 * A name absent from `data` reads as undefined, which the matcher takes as a missing field. The
 * two document id cases rely on the default 'd1'.
 */
const doc = (data: DocMap, id = 'd1') => ({ id, field: (name: string) => data[name] });
const eq = (field: string, value: QuerySpec['filters'][number]['value']): QuerySpec => ({ filters: [{ field, op: '==', value }] });

describe('mayMatch: a sure "no" only where the store would leave the document out', () => {
  it.each([
    { name: 'equal text', criteria: eq('type', 'certified'), data: { type: 'certified' }, may: true },
    { name: 'other text', criteria: eq('type', 'certified'), data: { type: 'loose' }, may: false },
    { name: 'missing field', criteria: eq('type', 'certified'), data: {}, may: false },
    { name: 'a number is not its text', criteria: eq('n', 1), data: { n: '1' }, may: false },
    { name: 'a list does not equal its element', criteria: eq('t', 'a'), data: { t: ['a'] }, may: false },
    { name: 'null equals null', criteria: eq('t', null), data: { t: null }, may: true },
    { name: 'the same instant', criteria: eq('at', new Timestamp(5, 0)), data: { at: new Timestamp(5, 0) }, may: true },
    { name: 'number in range', criteria: { filters: [{ field: 'n', op: '>=', value: 2 }] }, data: { n: 3 }, may: true },
    { name: 'number below range', criteria: { filters: [{ field: 'n', op: '>=', value: 2 }] }, data: { n: 1 }, may: false },
    { name: 'text range is left to the store', criteria: { filters: [{ field: 's', op: '<=', value: 'b' }] }, data: { s: 'z' }, may: true },
    { name: 'any-of needs a list', criteria: { filters: [{ field: 'r', op: 'array-contains-any', value: ['a'] }] }, data: { r: 'a' }, may: false },
    { name: 'any-of on a list is left to the store', criteria: { filters: [{ field: 'r', op: 'array-contains-any', value: ['a'] }] }, data: { r: ['b'] }, may: true },
    { name: 'ordered field missing', criteria: { filters: [], orderBy: { field: 'pTm', direction: 'desc' } }, data: { type: 'certified' }, may: false },
    { name: 'ordered field a list', criteria: { filters: [], orderBy: { field: 'pTm', direction: 'desc' } }, data: { pTm: [1] }, may: false },
    { name: 'document id', criteria: eq('__name__', 'd1'), data: {}, may: true },
    { name: 'another document id', criteria: eq('__name__', 'd2'), data: {}, may: false },
  ] as { name: string; criteria: QuerySpec; data: DocMap; may: boolean }[])('$name', ({ criteria, data, may }) => {
    expect(mayMatch(criteria, doc(data))).toBe(may);
  });

  it('a missing document matches nothing', () => {
    // With no filters and no order any present document would pass, so the false comes from the
    // missing document alone.
    expect(mayMatch({ filters: [] }, undefined)).toBe(false);
  });

  it("never says no to a document the store's query returns", () => {
    const store = new DocumentDatabase(':memory:');
    const values = [1, 2, -0, 'a', 'b', 'é', '😀', true, null, new Timestamp(1, 5), ['a', 1]];
    // Every document gets a number in `n`, because the queries order by it and a document without
    // the ordered field would drop out.
    values.forEach((v, i) => store.set(`c/d${i}`, { v, n: i }, false));
    let checked = 0;
    try {
      for (const value of values) {
        for (const op of ['==', '>=', '<='] as const) {
          // The list is stored but never used as a wanted value, and null is tried with equality
          // only.
          if (Array.isArray(value) || (value === null && op !== '==')) continue;
          const criteria: QuerySpec = { filters: [{ field: 'v', op, value }], orderBy: { field: 'n', direction: 'asc' } };
          // Only returned documents are checked; a true for one the store leaves out is allowed.
          for (const found of store.query('c', criteria)) {
            checked++;
            expect(mayMatch(criteria, { id: found.id, field: (name) => found.data[name] })).toBe(true);
          }
        }
      }
      // Without this the test would pass if the queries returned nothing. With 11 values, more
      // than 22 matches must have been compared.
      expect(checked).toBeGreaterThan(values.length * 2);
    } finally {
      // In `finally`, so the store is closed even when an expectation throws.
      store.close();
    }
  });
});
