/*
 * Pins how nextRateTime stamps a new table: the clock, unless the newest table is at or slightly
 * past it, when one millisecond is added.
 */
import { describe, expect, it } from 'vitest';
import { nextRateTime } from './certifiedRateDocument';

const now = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

describe("a synchronised table's time", () => {
  it.each<[string, number | undefined, number]>([
    ['the clock, with no table before', undefined, now],
    ['the clock, after an older table', now - 5, now],
    ['just after a table stamped a little ahead', now + 60_000, now + 60_001],
    ['the clock, past a table stamped more than a day ahead', now + DAY + 1, now],
    ['the clock, past a table whose time is no whole number', Number.MAX_SAFE_INTEGER + 2, now],
  ])('%s', (_case, newest, expected) => {
    // The added 0.4 must be floored away, since toBe wants the whole number.
    expect(nextRateTime(now + 0.4, newest)).toBe(expected);
  });
});
