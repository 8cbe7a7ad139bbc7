/** Below this, a shrunken visual viewport is browser furniture (an address bar), not a keyboard. */
const MIN_KEYBOARD_PX = 80;

/**
 * The on-screen keyboard's height from the layout and visual viewports: the part of the
 * layout viewport that the visual one no longer covers at the bottom. Pinch zoom is not
 * a keyboard, and a browser that resizes the layout viewport for the keyboard needs none.
 */
export function keyboardInset(layoutHeight: number, visualHeight: number, visualOffsetTop: number, scale = 1): number {
  if (Math.abs(scale - 1) > 0.01) return 0;
  const covered = Math.round(layoutHeight - visualHeight - visualOffsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}
