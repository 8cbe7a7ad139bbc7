// The four kinds of notice and their colours: the toast background (alpha 230, i.e.
// 90 % opacity) and the colour of the same notice drawn as an element of a page.

export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface NoticeStyle {
  /** Toast background, #RRGGBBAA. */
  readonly toastBackground: string;
  /** Background when drawn inside a page. */
  readonly inlineBackground: string;
  /** Only success and error notices inside a page offer a close control. */
  readonly closable: boolean;
}

const ALPHA_230 = 'E6';

// Darker shades of the four hues, so that the white text reads at 4.5:1 or more even where the
// toast lies over white (theme.test.ts checks them).
export const noticeStyles: Readonly<Record<NoticeKind, NoticeStyle>> = {
  success: { toastBackground: `#00756A${ALPHA_230}`, inlineBackground: '#00796B', closable: true },
  error: { toastBackground: `#D91A0C${ALPHA_230}`, inlineBackground: '#DF2E1B', closable: true },
  warning: { toastBackground: `#CA3100${ALPHA_230}`, inlineBackground: '#D73B0B', closable: false },
  info: { toastBackground: `#0A6AB6${ALPHA_230}`, inlineBackground: '#1976D2', closable: false },
};

/** How long each notice stays on screen. */
export const NOTICE_MS = 5000;

/** How long a notice stays at least before a later action's notice takes its place. */
export const NOTICE_READ_MS = 800;
