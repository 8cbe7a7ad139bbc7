/*
 * Drives the notice queue through time, user actions and screen changes, and checks what is
 * current, what waits and what was emitted. Display time moves only when a test advances the
 * manual timers, while the grouping of notices into turns follows the real event loop. Notices
 * enqueued without an await between them therefore share a turn, and awaiting `later()` closes it
 * without using up display time. The tests with a page stack report its screens to the queue on
 * each change, as the queue needs them to know whose notices may still wait.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../manualTimers';
import { PageStack } from '../navigation/pageStack';
import { shownScreens } from '../navigation/shownScreens';
import { NoticeQueue } from './noticeQueue';

/**
 * The log opens with null, because current$ emits its present state on subscription, before
 * anything is enqueued.
 */
function queueWithLog() {
  const timers = new ManualTimers();
  const queue = new NoticeQueue(timers);
  const shown: (string | null)[] = [];
  queue.current$.subscribe((notice) => shown.push(notice === null ? null : `${notice.kind}:${notice.text}`));
  return { timers, queue, shown };
}

describe('NoticeQueue', () => {
  // No await separates the three calls, so they are one turn: the 800 ms read timer finds no later
  // turn waiting, and each notice keeps its full 5000 ms.
  it('shows one notice at a time, in the order asked for, 5 s each', () => {
    const { timers, queue, shown } = queueWithLog();
    queue.enqueue('error', 'Select Excel File.');
    queue.enqueue('success', 'Order Sent.');
    queue.enqueue('info', 'Rap Rate not found.');

    expect(queue.current?.text).toBe('Select Excel File.');
    expect(queue.pending).toBe(2);

    timers.advance(4999);
    expect(queue.current?.text).toBe('Select Excel File.');
    timers.advance(1);
    expect(queue.current?.text).toBe('Order Sent.');
    timers.advance(5000);
    expect(queue.current?.text).toBe('Rap Rate not found.');
    timers.advance(5000);
    expect(queue.current).toBeNull();

    expect(shown).toEqual([null, 'error:Select Excel File.', 'success:Order Sent.', 'info:Rap Rate not found.', null]);
    // Running dry must leave no timer behind: the read timer fired at 800 ms, and advance() starts
    // neither timer when there is no next notice.
    expect(timers.waiting).toBe(0);
  });

  it('a notice asked for after the queue ran dry shows at once for its full time', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('info', 'first');
    // The first notice ends at 5000 ms and the queue then stands empty for 2000 ms, so the next
    // enqueue finds nothing current and advances at once.
    timers.advance(7000);
    queue.enqueue('warning', 'Enter 6-digit code.');
    expect(queue.current?.kind).toBe('warning');
    timers.advance(4999);
    expect(queue.current?.text).toBe('Enter 6-digit code.');
    timers.advance(1);
    expect(queue.current).toBeNull();
  });

  it('notices asked for together follow each other, each for its full time', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('error', 'Diamond not available 1');
    queue.enqueue('error', 'Diamond not available 2');
    timers.advance(4999);
    expect(queue.current?.text).toBe('Diamond not available 1');
    timers.advance(1);
    expect(queue.current?.text).toBe('Diamond not available 2');
    timers.advance(4999);
    expect(queue.current?.text).toBe('Diamond not available 2');
  });

  it('equal texts asked for twice show twice, as distinct notices', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('error', 'Error: offline');
    const first = queue.current;
    queue.enqueue('error', 'Error: offline');
    timers.advance(5000);
    expect(queue.current?.text).toBe('Error: offline');
    // Text and kind are equal here, so the id is the one thing by which a host can tell that a new
    // notice has begun.
    expect(queue.current?.id).not.toBe(first?.id);
  });

  it('closing the current notice brings the next one with a fresh 5 s', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('success', 'a');
    queue.enqueue('success', 'b');
    timers.advance(1000);
    // Closing at 1000 ms must also cancel the timer of 'a'; left running, it would end 'b' after
    // 4000 ms instead of 5000.
    queue.dismissCurrent();
    expect(queue.current?.text).toBe('b');
    timers.advance(4999);
    expect(queue.current?.text).toBe('b');
    timers.advance(1);
    expect(queue.current).toBeNull();
    // With nothing on screen, dismissing returns early and does not disturb the queue.
    queue.dismissCurrent();
    expect(queue.current).toBeNull();
  });
});

describe('NoticeQueue: a later action does not wait behind an earlier one', () => {
  /** The end of the current turn: the customer's next tap comes later. */
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Each case: what shows first (shown for `after` ms), then what the next tap asks for; the
  // second notice shows `at` ms after it was asked for,.
  it.each([
    { name: 'the second tap comes 3 s in: it shows at once', after: 3000, at: 0 },
    { name: 'the second tap comes right away: the first stays until it could be read', after: 100, at: 700 },
    { name: 'the second tap comes once the first is read', after: 800, at: 0 },
  ])('$name', async ({ after, at }) => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('success', 'Added to Cart');
    // Closes the first notice's turn. Without this the second would count as part of the same
    // action and wait the full 5000 ms.
    await later();
    timers.advance(after);
    queue.enqueue('success', 'Added to Wish List');
    // Tapped at 100 ms, the second notice waits for the read timer at 800 ms, hence 700. At 800 ms
    // that timer has already fired, so the third case has no wait.
    if (at > 0) {
      expect(queue.current?.text).toBe('Added to Cart');
      timers.advance(at - 1);
      expect(queue.current?.text).toBe('Added to Cart');
      timers.advance(1);
    }
    expect(queue.current?.text).toBe('Added to Wish List');
    // The new notice has its full time.
    timers.advance(4999);
    expect(queue.current?.text).toBe('Added to Wish List');
    timers.advance(1);
    expect(queue.current).toBeNull();
  });

  it('a later action drops the earlier notices of its screen still waiting', async () => {
    const { timers, queue, shown } = queueWithLog();
    queue.enqueue('error', 'Diamond not available 1');
    queue.enqueue('error', 'Diamond not available 2');
    queue.enqueue('error', 'Diamond not available 3');
    await later();
    timers.advance(1000);
    queue.enqueue('success', 'Added to Cart');
    // The new turn removes notices 2 and 3, which wait on the same screen from an older turn;
    // notice 1 has passed its 800 ms and gives way immediately.
    expect([queue.current?.text, queue.pending]).toEqual(['Added to Cart', 0]);
    timers.advance(5000);
    expect(shown).toEqual([null, 'error:Diamond not available 1', 'success:Added to Cart', null]);
  });

  it('many quick taps: only the newest waits, never a queue that lags behind', async () => {
    const { timers, queue } = queueWithLog();
    for (const text of ['a', 'b', 'c', 'd', 'e']) {
      queue.enqueue('info', text);
      await later();
      timers.advance(100);
    }
    // The taps fall at 0, 100, 200, 300 and 400 ms, and each one removes the waiting notice before
    // it. The clock now reads 500, so 'a' has 300 ms left before it may be replaced by 'e'.
    expect([queue.current?.text, queue.pending]).toEqual(['a', 1]);
    timers.advance(300);
    expect([queue.current?.text, queue.pending]).toEqual(['e', 0]);
  });

  it('a notice of a screen still shown beneath a sheet gives way too, once read', async () => {
    const { timers, queue } = queueWithLog();
    const stack = new PageStack(createElement('div'));
    const report = () => queue.screensShown(shownScreens(stack.snapshot));
    report();
    stack.subscribe(report);
    queue.enqueue('success', 'Removed from Cart');
    await later();
    // The page under a sheet stays visible, so its notice is not cut short at once as it would be
    // under a new page; it still gets its 800 ms.
    void stack.showBottomSheet(createElement('div'));
    queue.enqueue('error', 'This field cannot be empty.');
    expect(queue.current?.text).toBe('Removed from Cart');
    timers.advance(800);
    expect(queue.current?.text).toBe('This field cannot be empty.');
  });
});

describe('NoticeQueue across screens', () => {
  const page = (name: string) => createElement('div', { 'data-page': name });
  /** The end of the current turn: what the customer does next comes later. */
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // The root is reported before any notice is enqueued, so later reports count as real screen
  // changes and not as the first one.
  function onStack() {
    const log = queueWithLog();
    const stack = new PageStack(page('home'));
    const report = () => log.queue.screensShown(shownScreens(stack.snapshot));
    report();
    stack.subscribe(report);
    const texts = () => {
      const seen: string[] = [];
      // Reads the current notice once per 5000 ms step; the limit of 10 ends the loop even if the
      // queue never empties.
      for (let i = 0; i < 10 && log.queue.current !== null; i++) {
        seen.push(log.queue.current.text);
        log.timers.advance(5000);
      }
      return seen;
    };
    return { ...log, stack, texts };
  }

  it('leaving a screen for a page drops its waiting notices; the one on screen stays until the new screen asks for one', async () => {
    const { queue, stack, texts, timers } = onStack();
    queue.enqueue('info', 'Rap Rate not found. 1');
    queue.enqueue('info', 'Rap Rate not found. 2');
    queue.enqueue('info', 'Rap Rate not found. 3');
    await later();
    void stack.push(page('stock'));
    expect([queue.current?.text, queue.pending]).toEqual(['Rap Rate not found. 1', 0]);
    timers.advance(100);
    queue.enqueue('success', 'Added to cart.');
    // The first notice is only 100 ms old, but its screen is no longer visible, so it gives way
    // without waiting to be read.
    expect(texts()).toEqual(['Added to cart.']);
  });

  it('a sheet over a screen leaves it shown; closing the sheet drops only the sheet’s notices', async () => {
    const { queue, stack, texts } = onStack();
    queue.enqueue('info', 'home 1');
    queue.enqueue('info', 'home 2');
    await later();
    void stack.showBottomSheet(page('order form'));
    queue.enqueue('error', 'sheet 1');
    // 'home 2' survives although 'sheet 1' is of a later turn, because a new notice removes older
    // ones of its own screen only.
    expect(queue.pending).toBe(2);
    // The turn must end before the sheet closes; a notice still fresh at that moment would move to
    // the screen beneath and be kept.
    await later();
    stack.pop();
    expect(texts()).toEqual(['home 1', 'home 2']);
  });

  it('a notice asked for right after the screen closed shows at once over the screen beneath', async () => {
    const { queue, stack, texts } = onStack();
    void stack.push(page('cart'));
    void stack.showBottomSheet(page('checkout'));
    queue.enqueue('info', 'Checking stones');
    queue.enqueue('error', 'not available');
    await later();
    stack.pop();
    stack.pop();
    // Closing the sheet has dropped 'not available', and 'Checking stones' belongs to a screen
    // that is gone, so this notice replaces it at once.
    queue.enqueue('success', 'Order Sent.');
    expect(texts()).toEqual(['Order Sent.']);
  });

  it('a notice asked for in the same turn as its screen closes goes with the screen beneath', async () => {
    const { queue, stack, texts } = onStack();
    void stack.push(page('cart'));
    queue.enqueue('success', 'Added to Cart');
    await later();
    void stack.showBottomSheet(page('checkout'));
    await later();
    queue.enqueue('error', 'Cart Total Mismatch. Try Again.');
    // The notice was asked for in the turn still open, so the screen report moves it from the
    // sheet to the cart page before the notices of hidden screens are removed.
    stack.pop();
    expect(texts()).toEqual(['Added to Cart', 'Cart Total Mismatch. Try Again.']);
  });

  it('coming back to a screen does not bring its dropped notices back', async () => {
    const { queue, stack, texts } = onStack();
    queue.enqueue('info', 'a');
    queue.enqueue('info', 'b');
    await later();
    void stack.push(page('detail'));
    stack.pop();
    // 'b' was removed from the queue when the detail page covered its screen, not merely hidden,
    // so returning has nothing to restore.
    expect(texts()).toEqual(['a']);
  });

  it('notices asked for before any screen was reported belong to the first screen reported', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('error', 'FError: offline');
    queue.enqueue('error', 'second');
    const stack = new PageStack(page('gate'));
    // The first report moves both the current and the waiting notice to its front screen;
    // otherwise 'second' could be dropped as belonging to a screen not shown.
    queue.screensShown(shownScreens(stack.snapshot));
    expect(queue.pending).toBe(1);
    timers.advance(5000);
    expect(queue.current?.text).toBe('second');
  });
});

describe('NoticeQueue and the root page’s own screens', () => {
  it('a new screen on the root drops the root’s waiting notices, not those of a page above it', () => {
    const { timers, queue } = queueWithLog();
    const stack = new PageStack(createElement('div'));
    const report = () => queue.screensShown(shownScreens(stack.snapshot));
    report();
    stack.subscribe(report);
    queue.enqueue('error', 'Wrong code');
    queue.enqueue('error', 'Wrong code again');
    queue.rootScreenChanged();
    // Unlike a screen report, this drops root notices even from the turn still open. The current
    // one stays on display.
    expect(queue.pending).toBe(0);
    void stack.showBottomSheet(createElement('div'));
    queue.enqueue('info', 'sheet 1');
    queue.enqueue('info', 'sheet 2');
    queue.rootScreenChanged();
    // These two belong to the sheet, whose id is not the root's, so the second root change leaves
    // them waiting.
    expect(queue.pending).toBe(2);
    timers.advance(5000);
    expect(queue.current?.text).toBe('sheet 1');
  });
});
