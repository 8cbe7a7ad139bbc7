import { useEffect, useState, type RefObject } from 'react';

/** Which sides of a box that scrolls sideways hold more: the grids' cues follow them. */
export interface SideScroll {
  readonly left: boolean;
  readonly right: boolean;
}

const none: SideScroll = Object.freeze({ left: false, right: false });

/**
 * Follows a scroll box: more to its left, more to its right, redrawn as it scrolls or resizes.
 * `drawn` says whether the box is on the page now (a box drawn later is followed from then).
 */
export function useSideScroll(ref: RefObject<HTMLElement | null>, drawn = true): SideScroll {
  const [sides, setSides] = useState<SideScroll>(none);
  useEffect(() => {
    const box = ref.current;
    if (!box || !drawn) return;
    const measure = () => {
      const left = box.scrollLeft > 1;
      const right = box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
      setSides((was) => (was.left === left && was.right === right ? was : { left, right }));
    };
    measure();
    box.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(box);
    return () => {
      box.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [ref, drawn]);
  return sides;
}
