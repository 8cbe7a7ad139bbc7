/*
 * Checks the keyboard height worked out from viewport sizes: 844 - 508 - 20 gives 316, while a
 * difference of 54 or a doubled scale gives 0.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboardInset';

describe('keyboardInset', () => {
  it.each([
    // layout height, visual height, visual offset, scale → inset
    [844, 844, 0, 1, 0],
    [844, 508, 0, 1, 336],
    [844, 508, 20, 1, 316],
    [844, 790, 0, 1, 0],
    [844, 422, 0, 2, 0],
    [508, 508, 0, 1, 0],
  ])('layout %i, visual %i at %i, scale %i → %i', (layout, visual, offset, scale, inset) => {
    expect(keyboardInset(layout, visual, offset, scale)).toBe(inset);
  });
});
