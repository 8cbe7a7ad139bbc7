// Zoom of the certificate viewer, as a multiple of the viewer's width (1 = fit width). Pages are
// drawn again at each level, so the text stays sharp; the top level keeps canvases within what
// phones draw.

export const FIT_WIDTH = 1;

export const ZOOM_LEVELS: readonly number[] = [0.5, 0.75, FIT_WIDTH, 1.5, 2, 3];

/** The next level up, or the top one; a level between two steps goes to the next above it. */
export function zoomIn(zoom: number): number {
  return ZOOM_LEVELS.find((level) => level > zoom) ?? ZOOM_LEVELS[ZOOM_LEVELS.length - 1];
}

/** The next level down, or the lowest one. */
export function zoomOut(zoom: number): number {
  return [...ZOOM_LEVELS].reverse().find((level) => level < zoom) ?? ZOOM_LEVELS[0];
}

export function canZoomIn(zoom: number): boolean {
  return zoom < ZOOM_LEVELS[ZOOM_LEVELS.length - 1];
}

export function canZoomOut(zoom: number): boolean {
  return zoom > ZOOM_LEVELS[0];
}

/** The scroll offset that keeps the same point of the pages at the viewer's centre after a zoom. */
export function keptScroll(offset: number, viewSize: number, from: number, to: number): number {
  return Math.max(0, ((offset + viewSize / 2) * to) / from - viewSize / 2);
}
