import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLayerFocus } from '../focus/useLayerFocus';
import { PageCoveredContext } from './pageCovered';
import { useKeyboardHeight } from './useKeyboardHeight';

export interface BottomSheetProps {
  /** Inset of the content at left, top and right; at the bottom the keyboard's height. */
  inset: number;
  hidden: boolean;
  /** The top layer: it holds the focus, and gets it back when a layer over it closes. */
  inFront: boolean;
  animated: boolean;
  /** The backdrop was tapped or Escape pressed: the sheet closes with no value. */
  onDismiss: () => void;
  children: ReactNode;
}

const sheetItself = (panel: HTMLElement) => panel;

/** A modal sheet rising from the bottom edge, top corners rounded 15, fields kept above the keyboard. */
export function BottomSheet({ inset, hidden, inFront, animated, onDismiss, children }: BottomSheetProps) {
  const keyboard = useKeyboardHeight();
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useLayoutEffect(() => {
    // Keyboard users start inside the sheet.
    if (!panel.current?.contains(document.activeElement)) panel.current?.focus({ preventScroll: true });
    // The sheet is named by its title, the first heading of what it shows (once drawn, for
    // content that arrives later).
    const element = panel.current;
    if (element === null) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (title === null) return false;
      if (!title.id) title.id = titleId;
      element.setAttribute('aria-labelledby', title.id);
      return true;
    };
    if (name()) return;
    const drawn = new MutationObserver(() => {
      if (name()) drawn.disconnect();
    });
    drawn.observe(element, { childList: true, subtree: true });
    return () => drawn.disconnect();
  }, [titleId]);
  useLayerFocus(panel, inFront, sheetItself);
  return (
    <div className={hidden ? 'gl-sheet-layer gl-nav-hidden' : 'gl-sheet-layer'} inert={hidden} aria-hidden={hidden || undefined}>
      <div className="gl-sheet-backdrop" onClick={onDismiss} />
      <div
        ref={panel}
        className={animated ? 'gl-sheet gl-sheet-enter' : 'gl-sheet'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{ paddingLeft: inset, paddingTop: inset, paddingRight: inset, paddingBottom: keyboard }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onDismiss();
          }
        }}
      >
        <PageCoveredContext.Provider value={hidden}>{children}</PageCoveredContext.Provider>
      </div>
    </div>
  );
}
