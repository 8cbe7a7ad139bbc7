/*
 * Drives the click throttle with a hand-set clock, so the one-second gap is tested to the
 * millisecond without waiting. The cases cover both sides of the limit, the first click, and two
 * buttons sharing one throttle.
 */
import { describe, expect, it } from 'vitest';
import { ClickThrottle } from './sclick';

function throttleAt(start: number) {
  let now = start;
  const throttle = new ClickThrottle(() => now);
  // The comma expression moves the clock first and then checks, so the click is judged at the
  // given time.
  return { throttle, at: (ms: number) => ((now = ms), throttle.check()) };
}

describe('Sclick click throttle', () => {
  it.each([
    // clicks at these times → accepted?
    [[0, 999], [true, false]],
    [[0, 1000], [true, true]],
    [[0, 1, 500, 999], [true, false, false, false]],
    // refused clicks do not move the stored time: 1000 counts from 0, not from 600
    [[0, 600, 1000], [true, false, true]],
    [[0, 999, 1000, 1999, 2000], [true, false, true, false, true]],
    [[0, 1000, 1999, 2000], [true, true, false, true]],
  ])('clicks at %j → %j', (times, expected) => {
    const { at } = throttleAt(times[0]);
    expect(times.map(at)).toEqual(expected);
  });

  // With no stored time there is nothing to subtract from, so even a clock at 0 passes.
  it('the first click of the process is accepted whatever the clock reads', () => {
    expect(throttleAt(0).throttle.check()).toBe(true);
    expect(throttleAt(1_700_000_000_000).throttle.check()).toBe(true);
  });

  it('all standard buttons share one key: a press on another button inside the second is refused', () => {
    let now = 5000;
    const shared = new ClickThrottle(() => now);
    const saveButton = () => shared.check();
    const continueButton = () => shared.check();
    expect(saveButton()).toBe(true);
    // 5999 - 5000 is 999, still under the gap; at 6000 the difference is exactly 1000 and the
    // press is accepted.
    now = 5999;
    expect(continueButton()).toBe(false);
    now = 6000;
    expect(continueButton()).toBe(true);
  });
});
