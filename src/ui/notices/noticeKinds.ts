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

export const noticeStyles: Readonly<Record<NoticeKind, NoticeStyle>> = {
  success: { toastBackground: `#009688${ALPHA_230}`, inlineBackground: '#00796B', closable: true },
  error: { toastBackground: `#F44336${ALPHA_230}`, inlineBackground: '#e74c3c', closable: true },
  warning: { toastBackground: `#FF5722${ALPHA_230}`, inlineBackground: '#F4511E', closable: false },
  info: { toastBackground: `#2196F3${ALPHA_230}`, inlineBackground: '#1976D2', closable: false },
};

/** How long each notice stays on screen. */
export const NOTICE_MS = 5000;
