/*
 * Checks the wait texts at the edges where one unit gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import { waitText } from './waitText';

describe('waitText', () => {
  it.each([
    [0, '1 second'],
    [1, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [59_000, '59 seconds'],
    [59_001, '1 minute'],
    [60_001, '2 minutes'],
    [59 * 60_000, '59 minutes'],
    [59 * 60_000 + 1, '1 hour'],
    [3 * 60 * 60_000 + 1, '4 hours'],
  ])('says %i ms as "%s", rounded up', (ms, text) => {
    // Rounding goes in stages: 60,001 ms become 61 seconds, then 2 minutes.
    expect(waitText(ms)).toBe(text);
  });
});
