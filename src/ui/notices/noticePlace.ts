// Where a notice is drawn: at the bottom centre, above the bottom bar, unless it would lie over
// the control the customer just used; then at the top.

export type NoticePlace = 'bottom' | 'top';

/** A rectangle's top and bottom, in px from the top of the viewport. */
export interface Extent {
  readonly top: number;
  readonly bottom: number;
}

/** The notice's drawing: 18 px text at 1.3 line height, 14 px padding above and below, 8 to 10 px from the edge. */
const LINE_PX = 18 * 1.3;
const PADDING_PX = 2 * 16;
const EDGE_PX = 10;
/** A generous mean width of one character of 18 px text, so a long text is not taken for a short one. */
const CHAR_PX = 9.5;
/** The notice's side margins and inner padding together. */
const SIDE_PX = 32 + 32;

/** How tall the notice with this text may be drawn, with its distance from the edge, for a viewport this wide. */
export function noticeHeight(text: string, viewportWidth: number): number {
  const perLine = Math.max(8, Math.floor((viewportWidth - SIDE_PX) / CHAR_PX));
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return Math.ceil(lines * LINE_PX + PADDING_PX + EDGE_PX);
}

/**
 * The bottom unless the control (its extent on screen, null when none or no longer drawn) reaches
 * into the band the notice takes above the bottom bar (`lift` px from the bottom edge).
 */
export function noticePlace(control: Extent | null, viewportHeight: number, lift: number, height: number): NoticePlace {
  if (control === null || control.bottom <= control.top) return 'bottom';
  const bandBottom = viewportHeight - lift;
  const bandTop = bandBottom - height;
  return control.bottom > bandTop && control.top < bandBottom ? 'top' : 'bottom';
}
