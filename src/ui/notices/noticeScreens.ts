// Which screen a notice belongs to: the one in front when it was asked for (or, asked for in the
// same turn as a change of screens, the one in front after it). A notice still waiting when its
// screen is no longer shown would speak of something the customer has left.

/** A screen as the navigator counts them: one id per opened page or sheet. */
export type ScreenId = number;

/** The screens drawn now: the one in front (new notices belong to it) and every one still visible. */
export interface ShownScreens {
  readonly front: ScreenId;
  /** Includes `front`; a page under a sheet stays shown, a page under a page does not. */
  readonly visible: ReadonlySet<ScreenId>;
  /** The root page, whose content (the sign-in gate's screen) changes in place. */
  readonly root: ScreenId;
}

/** The waiting notices whose screen is still shown, in their order. */
export function stillShown<T extends { readonly screen: ScreenId }>(waiting: readonly T[], shown: ShownScreens): T[] {
  return waiting.filter((notice) => shown.visible.has(notice.screen));
}

/** Before the navigator reports anything, everything belongs to one screen. */
export const FIRST_SCREEN: ShownScreens = { front: 0, visible: new Set([0]), root: 0 };
