import { getConfig } from '../ionic';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLayerFocus } from '../focus/useLayerFocus';
import { noticeQueue } from '../notices/notices';
import type { NoticeQueue } from '../notices/noticeQueue';
import type { Page } from '../ports';
import { progressCenter } from '../progress/progressCenter';
import { BackLayers } from './backLayers';
import { BottomSheet } from './BottomSheet';
import { followLayers } from './followLayers';
import { layeredHistory } from './layeredHistory';
import { NavigatorContext } from './navigatorContext';
import { PageCoveredContext } from './pageCovered';
import { hiddenEntries, PageStack, type StackEntry } from './pageStack';
import { shownScreens } from './shownScreens';
import './navigation.css';

/** Ionic's priority for the hardware back button: above its router (0), below menus (99) and overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

export interface NavigatorHostProps {
  /** The root page, for a host that makes its own navigator. */
  root?: Page;
  /** A navigator made beforehand (start-up hands the same one to the root's model). */
  navigator?: PageStack;
  /** While true, back navigation closes nothing; the progress notice blocks it unless given. */
  isBlocked?: () => boolean;
  /** Told of every change of the screens shown, so notices of a screen left behind stop waiting. */
  notices?: NoticeQueue;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Draws the root page and the pages and sheets opened over it. Lower pages stay mounted
 * (their state is kept) but are hidden and take no input. The browser's back button and
 * the platform's back button close the top page or sheet.
 */
export function NavigatorHost({ root, navigator, isBlocked = () => progressCenter.blocking, notices = noticeQueue }: NavigatorHostProps) {
  const [stack] = useState(() => navigator ?? new PageStack(root ?? <div />));
  const snapshot = useSyncExternalStore(stack.subscribe, () => stack.snapshot, () => stack.snapshot);
  const blocked = useLatest(isBlocked);

  useEffect(() => {
    const report = () => notices.screensShown(shownScreens(stack.snapshot));
    report();
    return stack.subscribe(report);
  }, [stack, notices]);

  useEffect(() => {
    // The side menu and the dialogs lie above every page: back closes them first.
    const layers = new BackLayers();
    const stopLayers = followLayers(document, layers);
    const history = layeredHistory(window.history, stack, layers, blocked, (callback) => {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    });
    const onPopState = (event: PopStateEvent) => history.popped(event.state);
    const onBackButton = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, (next) => {
        if (blocked()) return;
        if (stack.depth > 0) stack.pop();
        else next();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      history.stop();
      stopLayers();
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [stack, blocked]);

  const hidden = hiddenEntries(snapshot);
  const animated = getConfig()?.getBoolean('animated', true) ?? true;
  const front = snapshot.entries.length;
  const layers = [snapshot.root, ...snapshot.entries].map((entry: StackEntry, index) =>
    entry.kind === 'sheet' ? (
      <BottomSheet key={entry.id} inset={entry.inset} hidden={hidden.has(entry.id)} inFront={index === front} animated={animated} onDismiss={() => stack.close(entry.id)}>
        {entry.page}
      </BottomSheet>
    ) : (
      <PageLayer key={entry.id} hidden={hidden.has(entry.id)} inFront={index === front} entering={animated && index > 0}>
        {entry.page}
      </PageLayer>
    ),
  );
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="gl-nav">{layers}</div>
    </NavigatorContext.Provider>
  );
}

function PageLayer({ hidden, inFront, entering, children }: { hidden: boolean; inFront: boolean; entering: boolean; children: ReactNode }) {
  const classes = ['ion-page', 'gl-nav-page', hidden ? 'gl-nav-hidden' : '', entering ? 'gl-nav-enter' : ''].filter(Boolean).join(' ');
  const layer = useRef<HTMLDivElement>(null);
  useLayerFocus(layer, inFront);
  return (
    <div ref={layer} className={classes} inert={hidden} aria-hidden={hidden || undefined}>
      <PageCoveredContext.Provider value={hidden}>{children}</PageCoveredContext.Provider>
    </div>
  );
}

/** A stable function that always calls the latest one given. */
function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
