/*
 * Runs a notice and its center through show, close and dismiss on a clock that moves only when a
 * test advances it. Each test builds its own trio of clock, center and notice, then checks both
 * sides: the notice's state and what the center reports as top or blocking.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../manualTimers';
import { ProgressCenter } from './progressCenter';

/**
 * The center creates the notice, so both use the same manual clock and showing the notice adds it
 * to this center's list.
 */
function setUp() {
  const timers = new ManualTimers();
  const center = new ProgressCenter(timers);
  return { timers, center, dialog: center.create() };
}

describe('progress notice', () => {
  it('starts hidden with "Loading" and "Please wait..."', () => {
    const { dialog, center } = setUp();
    expect(dialog.state).toEqual({ title: 'Loading', message: 'Please wait...', shown: false, closable: false });
    expect(center.blocking).toBe(false);
  });

  it.each([
    // [ms after creation at which it is shown, ms until checked]
    [0, 4999, 'Loading', false],
    [0, 5000, 'Loading ...', true],
    [3000, 5000, 'Loading ...', true],
  ])('shown at %i ms, seen at %i ms: title %s, close control %s', (showAt, seenAt, title, closable) => {
    const { timers, dialog, center } = setUp();
    timers.advance(showAt);
    dialog.show();
    // Both table numbers count from creation. The row 3000, 5000 advances 3000 and then 2000 ms,
    // so the close control appears after only 2000 ms on view, because the constructor started the
    // timer.
    timers.advance(seenAt - showAt);
    expect(dialog.shown).toBe(true);
    expect(dialog.title).toBe(title);
    expect(dialog.closable).toBe(closable);
    expect(center.top).toBe(dialog);
  });

  it('the close control after 5 s dismisses it; the operation\'s own dismiss later does nothing', () => {
    const { timers, dialog, center } = setUp();
    dialog.show();
    timers.advance(5000);
    dialog.close();
    expect(dialog.shown).toBe(false);
    expect(center.blocking).toBe(false);
    // The close has already set shown to false, so this returns before touching the registry
    // again.
    dialog.dismiss();
    expect(dialog.shown).toBe(false);
  });

  it('the close control does nothing before the 5 s', () => {
    const { timers, dialog } = setUp();
    dialog.show();
    timers.advance(4000);
    dialog.close();
    expect(dialog.shown).toBe(true);
  });

  it('dismissed within 5 s it never offers "Loading ..." and leaves no timer behind', () => {
    const { timers, dialog, center } = setUp();
    const titles: string[] = [];
    // The subscription delivers the current state at once, so the list is never empty and the
    // check below has something to test.
    dialog.state$.subscribe((s) => titles.push(s.title));
    dialog.show();
    timers.advance(4999);
    dialog.dismiss();
    timers.advance(10000);
    expect(titles.every((t) => t === 'Loading')).toBe(true);
    expect(dialog.shown).toBe(false);
    expect(timers.waiting).toBe(0);
    expect(center.blocking).toBe(false);
  });

  it('dismissing a notice that is not shown does nothing, and it can still be shown', () => {
    const { dialog, center } = setUp();
    // A hidden notice returns before it is marked as ended, which is why the later show still
    // works.
    dialog.dismiss();
    expect(dialog.shown).toBe(false);
    dialog.show();
    expect(dialog.shown).toBe(true);
    expect(center.blocking).toBe(true);
  });

  it('is not reused: show after dismiss does nothing', () => {
    const { dialog, center } = setUp();
    dialog.show();
    dialog.dismiss();
    dialog.show();
    expect(dialog.shown).toBe(false);
    expect(center.blocking).toBe(false);
  });

  it('two notices shown at once: the newest is on top, dismissing it uncovers the older one', () => {
    const { center, dialog } = setUp();
    const second = center.create();
    dialog.show();
    second.show();
    expect(center.top).toBe(second);
    second.dismiss();
    expect(center.top).toBe(dialog);
    dialog.dismiss();
    expect(center.top).toBeNull();
  });
});
