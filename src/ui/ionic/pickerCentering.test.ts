/*
 * Tests the per-frame centring without Ionic or a browser. A plain prototype records each real
 * centring, and the patched method queues its frame callbacks in an array that the test runs by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { centreOncePerFrame } from './pickerCentering';

function column() {
  const calls: { who: string; smooth: boolean | undefined }[] = [];
  const prototype = {
    scrollActiveItemIntoView(this: HTMLElement & { who: string }, smooth?: boolean): Promise<void> {
      calls.push({ who: this.who, smooth });
      return Promise.resolve();
    },
  };
  const frames: (() => void)[] = [];
  centreOncePerFrame(prototype as unknown as { scrollActiveItemIntoView: (this: HTMLElement, smooth?: boolean) => Promise<void> }, (run) => frames.push(run));
  const make = (who: string) => Object.assign(Object.create(prototype) as object, { who }) as HTMLElement & { who: string; scrollActiveItemIntoView(smooth?: boolean): Promise<void> };
  // Emptying the queue before running it leaves a request made by a callback for the following
  // frame.
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return { calls, make, nextFrame };
}

describe('centring a picker column once per frame', () => {
  it('turns the requests of one frame into one centring per column, with the latest arguments', async () => {
    const { calls, make, nextFrame } = column();
    const [a, b] = [make('a'), make('b')];
    // The three requests for a share one pending entry, whose argument goes from undefined to
    // undefined to true, while b has an entry of its own.
    const waits = [a.scrollActiveItemIntoView(), a.scrollActiveItemIntoView(), b.scrollActiveItemIntoView(), a.scrollActiveItemIntoView(true)];
    expect(calls).toEqual([]);
    nextFrame();
    await Promise.all(waits);
    // Order follows each column's first request: a comes first although its last argument arrived
    // after b's request.
    expect(calls).toEqual([
      { who: 'a', smooth: true },
      { who: 'b', smooth: undefined },
    ]);
  });

  it('centres again for a request after the frame has run', () => {
    const { calls, make, nextFrame } = column();
    const a = make('a');
    void a.scrollActiveItemIntoView();
    // Running the frame drops the pending entry, so the next request queues a new centring instead
    // of joining a finished one.
    nextFrame();
    void a.scrollActiveItemIntoView(true);
    nextFrame();
    expect(calls.map((c) => c.smooth)).toEqual([undefined, true]);
  });
});
