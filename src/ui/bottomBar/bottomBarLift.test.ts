/*
 * Checks the reach calculation against a viewport 844 px high, then takes one lift through two
 * overlapping bars. The second part records what subscribers receive, so repeated values and
 * hidden changes show up as missing entries.
 */
import { describe, expect, it } from 'vitest';
import { BottomBarLift, reachFromBottom } from './bottomBarLift';

describe('reachFromBottom', () => {
  it.each<[string, number, number, number]>([
    ['a bar at the bottom edge', 764, 844, 80],
    ['a bar above another strip', 700, 780, 144],
    ['a bar partly scrolled in', 820, 900, 24],
    ['a bar below the screen', 844, 924, 0],
    ['a bar above the screen', -90, -10, 0],
    ['a bar taller than the screen', -10, 900, 844],
    ['an empty bar', 800, 800, 0],
    ['fractions round up', 763.4, 844, 81],
  ])('%s', (_name, top, bottom, reach) => {
    // A top of 820 gives 844 - 820 = 24, a top of -10 is clamped to 0 and gives 844, and 763.4
    // leaves 80.6, rounded up to 81.
    expect(reachFromBottom({ top, bottom }, 844)).toBe(reach);
  });
});

describe('BottomBarLift', () => {
  it('lifts by the highest bar drawn, follows changes and drops removed bars', () => {
    const lift = new BottomBarLift();
    const seen: number[] = [];
    lift.lift$.subscribe((value) => seen.push(value));
    const checkout = lift.register();
    checkout.set(72);
    const tile = lift.register();
    tile.set(100);
    tile.set(100);
    // Emits nothing, because the tile's 100 is still the maximum; the 80 appears only once the
    // tile is removed.
    checkout.set(80);
    tile.remove();
    expect(lift.current).toBe(80);
    checkout.remove();
    // A removed bar's late measurement changes nothing.
    checkout.set(500);
    expect(seen).toEqual([0, 72, 100, 80, 0]);
  });
});
