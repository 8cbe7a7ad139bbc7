import { IonToast } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { useObservable } from '../observables/useObservable';
import { noticeStyles } from './noticeKinds';
import { noticeQueue } from './notices';
import type { Notice, NoticeQueue } from './noticeQueue';
import './notices.css';

/** Draws the queue's current notice as a toast at the bottom centre. Mount once, at the application root. */
export function NoticeHost({ queue = noticeQueue }: { queue?: NoticeQueue }) {
  const notice = useObservable(queue.current$, queue.current);
  // While the last notice fades out it keeps its text and colour.
  const [last, setLast] = useState<Notice | null>(null);
  if (notice !== null && notice !== last) setLast(notice);
  const drawn = notice ?? last;
  const style = drawn === null ? undefined : ({ '--background': noticeStyles[drawn.kind].toastBackground } as CSSProperties);
  return (
    <IonToast
      isOpen={notice !== null}
      message={drawn?.text ?? ''}
      position="bottom"
      cssClass={drawn === null ? 'gl-notice' : ['gl-notice', `gl-notice-${drawn.kind}`]}
      style={style}
    />
  );
}
