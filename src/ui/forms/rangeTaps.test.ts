/*
 * Checks tapDay first as a table of single taps, then as a chain of two in which the range
 * returned by the first tap is the input of the second. The tests play the caller's part and pass
 * startsNew themselves.
 */
import { describe, expect, it } from 'vitest';
import { tapDay, type PickedRange } from './rangeTaps';

/**
 * Months are given as 1 to 12 and shifted to Date's zero-based ones, so d(25, 12) is local
 * midnight on 25 December 2026.
 */
const d = (day: number, month = 11, hour = 0) => new Date(2026, month - 1, day, hour);

describe('tapping days of a range', () => {
  it.each<[string, PickedRange | undefined, Date, boolean, PickedRange]>([
    ['the first tap after opening starts anew, whatever was shown', { from: d(24, 12), to: d(25, 12) }, d(1), true, { from: d(1) }],
    ['the first tap with nothing shown', undefined, d(1), true, { from: d(1) }],
    ['the second tap ends the range', { from: d(1) }, d(25, 12), false, { from: d(1), to: d(25, 12) }],
    ['a second tap before the first day swaps them', { from: d(20) }, d(3), false, { from: d(3), to: d(20) }],
    ['the same day twice is a one-day range', { from: d(5) }, d(5, 11, 14), false, { from: d(5), to: d(5, 11, 14) }],
    ['a tap after a whole range starts anew', { from: d(1), to: d(5) }, d(9), false, { from: d(9) }],
  ])('%s', (_name, current, tapped, startsNew, next) => {
    expect(tapDay(current, tapped, startsNew)).toEqual(next);
  });

  it('two taps from the opened default range choose exactly those days', () => {
    const opened: PickedRange = { from: d(24, 12), to: d(25, 12) };
    const first = tapDay(opened, d(1), true);
    expect(tapDay(first, d(25, 12), false)).toEqual({ from: d(1), to: d(25, 12) });
  });
});
