import { useEffect, useRef } from 'react';
import { noticeQueue } from './notices';
import type { NoticeQueue } from './noticeQueue';

/** For the root page's own screen changes (the sign-in gate's): a change leaves the screen before it. */
export function useRootScreen(screen: string, queue: NoticeQueue = noticeQueue): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    queue.rootScreenChanged();
  }, [screen, queue]);
}
