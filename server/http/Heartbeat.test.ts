/*
 * Drives Heartbeat by calling beat directly, with no timer, against fake peers that can stop
 * answering. A pong arrives in a microtask, so a test awaits settle between beats to let it clear
 * the waiting mark.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { Heartbeat, type BeatingSocket } from './Heartbeat';

/** A live socket whose peer answers pings only while `answers` is true. */
class Peer extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  pings = 0;
  terminated = false;
  answers = true;
  ping(): void {
    this.pings += 1;
    if (this.answers) queueMicrotask(() => this.emit('pong'));
  }
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
  }
}

const beating = (peer: Peer): BeatingSocket => peer as unknown as BeatingSocket;
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('Heartbeat', () => {
  it('ends a socket whose peer stopped answering, at the beat after its unanswered ping; one that answers lives on', async () => {
    const heartbeat = new Heartbeat();
    const [alive, gone] = [new Peer(), new Peer()];
    heartbeat.track(beating(alive));
    heartbeat.track(beating(gone));
    heartbeat.beat();
    await settle();
    gone.answers = false;
    heartbeat.beat();
    await settle();
    expect([alive.terminated, gone.terminated]).toEqual([false, false]);
    heartbeat.beat();
    await settle();
    expect([alive.terminated, gone.terminated]).toEqual([false, true]);
    heartbeat.beat();
    // The silent peer is pinged at beats 1 and 2, ended at beat 3 without a ping, and gone from
    // the set at beat 4; the other gets all 4.
    expect([alive.pings, gone.pings]).toEqual([4, 2]);
  });

  it('forgets a socket once it has closed and pings none that is not open', () => {
    const heartbeat = new Heartbeat();
    const [closed, closing] = [new Peer(), new Peer()];
    heartbeat.track(beating(closed));
    heartbeat.track(beating(closing));
    closed.emit('close');
    // A closing socket is skipped before it is marked as waiting, so the second beat does not take
    // it for a silent one and terminate it.
    closing.readyState = 2;
    heartbeat.beat();
    heartbeat.beat();
    expect([closed.pings, closing.pings, closed.terminated, closing.terminated]).toEqual([0, 0, false, false]);
  });
});
