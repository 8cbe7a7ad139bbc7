import { useEffect, type RefObject } from 'react';
import { afterBlockingOverlays } from './blockingOverlays';

/**
 * Focuses the element each time `request` changes (and when first drawn), once no modal
 * overlay holds the focus any more, so that a phone's keyboard comes up for it.
 */
export function useFocusRequest(target: RefObject<HTMLElement | null>, request: number): void {
  useEffect(() => {
    return afterBlockingOverlays(document, () => target.current?.focus({ preventScroll: true }));
  }, [target, request]);
}
