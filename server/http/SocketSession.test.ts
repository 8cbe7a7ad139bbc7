import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/backend/local/wire';
import type { LiveQueries } from '../live/LiveQueries';
import { AccessPolicy } from '../policy/accessPolicy';
import { CLOSE_NOT_READING, MAX_SOCKET_BUFFERED_BYTES, MAX_WATCHES_PER_SERVER } from './requestLimits';
import { SocketSession, WATCH_LIMIT_SERVER, type SocketDeps } from './SocketSession';

/** The part of a `ws` socket the session uses, recording what it is sent and how it is closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: ServerMessage[] = [];
  closed: { code?: number; reason?: string } | null = null;
  send(text: string): void {
    this.sent.push(JSON.parse(text) as ServerMessage);
  }
  close(code?: number, reason?: string): void {
    this.closed = { code, reason };
    this.readyState = 2;
  }
  frame(message: unknown): void {
    this.emit('message', Buffer.from(JSON.stringify(message)));
  }
}

/** Live queries that hold `size` watches and answer every document watch with one snapshot. */
function fakeLive(size: number, onWatch: () => void = () => undefined): LiveQueries {
  return {
    size,
    watchDocument: (path: string, subscriber: { next(doc: unknown): void }) => {
      onWatch();
      subscriber.next({ id: path, path });
      return () => undefined;
    },
  } as unknown as LiveQueries;
}

function session(live: LiveQueries, resolve: SocketDeps['resolve'] = () => ({ uid: 'u1', phoneNumber: null })): FakeSocket {
  const ws = new FakeSocket();
  new SocketSession(ws as unknown as WebSocket, { live, policy: new AccessPolicy(() => false), resolve });
  return ws;
}

describe('SocketSession limits', () => {
  it('refuses a watch when the server already holds its maximum', () => {
    const ws = session(fakeLive(MAX_WATCHES_PER_SERVER));
    ws.frame({ type: 'hello', token: 't' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    expect(ws.sent).toContainEqual({ type: 'error', id: 1, error: { code: 'resource-exhausted', message: WATCH_LIMIT_SERVER } });
  });

  it('drops a socket whose unsent data passes the bound, with its close code, and sends it nothing more', () => {
    const ws = session(fakeLive(0, () => (ws.bufferedAmount += MAX_SOCKET_BUFFERED_BYTES / 2 + 1)));
    ws.frame({ type: 'hello', token: 't' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    expect(ws.closed).toBeNull();
    ws.frame({ type: 'watchDoc', id: 2, path: 'evUsers/u1' });
    expect(ws.closed).toEqual({ code: CLOSE_NOT_READING, reason: expect.stringContaining('not reading') });
    const count = ws.sent.length;
    ws.frame({ type: 'watchDoc', id: 3, path: 'evUsers/u1' });
    expect(ws.sent).toHaveLength(count);
  });

  it('ends a signed-in socket as revoked when its session expired after the hello', () => {
    let valid = true;
    const ws = session(fakeLive(0), () => (valid ? { uid: 'u1', phoneNumber: null } : null));
    ws.frame({ type: 'hello', token: 't' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    valid = false;
    ws.frame({ type: 'watchDoc', id: 2, path: 'evUsers/u1' });
    expect(ws.sent.at(-1)).toEqual({ type: 'session', valid: false });
    expect(ws.closed).not.toBeNull();
  });

  it('ends only its own socket when a frame fails in an unforeseen way', () => {
    const ws = session(fakeLive(0), () => {
      throw new Error('session table unreadable');
    });
    expect(() => ws.frame({ type: 'hello', token: 't' })).not.toThrow();
    expect(ws.closed).toEqual({ code: 1011, reason: 'internal error' });
  });
});

describe('SocketSession hello again', () => {
  it('stops what the old identity watched and checks what follows under the new one', () => {
    let stopped = 0;
    const live = {
      size: 0,
      watchDocument: (path: string, subscriber: { next(doc: unknown): void }, check: (doc: { path: string }) => void) => {
        check({ path });
        subscriber.next({ id: path, path });
        return () => void stopped++;
      },
    } as unknown as LiveQueries;
    const ws = session(live, (token) => (token === 't1' ? { uid: 'u1', phoneNumber: null } : null));
    ws.frame({ type: 'hello', token: 't1' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    ws.frame({ type: 'hello', token: null });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    expect(stopped).toBe(1);
    expect(ws.sent.map((m) => m.type)).toEqual(['ready', 'doc', 'ready', 'error']);
    expect(ws.sent.at(-1)).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    expect(ws.closed).toBeNull();
  });
});
