/*
 * Pins how one query with a long any-of list becomes several, and how their answers become one
 * again. The parts made by splitAnyOf are inspected as plain criteria, and mergeParts gets answers
 * written by hand, so no store is needed and each half is checked apart. The last case covers the
 * text comparison that settles ties by document id.
 */
import { describe, expect, it } from 'vitest';
import { CollectionQuery, Timestamp, type QueryDocument } from '../contract';
import { MAX_ANY_OF_VALUES, mergeParts, splitAnyOf } from './anyOfSplit';
import { compareText } from './valueOrder';

const reportNos = (n: number) => Array.from({ length: n }, (_, i) => `R${i}`);

describe('splitAnyOf', () => {
  it('leaves a query within the store\'s bound as it is', () => {
    // Exactly 30 values still fit, as splitting starts above the bound.
    const criteria = new CollectionQuery('orders').where('userId', '==', 'u1').where('reportNoList', 'array-contains-any', reportNos(MAX_ANY_OF_VALUES)).criteria;
    expect(splitAnyOf(criteria)).toEqual([criteria]);
  });

  it('asks a longer list in slices, every other condition repeated', () => {
    const criteria = new CollectionQuery('orders').where('userId', '==', 'u1').where('reportNoList', 'array-contains-any', reportNos(65)).orderBy('entTime', 'desc').limit(10).criteria;
    const parts = splitAnyOf(criteria);
    // 65 values in steps of 30 start slices at 0, 30 and 60, which leaves 5 for the last.
    expect(parts.map((p) => (p.filters[1].value as string[]).length)).toEqual([30, 30, 5]);
    expect(parts.flatMap((p) => p.filters[1].value as string[])).toEqual(reportNos(65));
    for (const part of parts) {
      expect(part.filters[0]).toEqual({ field: 'userId', op: '==', value: 'u1' });
      expect(part.orderBy).toEqual({ field: 'entTime', direction: 'desc' });
      expect(part.limit).toBe(10);
    }
  });
});

describe('mergeParts', () => {
  const at = (id: string, seconds: number): QueryDocument => ({ id, data: { entTime: new Timestamp(seconds, 0) } });

  it('gives each document once, newest first, cut to the limit', () => {
    const criteria = new CollectionQuery('orders').orderBy('entTime', 'desc').limit(3).criteria;
    const merged = mergeParts(criteria, [
      [at('a', 30), at('b', 10)],
      [at('c', 20), at('a', 30), at('d', 5)],
    ]);
    // The union holds a at 30, c at 20, b at 10 and d at 5. The a found in both parts counts once,
    // and the limit of 3 then drops d.
    expect(merged.map((d) => d.id)).toEqual(['a', 'c', 'b']);
  });

  it('breaks ties by document id in the direction of the ordering, and orders unordered answers by id', () => {
    const desc = new CollectionQuery('orders').orderBy('entTime', 'desc').criteria;
    // x and y tie at 1, and the descending order turns their ids round as well, so y comes before
    // x.
    expect(mergeParts(desc, [[at('x', 1)], [at('y', 1)], [at('w', 2)]]).map((d) => d.id)).toEqual(['w', 'y', 'x']);
    const unordered = new CollectionQuery('orders').criteria;
    // With no ordering the times are ignored: b leads by its id although its time is the latest.
    expect(mergeParts(unordered, [[at('m', 1)], [at('b', 9), at('z', 0)]]).map((d) => d.id)).toEqual(['b', 'm', 'z']);
  });

  it('orders mixed kinds as the store does: null, booleans, numbers, timestamps, texts', () => {
    const criteria = new CollectionQuery('c').orderBy('v').criteria;
    const doc = (id: string, v: QueryDocument['data'][string]): QueryDocument => ({ id, data: { v } });
    // The kinds are scattered over both parts, so the expected order can come only from the
    // merge's sort; NaN goes before 2.
    const merged = mergeParts(criteria, [[doc('t', 'a'), doc('n', 2)], [doc('ts', new Timestamp(0, 0)), doc('z', null), doc('b', true), doc('nan', NaN)]]);
    expect(merged.map((d) => d.id)).toEqual(['z', 'b', 'nan', 'n', 'ts', 't']);
  });
});

it('compares texts by code point, as the store does, not by UTF-16 unit', () => {
  // U+FF21 is one unit above the surrogates that encode U+1F48E.
  expect(compareText('\uFF21', '\u{1F48E}')).toBeLessThan(0);
  expect(compareText('ab', 'abc')).toBeLessThan(0);
});
