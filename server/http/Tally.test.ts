/*
 * Checks what a Tally answers and its two totals: a refused take leaves both as they were, and a
 * key given back in full no longer counts as a holder.
 */
import { describe, expect, it } from 'vitest';
import { Tally } from './Tally';

describe('Tally', () => {
  it('takes up to the limit per key, each key on its own, and keeps only keys that hold something', () => {
    const tally = new Tally<string>();
    expect([tally.take('a', 2), tally.take('a', 2), tally.take('a', 2), tally.take('b', 2)]).toEqual([true, true, false, true]);
    expect([tally.of('a'), tally.of('b'), tally.sum, tally.holders]).toEqual([2, 1, 3, 2]);
    tally.give('b');
    expect([tally.sum, tally.holders]).toEqual([2, 1]);
  });

  it('takes an amount only when all of it fits, and never gives back more than was taken', () => {
    const tally = new Tally<string>();
    expect(tally.take('a', 10, 7)).toBe(true);
    expect(tally.take('a', 10, 4)).toBe(false);
    expect(tally.of('a')).toBe(7);
    tally.give('a', 7);
    // The second give finds nothing held, so the sum stays 0 instead of falling to -7.
    tally.give('a', 7);
    expect([tally.of('a'), tally.sum, tally.holders]).toEqual([0, 0, 0]);
    expect(tally.take('a', 10, 10)).toBe(true);
  });
});
