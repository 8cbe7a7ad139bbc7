/*
 * Runs turnReports on fake time and checks which items reach its callback, and when. Each test
 * builds its own reporter with a 90 ms wait, passes items in and then moves the clock, because a
 * waiting item is held by a timer until that runs out or a flush or cancel ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { turnReports } from './turnReports';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function reporter() {
  const seen: number[] = [];
  return { seen, reports: turnReports((index) => seen.push(index), 90) };
}

describe('turnReports', () => {
  it('reports only the last of the items a fling passes, once the wheel keeps still', () => {
    const { seen, reports } = reporter();
    for (const index of [1, 2, 3, 4]) {
      reports.passed(index);
      vi.advanceTimersByTime(30);
    }
    // Each item restarts the 90 ms wait. Only 30 ms have gone by since item 4, so the next 60
    // complete it.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(60);
    expect(seen).toEqual([4]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([4]);
  });

  it('waits on while the wheel still moves after its last item', () => {
    const { seen, reports } = reporter();
    reports.passed(5);
    // Five rounds of 50 ms outlast the 90 ms wait, but each moving() restarts it in time.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(50);
      reports.moving();
    }
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(90);
    expect(seen).toEqual([5]);
  });

  it('reports the waiting item in a task of its own once the wheel has come to rest', () => {
    const { seen, reports } = reporter();
    reports.passed(3);
    reports.rested();
    expect(seen).toEqual([]);
    // rested() has swapped the wait for a 0 ms timer, which fires even on an advance of nothing.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([3]);
  });

  it.each([
    ['a flush reports the waiting item at once', (r: ReturnType<typeof turnReports>) => r.flush(), [7]],
    ['a cancel forgets it', (r: ReturnType<typeof turnReports>) => r.cancel(), []],
  ])('%s', (_, act, expected) => {
    const { seen, reports } = reporter();
    reports.passed(7);
    act(reports);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it('reports nothing when nothing waits', () => {
    const { seen, reports } = reporter();
    reports.moving();
    reports.rested();
    reports.flush();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
