import { useEffect, useRef, type RefObject } from 'react';
import { afterBlockingOverlays } from './blockingOverlays';
import { LayerFocus, openingTarget } from './layerFocus';

/**
 * While `inFront`, the layer holds the focus: on opening its heading or first control takes it,
 * on coming back to the front what had it before. Waits for modal overlays to let go first.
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
    if (!inFront) return;
    return afterBlockingOverlays(document, () => focus.current?.take());
  }, [inFront]);
}
