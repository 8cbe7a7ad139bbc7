/*
 * Checks the two pure decisions of the record budget: which write pays for a new record, given the
 * budget as stored, and whether two reads of the budget found the same state. Both are table tests
 * over small budget documents, with no store behind them.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_BUDGET_LIMIT, serverTimestamp, Timestamp, type DocMap } from '../backend/contract';
import { budgetSpend, sameBudget } from './budgetSpend';

const since = new Timestamp(1_766_400_000, 0);
/**
 * Both parameters are `unknown` so that rows can pass malformed values. The kind and id differ
 * from those in the expected writes, which shows that a spend names the new record.
 */
const stored = (count: unknown, at: unknown = since): DocMap => ({ since: at, count, kind: 'orders', id: 'o1' }) as DocMap;
const opens = { data: { since: serverTimestamp(), count: 1, kind: 'enquiry', id: 'e2' }, merge: false, opensWindow: true };
const continues = (count: number) => ({ data: { count, kind: 'enquiry', id: 'e2' }, merge: true, opensWindow: false });

describe('the budget write that pays for a record', () => {
  // The limit itself is the turning point: a count of the limit less one is raised to the limit in
  // the same window, while a count at the limit opens a new window at 1.
  it.each<[string, DocMap | null, object]>([
    ['no budget yet', null, opens],
    ['an empty window', stored(0), continues(1)],
    ['records left in the window', stored(RECORD_BUDGET_LIMIT - 1), continues(RECORD_BUDGET_LIMIT)],
    ['a full window', stored(RECORD_BUDGET_LIMIT), opens],
    ['more records than the limit', stored(RECORD_BUDGET_LIMIT + 3), opens],
    ['a window start that is no time', stored(3, '2026-12-22'), opens],
    ['a count that is no whole number', stored(2.5), opens],
    ['a count below zero', stored(-1), opens],
  ])('for %s', (_name, budget, expected) => {
    expect(budgetSpend(budget, 'enquiry', 'e2')).toEqual(expected);
  });
});

describe('two reads of the budget', () => {
  // The equal rows build separate Timestamp objects, so they pass only if times are compared by
  // value.
  it.each<[string, DocMap | null, DocMap | null, boolean]>([
    ['both missing', null, null, true],
    ['the same state read twice', stored(4, new Timestamp(5, 6)), stored(4, new Timestamp(5, 6)), true],
    ['one missing', null, stored(1), false],
    ['another count', stored(4), stored(5), false],
    ['another window', stored(1), stored(1, new Timestamp(7, 0)), false],
    ['another record named', stored(4), { ...stored(4), id: 'o2' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBudget(a, b)).toBe(same);
  });
});
