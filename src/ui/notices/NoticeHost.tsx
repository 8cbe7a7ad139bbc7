import { IonToast } from '../ionic';
import { useMemo, useState, type CSSProperties } from 'react';
import { bottomBarLift, type BottomBarLift } from '../bottomBar/bottomBarLift';
import { useObservable } from '../observables/useObservable';
import { noticeStyles } from './noticeKinds';
import { noticeHeight, noticePlace, type NoticePlace } from './noticePlace';
import { noticeQueue } from './notices';
import type { Notice, NoticeQueue } from './noticeQueue';
import { useLastControl } from './useLastControl';
import './notices.css';

/** The control's place on screen now, or null when it is no longer drawn. */
function extentOf(control: Element | null): { top: number; bottom: number } | null {
  if (control === null || !control.isConnected) return null;
  const rect = control.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}

/**
 * Draws the queue's current notice as a toast at the bottom centre, above the bottom bar of
 * the screen it is shown on, or at the top when it would cover the control just used (also one
 * used while it shows). Mount once, at the application root.
 */
export function NoticeHost({ queue = noticeQueue, lift = bottomBarLift }: { queue?: NoticeQueue; lift?: BottomBarLift }) {
  const notice = useObservable(queue.current$, queue.current);
  const barReach = useObservable(lift.lift$, lift.current);
  const used = useLastControl(notice !== null);
  // While the last notice fades out it keeps its text, colour and place.
  const [last, setLast] = useState<{ notice: Notice; place: NoticePlace } | null>(null);
  const place = useMemo<NoticePlace>(() => {
    if (notice === null) return 'bottom';
    return noticePlace(extentOf(used.control), window.innerHeight, barReach, noticeHeight(notice.text, window.innerWidth));
    // A new use of a control places the notice again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice?.id, notice?.text, used.uses, barReach]);
  if (notice !== null && (notice.id !== last?.notice.id || place !== last.place)) setLast({ notice, place });
  const drawn = notice === null ? last : { notice, place };
  // The toast sits at the bottom of its own box: a shorter box lifts it above the bar, at once
  // also for a notice already shown.
  const style = {
    ...(drawn === null ? {} : { '--background': noticeStyles[drawn.notice.kind].toastBackground }),
    ...(barReach > 0 && drawn?.place !== 'top' ? { height: `calc(100% - ${barReach}px)` } : {}),
  } as CSSProperties;
  return (
    <IonToast
      // A new notice, or a new place, is a new toast: one that is open keeps the place it opened at.
      key={drawn === null ? 'none' : `${drawn.notice.id}:${drawn.place}`}
      isOpen={notice !== null}
      message={drawn?.notice.text ?? ''}
      position={drawn?.place ?? 'bottom'}
      cssClass={drawn === null ? 'gl-notice' : ['gl-notice', `gl-notice-${drawn.notice.kind}`]}
      style={style}
    />
  );
}
