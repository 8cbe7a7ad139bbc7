// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../manualTimers';
import { NoticeQueue } from '../notices/noticeQueue';
import { NavigatorHost } from './NavigatorHost';
import { PageStack } from './pageStack';

// Unmounts the host after each test, so its tree does not stay in the shared document.
afterEach(cleanup);

/**
 * Resolves from a timer, after the promise callbacks already waiting have run.
 */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NavigatorHost and notices', () => {
  it('tells the queue of the pages it draws: opening a page drops the notices still waiting from the one below', async () => {
    const queue = new NoticeQueue(new ManualTimers());
    const stack = new PageStack(<p>home</p>);
    render(<NavigatorHost navigator={stack} isBlocked={() => false} notices={queue} />);
    queue.enqueue('info', 'Rap Rate not found.');
    queue.enqueue('info', 'Rap Rate not found.');
    queue.enqueue('success', 'Query Saved.');
    await later();
    // Three notices were queued and one is showing, so two wait; the repeated text is not merged.
    expect(queue.pending).toBe(2);
    // Opening the page empties the waiting list but leaves the notice already showing.
    act(() => void stack.push(<p>stock</p>));
    expect([queue.current?.text, queue.pending]).toEqual(['Rap Rate not found.', 0]);
  });
});
