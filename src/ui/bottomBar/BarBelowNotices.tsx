import { useEffect, useState, type ReactNode } from 'react';
import { usePageCovered } from '../navigation/pageCovered';
import { bottomBarLift, reachFromBottom, type BottomBarLift } from './bottomBarLift';

// Visibility steps at which the bar is measured again while it scrolls or slides in.
const STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

export interface BarBelowNoticesProps {
  /** The bar's element: a plain box unless the bar is the page's footer. */
  as?: 'div' | 'footer';
  className?: string;
  children?: ReactNode;
  /** The lift the bar takes part in; the application's own unless given. */
  lift?: BottomBarLift;
}

/**
 * A bar at the bottom of a screen (a checkout line, the calculator's stock tile). While its
 * page is drawn it tells the lift how far up it reaches, so notices are shown above it.
 */
export function BarBelowNotices({ as: Element = 'div', className, children, lift = bottomBarLift }: BarBelowNoticesProps) {
  const covered = usePageCovered();
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (element === null || covered) return undefined;
    const slot = lift.register();
    const measure = () => slot.set(reachFromBottom(element.getBoundingClientRect(), window.innerHeight));
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    const seen = new IntersectionObserver(measure, { threshold: STEPS });
    seen.observe(element);
    window.addEventListener('resize', measure);
    // The first measure comes with the observers' first report, after the browser's own layout: a
    // read here forced a layout of a screen Ionic had not finished drawing (the login screen's first commit).
    return () => {
      resized.disconnect();
      seen.disconnect();
      window.removeEventListener('resize', measure);
      slot.remove();
    };
  }, [element, covered, lift]);
  return (
    <Element ref={setElement} className={className}>
      {children}
    </Element>
  );
}
