import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../manualTimers';
import { NoticeQueue } from './noticeQueue';

function queueWithLog() {
  const timers = new ManualTimers();
  const queue = new NoticeQueue(timers);
  const shown: (string | null)[] = [];
  queue.current$.subscribe((notice) => shown.push(notice === null ? null : `${notice.kind}:${notice.text}`));
  return { timers, queue, shown };
}

describe('NoticeQueue', () => {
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
    expect(timers.waiting).toBe(0);
  });

  it('a notice asked for after the queue ran dry shows at once for its full time', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('info', 'first');
    timers.advance(7000);
    queue.enqueue('warning', 'Enter 6-digit code.');
    expect(queue.current?.kind).toBe('warning');
    timers.advance(4999);
    expect(queue.current?.text).toBe('Enter 6-digit code.');
    timers.advance(1);
    expect(queue.current).toBeNull();
  });

  it('a second notice while one shows does not shorten or restart the first', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('info', 'a');
    timers.advance(3000);
    queue.enqueue('info', 'b');
    timers.advance(2000);
    expect(queue.current?.text).toBe('b');
    timers.advance(4999);
    expect(queue.current?.text).toBe('b');
  });

  it('equal texts asked for twice show twice, as distinct notices', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('error', 'Error: offline');
    const first = queue.current;
    queue.enqueue('error', 'Error: offline');
    timers.advance(5000);
    expect(queue.current?.text).toBe('Error: offline');
    expect(queue.current?.id).not.toBe(first?.id);
  });

  it('closing the current notice brings the next one with a fresh 5 s', () => {
    const { timers, queue } = queueWithLog();
    queue.enqueue('success', 'a');
    queue.enqueue('success', 'b');
    timers.advance(1000);
    queue.dismissCurrent();
    expect(queue.current?.text).toBe('b');
    timers.advance(4999);
    expect(queue.current?.text).toBe('b');
    timers.advance(1);
    expect(queue.current).toBeNull();
    queue.dismissCurrent();
    expect(queue.current).toBeNull();
  });
});
