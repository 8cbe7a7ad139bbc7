/*
 * Pins the zoom steps, their two ends and the scroll correction after a zoom, all pure functions.
 */
import { describe, expect, it } from 'vitest';
import { canZoomIn, canZoomOut, FIT_WIDTH, keptScroll, zoomIn, zoomOut } from './certificateZoom';

describe('certificate zoom', () => {
  it.each([
    // zoom → in, out
    [FIT_WIDTH, 1.5, 0.75],
    [0.5, 0.75, 0.5],
    [3, 3, 2],
    [1.2, 1.5, FIT_WIDTH],
  ])('from %s: in %s, out %s', (zoom, up, down) => {
    expect(zoomIn(zoom)).toBe(up);
    expect(zoomOut(zoom)).toBe(down);
  });

  it('the ends stop the buttons', () => {
    expect([canZoomIn(3), canZoomOut(3), canZoomIn(0.5), canZoomOut(0.5), canZoomIn(FIT_WIDTH), canZoomOut(FIT_WIDTH)]).toEqual([
      false,
      true,
      true,
      false,
      true,
      true,
    ]);
  });

  // Second row: the centre lies at 300 + 200 = 500, which halves to 250, and taking off 200 leaves
  // 50. Third row: 100 - 200 is negative, so it is clamped to 0.
  it.each([
    // offset, view, from, to → offset that keeps the centre
    [0, 400, 1, 2, 200],
    [300, 400, 2, 1, 50],
    [0, 400, 2, 1, 0],
    [100, 400, 1, 1, 100],
  ])('scroll %s in a view of %s from ×%s to ×%s → %s', (offset, view, from, to, kept) => {
    expect(keptScroll(offset, view, from, to)).toBe(kept);
  });
});
