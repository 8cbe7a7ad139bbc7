/*
 * Checks the map of hold ends that KeptStones replaces on each change, and the texts built from
 * those times. Times are passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { heldForYouText, KeptStones, timeLeftText } from './keptStones';

describe('the stones held for the customer', () => {
  it('follows the hold, the finder rows and the end of each hold by the backend time', () => {
    const kept = new KeptStones();
    kept.kept('GL1', 5_000);
    kept.learn([
      { ReportNo: 'GL2', Status: 'Hold', HeldForYouUntil: 9_000 },
      { ReportNo: 'GL1', Status: 'Avail' },
      { ReportNo: 'GL3', Status: 'Hold' },
    ]);
    // GL1's row has no end, which drops its earlier hold; GL3 has none either, and its "Hold"
    // status alone adds nothing.
    expect([...kept.state.value]).toEqual([['GL2', 9_000]]);
    expect([kept.untilOf('GL2', 8_999), kept.untilOf('GL2', 9_000), kept.untilOf('GL3', 0)]).toEqual([9_000, null, null]);
    kept.ended('GL2');
    expect(kept.state.value.size).toBe(0);
  });

  // Seconds round up, so 61,500 ms counts as 62 seconds and reads 1:02.
  it.each<[number, string]>([
    [86_400_000, '24:00:00 left'],
    [3_600_000 - 1, '1:00:00 left'],
    [3_599_000, '59:59 left'],
    [61_500, '1:02 left'],
    [400, '0:01 left'],
    [0, '0:00 left'],
    [-5_000, '0:00 left'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });

  it('says the end in local hours and minutes', () => {
    expect(heldForYouText(new Date(2026, 11, 25, 15, 40, 30).getTime())).toBe('Held for you until 15:40');
  });
});
