/*
 * Pushes lists of notices by hand into the drawing stream under fake timers and compares
 * everything it has emitted. Each test gets a fresh subject and one subscription with a 300 ms
 * wait. The subject begins empty, so null is already recorded before a test pushes its first list.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnProgress } from './drawnProgress';
import { ProgressDialog } from './progressDialog';

let shown: BehaviorSubject<readonly ProgressDialog[]>;
let drawn: (ProgressDialog | null)[];

beforeEach(() => {
  vi.useFakeTimers();
  shown = new BehaviorSubject<readonly ProgressDialog[]>([]);
  drawn = [];
  drawnProgress(shown, 300).subscribe((d) => drawn.push(d));
});

afterEach(() => vi.useRealTimers());

describe('drawn progress notice', () => {
  it('draws nothing for an operation over before the wait, and the newest notice once it has lasted', () => {
    const quick = new ProgressDialog();
    shown.next([quick]);
    // One millisecond short of 300; the empty list then cancels the wait.
    vi.advanceTimersByTime(299);
    shown.next([]);
    vi.advanceTimersByTime(1000);
    expect(drawn).toEqual([null]);

    const slow = new ProgressDialog();
    shown.next([slow]);
    vi.advanceTimersByTime(300);
    expect(drawn).toEqual([null, slow]);
  });

  it('follows a second notice at once while one is drawn, and clears at once when none is left', () => {
    const first = new ProgressDialog();
    const second = new ProgressDialog();
    shown.next([first]);
    vi.advanceTimersByTime(300);
    shown.next([first, second]);
    shown.next([first]);
    shown.next([]);
    expect(drawn).toEqual([null, first, second, first, null]);
  });

  it('a notice that follows another without a break in between does not start the wait again', () => {
    const first = new ProgressDialog();
    const second = new ProgressDialog();
    shown.next([first]);
    vi.advanceTimersByTime(200);
    shown.next([second]);
    // 200 + 100 ms complete the wait begun by the first notice, which is never drawn because the
    // second is newest by then.
    vi.advanceTimersByTime(100);
    expect(drawn).toEqual([null, second]);
  });
});
