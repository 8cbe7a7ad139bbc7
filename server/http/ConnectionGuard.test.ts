/*
 * Checks how ConnectionGuard shares out connections and live sockets by address, with event
 * emitters standing in for TCP sockets. Each test builds its own guard, fills an address exactly
 * to a cap and then asks for one more. Places come back through the 'close' event, so a test frees
 * one by destroying a fake socket, which emits that event before destroy returns.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LIMIT_ADDRESS, ConnectionGuard, SOCKET_LIMIT_ADDRESS, type GuardedSocket } from './ConnectionGuard';
import { MAX_CONNECTIONS_PER_ADDRESS, MAX_REFUSALS_IN_FLIGHT_PER_ADDRESS, MAX_SOCKETS_PER_ADDRESS, REFUSAL_LINGER_MS } from './requestLimits';

/** A TCP socket from an address, recording what it is answered and whether it was cut. */
class FakeSocket extends EventEmitter implements GuardedSocket {
  answer: string | null = null;
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  /**
   * Emits no 'close', so a refused socket stays as if its peer had yet to close it, until
   * something destroys it.
   */
  end(data: string): void {
    this.answer = data;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

function open(guard: ConnectionGuard, address: string, count: number): FakeSocket[] {
  return Array.from({ length: count }, () => {
    const socket = new FakeSocket(address);
    guard.admit(socket);
    return socket;
  });
}

/**
 * The JSON after the blank line that ends the HTTP head; a null answer gives null instead of a
 * parse error.
 */
const body = (answer: string | null): unknown => JSON.parse((answer ?? '').split('\r\n\r\n')[1] ?? 'null');

afterEach(() => vi.useRealTimers());

describe('ConnectionGuard', () => {
  it('admits an address up to its cap, refuses the next with a 429 in the error shape, and leaves other addresses alone', () => {
    const guard = new ConnectionGuard();
    const within = open(guard, '127.0.0.2', MAX_CONNECTIONS_PER_ADDRESS);
    const [past] = open(guard, '127.0.0.2', 1);
    const [other] = open(guard, '127.0.0.1', 1);
    expect(within.some((s) => s.answer !== null || guard.isRefused(s))).toBe(false);
    expect(guard.isRefused(past)).toBe(true);
    expect(past.answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(past.answer).toMatch(/\r\nconnection: close\r\n/);
    expect(body(past.answer)).toEqual({ error: { code: 'resource-exhausted', message: CONNECTION_LIMIT_ADDRESS } });
    // The refused connection took no place, so the address still counts exactly its cap.
    expect([guard.isRefused(other), guard.connectionsFrom('127.0.0.2'), guard.connectionsFrom('127.0.0.1')]).toEqual([false, MAX_CONNECTIONS_PER_ADDRESS, 1]);
  });

  it('a closed connection frees its place', () => {
    const guard = new ConnectionGuard();
    const within = open(guard, '127.0.0.2', MAX_CONNECTIONS_PER_ADDRESS);
    within[0].destroy();
    const [next] = open(guard, '127.0.0.2', 1);
    expect(guard.isRefused(next)).toBe(false);
  });

  it('cuts a refused connection whose peer does not close it, and cuts at once past the refusals it is still answering', () => {
    vi.useFakeTimers();
    const guard = new ConnectionGuard();
    open(guard, '127.0.0.2', MAX_CONNECTIONS_PER_ADDRESS);
    const answered = open(guard, '127.0.0.2', MAX_REFUSALS_IN_FLIGHT_PER_ADDRESS);
    const [cut] = open(guard, '127.0.0.2', 1);
    expect(answered.every((s) => s.answer !== null && !s.destroyed)).toBe(true);
    expect([cut.answer, cut.destroyed]).toEqual([null, true]);
    // Each linger timer destroys its socket, whose 'close' gives back a refusal place. The
    // admitted connections are still open, so the next one is refused again, but with an answer.
    vi.advanceTimersByTime(REFUSAL_LINGER_MS);
    expect(answered.every((s) => s.destroyed)).toBe(true);
    const [again] = open(guard, '127.0.0.2', 1);
    expect([again.answer !== null, again.destroyed]).toEqual([true, false]);
  });

  it('counts live sockets per address until their connection closes; once counted, a socket is not counted again', () => {
    const guard = new ConnectionGuard();
    const sockets = Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, () => new FakeSocket('127.0.0.2'));
    expect(sockets.map((s) => guard.admitLive(s)).every((r) => r === null)).toBe(true);
    // The address is at its cap here, so null shows that a counted socket is recognised before the
    // cap is looked at.
    expect(guard.admitLive(sockets[0])).toBeNull();
    const refusal = guard.admitLive(new FakeSocket('127.0.0.2'));
    expect(refusal).toMatch(/^HTTP\/1\.1 429 /);
    expect(body(refusal)).toEqual({ error: { code: 'resource-exhausted', message: SOCKET_LIMIT_ADDRESS } });
    expect(guard.admitLive(new FakeSocket('127.0.0.1'))).toBeNull();
    sockets[0].destroy();
    // The elements are evaluated in order: the count is read while the place is free, then the new
    // socket takes it.
    expect([guard.liveSocketsFrom('127.0.0.2'), guard.admitLive(new FakeSocket('127.0.0.2'))]).toEqual([MAX_SOCKETS_PER_ADDRESS - 1, null]);
  });
});
