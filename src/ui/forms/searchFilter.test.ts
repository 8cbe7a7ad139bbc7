/*
 * Checks the filter over plain texts, over records that match only through itemAsString, and over
 * numbers that can match either way, then the text shown for a single item.
 */
import { describe, expect, it } from 'vitest';
import { filterItems, itemText } from './searchFilter';

const statuses = ['open', 'cancel', 'complete', 'all'];
const queries = [
  { docId: 'q1', title: 'ROUND 1.00 D FL' },
  { docId: 'q2', title: 'PEAR 0.50 G VS1' },
  { docId: 'q3', title: 'round 2.00 e if' },
];
const byTitle = (q: { title: string }) => q.title;

describe('searchable drop-down filtering', () => {
  it.each([
    ['', statuses],
    ['c', ['cancel', 'complete']],
    ['C', ['cancel', 'complete']],
    ['PLE', ['complete']],
    ['x', []],
    [' ', []],
  ])('texts filtered by "%s"', (typed, expected) => {
    expect(filterItems(statuses, typed)).toEqual(expected);
  });

  // The last two find nothing because a record has no own text: neither '[object Object]' nor its
  // key names are searched.
  it.each([
    ['round', ['q1', 'q3']],
    ['0.5', ['q2']],
    ['object', []],
    ['docid', []],
  ])('records filtered by itemAsString with "%s"', (typed, ids) => {
    expect(filterItems(queries, typed, byTitle).map((q) => q.docId)).toEqual(ids);
  });

  it('an item matches by its own text even when itemAsString writes it otherwise', () => {
    const ranges = [0.07, 0.13, 1.5];
    const asRange = (x: number) => `${x} ct`;
    expect(filterItems(ranges, '0.1', asRange)).toEqual([0.13]);
    expect(filterItems(ranges, 'ct', asRange)).toEqual(ranges);
  });

  it('does not change the list it is given', () => {
    const list = [...statuses];
    // The push lands in the array filterItems returns, which is a new one, so the four texts of
    // the list stay as they were.
    filterItems(list, 'o').push('extra');
    expect(list).toEqual(statuses);
  });

  it('an item is shown by itemAsString, else by its own text', () => {
    expect(itemText(queries[0], byTitle)).toBe('ROUND 1.00 D FL');
    expect(itemText(42)).toBe('42');
    expect(itemText({ a: 1 })).toBe('');
  });
});
