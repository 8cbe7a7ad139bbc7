// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterBlockingOverlays, blockingOverlayOpen } from './blockingOverlays';

// `blockingOverlayOpen` searches the whole document, so an overlay left behind would hold up the
// next test.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * A bare element is enough: the code under test looks only at the tag name and the
 * "overlay-hidden" class.
 */
function overlay(tag: string, hidden: boolean): HTMLElement {
  const element = document.createElement(tag);
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

describe('afterBlockingOverlays', () => {
  it('tells open and closing modals from hidden ones and from toasts', () => {
    overlay('ion-modal', true);
    overlay('ion-toast', false);
    expect(blockingOverlayOpen(document)).toBe(false);
    overlay('ion-modal', false);
    expect(blockingOverlayOpen(document)).toBe(true);
  });

  it('runs in the next task when no modal is open', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterBlockingOverlays(document, run);
    // Even with nothing open the first check sits in a zero timeout, so the caller always gets its
    // cancel function before `run` can happen.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits until the closing modal has hidden itself after its did-dismiss event', () => {
    vi.useFakeTimers();
    const modal = overlay('ion-modal', false);
    const run = vi.fn();
    afterBlockingOverlays(document, run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The event comes first; the overlay hides itself right after it, in the same task.
    modal.dispatchEvent(new Event('ionModalDidDismiss', { bubbles: true }));
    modal.classList.add('overlay-hidden');
    // The event queued a check for the next task, and by then the class is set. A check made
    // inside the event would still have found the modal open.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Long enough for twenty rechecks of 250 ms, had any timer outlived the run.
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('notices a modal that closed without an event, and a cancelled wait never runs', () => {
    vi.useFakeTimers();
    const modal = overlay('ion-modal', false);
    const run = vi.fn();
    const cancelled = vi.fn();
    afterBlockingOverlays(document, run);
    const cancel = afterBlockingOverlays(document, cancelled);
    // Both waits have looked several times by now and found the modal open; only the recheck timer
    // can notice the class added below, as no event is sent.
    vi.advanceTimersByTime(1000);
    cancel();
    modal.classList.add('overlay-hidden');
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
