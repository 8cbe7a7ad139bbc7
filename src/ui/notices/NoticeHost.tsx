import { IonToast } from '../ionic';
import { useState, type CSSProperties } from 'react';
import { bottomBarLift, type BottomBarLift } from '../bottomBar/bottomBarLift';
import { useObservable } from '../observables/useObservable';
import { noticeStyles } from './noticeKinds';
import { noticeQueue } from './notices';
import type { Notice, NoticeQueue } from './noticeQueue';
import './notices.css';

/**
 * Draws the queue's current notice as a toast at the bottom centre, above the bottom bar of
 * the screen it is shown on. Mount once, at the application root.
 */
export function NoticeHost({ queue = noticeQueue, lift = bottomBarLift }: { queue?: NoticeQueue; lift?: BottomBarLift }) {
  const notice = useObservable(queue.current$, queue.current);
  const barReach = useObservable(lift.lift$, lift.current);
  // While the last notice fades out it keeps its text and colour.
  const [last, setLast] = useState<Notice | null>(null);
  if (notice !== null && notice !== last) setLast(notice);
  const drawn = notice ?? last;
  // The toast sits at the bottom of its own box: a shorter box lifts it above the bar, at once
  // also for a notice already shown.
  const style = {
    ...(drawn === null ? {} : { '--background': noticeStyles[drawn.kind].toastBackground }),
    ...(barReach > 0 ? { height: `calc(100% - ${barReach}px)` } : {}),
  } as CSSProperties;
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
