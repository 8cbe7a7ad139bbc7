// Where a wheel's items lie in its track, by arithmetic alone: a fling's frames read only the
// track's scroll offset, never an item's box.

/** The height of one item, in CSS px. */
export const ITEM_HEIGHT = 34;
/** The track's own height; the spacers before and after let the first and last items reach its centre. */
export const TRACK_HEIGHT = 200;
export const TRACK_SPACER = (TRACK_HEIGHT - ITEM_HEIGHT) / 2;
/** Items a Page Up or Page Down passes. */
export const PAGE_STEP = 5;

const clamp = (index: number, count: number) => Math.min(Math.max(0, count - 1), Math.max(0, index));

/** The item at the track's centre when it is scrolled by `scrollTop`: the nearest, within the items. */
export function indexAt(scrollTop: number, count: number): number {
  return clamp(Math.round(scrollTop / ITEM_HEIGHT), count);
}

/** The scroll offset that brings an item to the track's centre. */
export function offsetOf(index: number, count: number): number {
  return clamp(index, count) * ITEM_HEIGHT;
}

/** Where a key moves the wheel from `index`, or null where the key does not turn it (or it is already there). */
export function keyStep(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  const steps: Readonly<Record<string, number>> = { ArrowDown: index + 1, ArrowUp: index - 1, PageDown: index + PAGE_STEP, PageUp: index - PAGE_STEP, Home: 0, End: count - 1 };
  if (!(key in steps)) return null;
  const next = clamp(steps[key], count);
  return next === index ? null : next;
}
