/*
 * Checks the wheel's arithmetic with plain numbers and no elements: offset to item, item to
 * offset, and key to next item. The tables centre on the edges, where results are held within the
 * items or a key turns nothing.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_HEIGHT, indexAt, keyStep, offsetOf, PAGE_STEP, TRACK_HEIGHT, TRACK_SPACER } from './wheelTrack';

describe('wheelTrack', () => {
  it('lets the first and last items reach the track\'s centre', () => {
    // The spacer is (200 − 34) / 2 = 83, and half an item more makes 100, the middle of the track.
    expect(TRACK_SPACER + ITEM_HEIGHT / 2).toBe(TRACK_HEIGHT / 2);
  });

  it.each([
    // scroll offset, items → the item at the centre
    [0, 10, 0],
    [16.9, 10, 0],
    [17, 10, 1],
    [34, 10, 1],
    [50, 10, 1],
    [51.5, 10, 2],
    [9 * ITEM_HEIGHT, 10, 9],
    // overscroll and offsets past the end stay on the wheel's own items
    [-40, 10, 0],
    [20 * ITEM_HEIGHT, 10, 9],
    [100, 0, 0],
  ])('offset %d of %i items → item %i', (scrollTop, count, expected) => {
    // The change comes halfway between items: 16.9 / 34 is just under 0.5 and gives 0, while 17 /
    // 34 is exactly 0.5 and rounds up to 1.
    expect(indexAt(scrollTop, count)).toBe(expected);
  });

  it.each([
    [0, 10, 0],
    [3, 10, 3 * ITEM_HEIGHT],
    [12, 10, 9 * ITEM_HEIGHT],
    [-1, 10, 0],
  ])('item %i of %i lies at offset %d', (index, count, expected) => {
    expect(offsetOf(index, count)).toBe(expected);
    // The way back gives the clamped item: 12 of 10 lies at 306, which reads as item 9.
    expect(indexAt(expected, count)).toBe(Math.min(count - 1, Math.max(0, index)));
  });

  it.each<[string, number, number, number | null]>([
    // key, from, items → to (null: the key does not turn the wheel)
    ['ArrowDown', 3, 10, 4],
    ['ArrowUp', 3, 10, 2],
    ['ArrowDown', 9, 10, null],
    ['ArrowUp', 0, 10, null],
    ['PageDown', 3, 10, 3 + PAGE_STEP],
    ['PageDown', 7, 10, 9],
    ['PageUp', 7, 10, 7 - PAGE_STEP],
    ['PageUp', 2, 10, 0],
    ['Home', 7, 10, 0],
    ['End', 2, 10, 9],
    ['Home', 0, 10, null],
    ['End', 9, 10, null],
    ['ArrowLeft', 3, 10, null],
    ['Enter', 3, 10, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from item %i of %i → %s', (key, index, count, expected) => {
    // Steps are clamped before they are compared: PageDown from 7 aims at 12 and lands on 9, but
    // ArrowDown from 9 stays at 9 and so gives null.
    expect(keyStep(key, index, count)).toBe(expected);
  });
});
