import { useState } from 'react';
import { noticeStyles, type NoticeKind } from './noticeKinds';
import './notices.css';

export interface InlineNoticeProps {
  kind: NoticeKind;
  text: string;
  /** Called after the close control (success and error only) has removed the notice. */
  onClose?: () => void;
}

/** A notice drawn as an element of a page; success and error notices can be closed at once. */
export function InlineNotice({ kind, text, onClose }: InlineNoticeProps) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  const style = noticeStyles[kind];
  return (
    <div className="gl-inline-notice" role={kind === 'error' ? 'alert' : 'status'} style={{ background: style.inlineBackground }}>
      <span className="gl-inline-notice-text">{text}</span>
      {style.closable && (
        <button
          type="button"
          className="gl-inline-notice-close"
          aria-label="Close"
          title="Close"
          onClick={() => {
            setOpen(false);
            onClose?.();
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}
