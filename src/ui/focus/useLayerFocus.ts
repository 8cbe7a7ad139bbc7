import { useEffect, useRef, type RefObject } from 'react';
import { afterBlockingOverlays } from './blockingOverlays';
import { LayerFocus, openingTarget } from './layerFocus';

/**
 * While `inFront`, the layer holds the focus: on opening its heading or first control takes it,
 * on coming back to the front what had it before. Waits for modal overlays to let go first, and
 * for a screen still loading to draw something that can take it.
 */
export function useLayerFocus(layer: RefObject<HTMLElement | null>, inFront: boolean, opening: (layer: HTMLElement) => HTMLElement | null = openingTarget): void {
  const focus = useRef<LayerFocus | null>(null);
  const openingRef = useRef(opening);
  useEffect(() => {
    if (layer.current === null) return;
    const tracker = new LayerFocus(layer.current, (element) => openingRef.current(element));
    focus.current = tracker;
    return () => {
      tracker.dispose();
      focus.current = null;
    };
  }, [layer]);
  useEffect(() => {
    const element = layer.current;
    if (!inFront || element === null) return;
    let drawn: MutationObserver | null = null;
    let cancel = () => {};
    const attempt = () => {
      cancel();
      cancel = afterBlockingOverlays(document, () => {
        if (focus.current?.take() === true) {
          drawn?.disconnect();
          drawn = null;
        } else if (drawn === null) {
          drawn = new MutationObserver(attempt);
          drawn.observe(element, { childList: true, subtree: true });
        }
      });
    };
    attempt();
    return () => {
      cancel();
      drawn?.disconnect();
    };
  }, [inFront, layer]);
}
