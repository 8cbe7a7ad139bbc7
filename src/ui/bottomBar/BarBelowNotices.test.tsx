// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageCoveredContext } from '../navigation/pageCovered';
import { BarBelowNotices } from './BarBelowNotices';
import { BottomBarLift } from './bottomBarLift';

// jsdom lays nothing out: the bar's rectangle and the observers' calls are the test's own.
let barTop = 764;
/**
 * Keeps every observer callback so the test can fire reports by hand. Both observer globals use
 * this class, so each run of the bar's effect adds two entries, and disconnect leaves them in the
 * list.
 */
const observed: (() => void)[] = [];
class FakeObserver {
  constructor(private readonly callback: () => void) {
    observed.push(() => this.callback());
  }
  observe(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  barTop = 764;
  observed.length = 0;
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('innerHeight', 844);
  // Reads barTop at call time, so assigning it moves the bar: a top of 764 in the 844 px viewport
  // gives a reach of 80, and 744 gives 100.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, barTop, 390, 80));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BarBelowNotices', () => {
  it('lifts notices by its reach while its page is drawn, again when it moves, and not once covered', () => {
    const lift = new BottomBarLift();
    const page = (covered: boolean) => (
      <PageCoveredContext.Provider value={covered}>
        <BarBelowNotices className="gl-checkout-bar" lift={lift}>
          <button type="button">CHECKOUT</button>
        </BarBelowNotices>
      </PageCoveredContext.Provider>
    );
    const view = render(page(false));
    expect(view.container.querySelector('.gl-checkout-bar')?.textContent).toBe('CHECKOUT');
    // Measured when the observers first report (a browser's do so after its next layout), not at mount.
    expect(lift.current).toBe(0);
    act(() => observed.forEach((notify) => notify()));
    expect(lift.current).toBe(80);
    barTop = 744;
    act(() => observed.forEach((notify) => notify()));
    expect(lift.current).toBe(100);
    // Covering the page runs the effect's cleanup, which removes the slot, so the lift falls to 0
    // without any observer report.
    view.rerender(page(true));
    expect(lift.current).toBe(0);
    view.rerender(page(false));
    // Uncovering registers a new slot that starts at 0, so a report is needed before the lift is
    // 100 again. The callbacks left from the first run fire too, but their slot is gone and
    // ignores them.
    act(() => observed.forEach((notify) => notify()));
    expect(lift.current).toBe(100);
    view.unmount();
    expect(lift.current).toBe(0);
  });
});
