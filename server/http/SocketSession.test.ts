/*
 * Runs SocketSession over a fake `ws` socket, with a real in-memory store, live layer and share
 * counts behind it. A test feeds client messages in through frame, lets the live layer deliver
 * with settle, then reads what was sent, how the socket was closed and what the account still
 * holds. The store, live layer and shares are rebuilt before each test, so sockets within one test
 * compete for the same limits while tests do not affect each other.
 */
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../src/backend/contract';
import { BINARY_FRAME_MIN_CHARS, LIVE_WIRE_VERSION, MAX_KNOWN_DIGEST_LENGTH, splitBinaryFrame, type ServerMessage } from '../../src/backend/local/wire';
import { inflateRawSync } from 'node:zlib';
import { LiveQueries } from '../live/LiveQueries';
import { LiveShares, SOCKET_LIMIT_ACCOUNT, WATCH_LIMIT_ACCOUNT } from '../live/LiveShares';
import { AccessPolicy } from '../policy/accessPolicy';
import { DocumentDatabase } from '../store/DocumentDatabase';
import {
  CLOSE_GRACE_MS,
  CLOSE_NOT_READING,
  HELLO_TIMEOUT_MS,
  LIVE_CLOSE,
  MAX_SOCKET_BUFFERED_BYTES,
  MAX_SOCKETS_PER_ACCOUNT,
  MAX_WATCHES_PER_ACCOUNT,
  MAX_WATCHES_PER_SERVER,
  MAX_WATCHES_PER_SOCKET,
} from './requestLimits';
import { NO_HELLO, SocketSession, WATCH_LIMIT_SERVER, type SocketDeps } from './SocketSession';

/** The part of a `ws` socket the session uses, recording what it is sent and how it is closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: ServerMessage[] = [];
  /** Binary messages, each the fragments it was sent in. */
  readonly binary: Buffer[][] = [];
  /**
   * Pieces of the binary message still being sent; they move to `binary` together when its last
   * fragment arrives.
   */
  private fragments: Buffer[] = [];
  closed: { code?: number; reason?: string } | null = null;
  send(data: string | Uint8Array, options?: { binary?: boolean; fin?: boolean }): void {
    if (typeof data === 'string') {
      this.sent.push(JSON.parse(data) as ServerMessage);
      return;
    }
    this.fragments.push(Buffer.isBuffer(data) ? data : Buffer.from(data));
    // With `fin` false more fragments follow, so the message is not recorded yet.
    if (options?.fin === false) return;
    this.binary.push(this.fragments);
    this.fragments = [];
  }
  /**
   * Only moves to the closing state and emits no 'close': the peer's side of it is hangUp. This
   * lets a test see what the session does before the peer has answered.
   */
  close(code?: number, reason?: string): void {
    this.closed = { code, reason };
    this.readyState = 2;
  }
  terminated = false;
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
  }
  /**
   * The listeners run inside this call, so effects that need no delivery can be checked right
   * after it, and an error they let through would be thrown here.
   */
  frame(message: unknown): void {
    this.emit('message', Buffer.from(JSON.stringify(message)));
  }
  /** The peer went away. */
  hangUp(): void {
    this.readyState = 3;
    this.emit('close');
  }
  errors(): string[] {
    return this.sent.flatMap((m) => (m.type === 'error' ? [m.error.message] : []));
  }
}

const user = (uid: string): AuthUser => ({ uid, phoneNumber: null });
/** Tokens are "t-<uid>"; any other token is unknown. */
const byToken: SocketDeps['resolve'] = (token) => (token?.startsWith('t-') ? user(token.slice(2)) : null);

/**
 * Finds the session behind a fake socket, for tests that call it directly; the session helper
 * returns just the socket.
 */
const made = new WeakMap<FakeSocket, SocketSession>();
function sessionOf(ws: FakeSocket): SocketSession {
  const found = made.get(ws);
  if (!found) throw new Error('no session for this socket');
  return found;
}

let store: DocumentDatabase;
let live: LiveQueries;
let shares: LiveShares;

beforeEach(() => {
  store = new DocumentDatabase(':memory:');
  live = new LiveQueries(store);
  shares = new LiveShares();
});

// The live layer closes before the store it was built on. Real timers come back here even when a
// test fails midway.
afterEach(() => {
  live.close();
  store.close();
  vi.useRealTimers();
});

/**
 * The given deps are spread last, so a test replaces just the ones it names, such as `resolve` or
 * `policy`.
 */
function session(deps: Partial<SocketDeps> = {}): FakeSocket {
  const ws = new FakeSocket();
  made.set(ws, new SocketSession(ws as unknown as WebSocket, { live, policy: new AccessPolicy(() => false), resolve: byToken, shares, ...deps }));
  return ws;
}

/** A socket greeted as the account, with `count` watches of its own document (ids from `first`). */
function watching(uid: string, count: number, first = 1): FakeSocket {
  const ws = session();
  ws.frame({ type: 'hello', token: `t-${uid}` });
  for (let i = 0; i < count; i++) ws.frame({ type: 'watchDoc', id: first + i, path: `evUsers/${uid}` });
  return ws;
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
// A loaded machine may end a delivery slice early: wait until the live layer has delivered all.
async function settle(): Promise<void> {
  // One turn always passes before `idle` is read. The loop is bounded, so a layer that never
  // becomes idle leads to a failed expectation and not to an endless wait.
  await turn();
  for (let i = 0; i < 1_000 && !live.idle; i++) await turn();
}

describe('SocketSession limits', () => {
  it('refuses a watch when the server already holds its maximum, whoever holds them', () => {
    // Spreads the takes over invented accounts so that no account cap gets in the way: with an
    // account cap of n, takes 0 to n - 1 go to other0 and take n goes to other1.
    for (let i = 0; shares.totalWatches < MAX_WATCHES_PER_SERVER; i++) shares.takeWatch(`other${Math.floor(i / MAX_WATCHES_PER_ACCOUNT)}`, 10);
    const ws = watching('u1', 1);
    expect(ws.sent).toContainEqual({ type: 'error', id: 1, error: { code: 'resource-exhausted', message: WATCH_LIMIT_SERVER } });
  });

  it('sends a frame larger than the bound to a reader, and drops a socket whose earlier frames still wait past it, sending it nothing more', async () => {
    const ws = session();
    // Bound before `send` is replaced, so the replacement can still record the frame through the
    // original.
    const send = ws.send.bind(ws);
    ws.send = (text: string) => {
      send(text);
      // Each document frame is larger than the bound and none is read.
      if (text.startsWith('{"type":"doc"')) ws.bufferedAmount += MAX_SOCKET_BUFFERED_BYTES + 1;
    };
    ws.frame({ type: 'hello', token: 't-u1' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    await settle();
    expect(ws.closed).toBeNull();
    // From here the first document counts as unread. The second watch's state must trigger the
    // close instead of being sent, and neither the third watch nor the store change may add a
    // frame to this count.
    const count = ws.sent.length;
    ws.frame({ type: 'watchDoc', id: 2, path: 'evUsers/u1/masters/cart' });
    await settle();
    expect(ws.closed).toEqual({ code: CLOSE_NOT_READING, reason: expect.stringContaining('not reading') });
    ws.frame({ type: 'watchDoc', id: 3, path: 'evUsers/u1' });
    store.set('evUsers/u1', { a: 1 }, false);
    await settle();
    expect(ws.sent).toHaveLength(count);
    expect(shares.watchesOf('u1')).toBe(0);
  });

  it('ends a signed-in socket as revoked when its session expired after the hello', () => {
    let valid = true;
    // Ignores the token and follows the flag, so the same token stops resolving between two
    // frames.
    const ws = session({ resolve: () => (valid ? user('u1') : null) });
    ws.frame({ type: 'hello', token: 't' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    valid = false;
    ws.frame({ type: 'watchDoc', id: 2, path: 'evUsers/u1' });
    expect(ws.sent.at(-1)).toEqual({ type: 'session', valid: false });
    expect(ws.closed).not.toBeNull();
  });

  it('ends only its own socket when a frame fails in an unforeseen way', () => {
    const ws = session({
      resolve: () => {
        throw new Error('session table unreadable');
      },
    });
    // An error that escaped the session would surface here, because emit calls its listeners
    // synchronously; in the server it would reach beyond this one socket.
    expect(() => ws.frame({ type: 'hello', token: 't' })).not.toThrow();
    expect(ws.closed).toEqual({ code: 1011, reason: 'internal error' });
  });

  it('gives back the slot of a watch the policy refused, so refusals do not use up the socket', async () => {
    const ws = watching('u1', 0);
    // As many refusals as the socket has slots: if each kept its slot, none of the allowed watches
    // that follow would fit.
    for (let i = 1; i <= MAX_WATCHES_PER_SOCKET; i++) ws.frame({ type: 'watchDoc', id: i, path: 'evUsers/someoneElse' });
    await settle();
    expect(ws.errors()).toHaveLength(MAX_WATCHES_PER_SOCKET);
    for (let i = 1; i <= MAX_WATCHES_PER_SOCKET; i++) ws.frame({ type: 'watchDoc', id: 1000 + i, path: 'evUsers/u1' });
    await settle();
    expect(ws.sent.filter((m) => m.type === 'doc')).toHaveLength(MAX_WATCHES_PER_SOCKET);
    expect(shares.watchesOf('u1')).toBe(MAX_WATCHES_PER_SOCKET);
  });

  it('refuses an anonymous document watch at once, before it takes a slot', () => {
    const ws = session();
    ws.frame({ type: 'hello', token: null });
    // No settle follows, so the refusal has to be sent while the frame is being handled.
    ws.frame({ type: 'watchDoc', id: 1, path: 'settings/version' });
    expect(ws.sent.at(-1)).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    expect(shares.totalWatches).toBe(0);
  });
});

describe('SocketSession account shares', () => {
  it(`lets an account hold ${MAX_SOCKETS_PER_ACCOUNT} sockets; the next closes with its text, another account still gets in, and a closed one frees its place`, () => {
    const own = Array.from({ length: MAX_SOCKETS_PER_ACCOUNT }, () => watching('u1', 0));
    expect(own.every((ws) => ws.closed === null && ws.sent.at(-1)?.type === 'ready')).toBe(true);
    const extra = watching('u1', 0);
    expect(extra.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: SOCKET_LIMIT_ACCOUNT });
    // Not even a 'ready' goes out: the refusal text travels in the close reason alone.
    expect(extra.sent).toEqual([]);
    expect(watching('u2', 0).closed).toBeNull();
    own[0].hangUp();
    expect(watching('u1', 0).closed).toBeNull();
  });

  it(`counts an account's watches over all its sockets: past ${MAX_WATCHES_PER_ACCOUNT} refused with its text, others unaffected, an unwatch frees one`, () => {
    // Enough full sockets to bring the account exactly to its cap. The quotient must be whole,
    // since Array.from drops a fraction and the account would stay short of the cap.
    const sockets = Array.from({ length: MAX_WATCHES_PER_ACCOUNT / MAX_WATCHES_PER_SOCKET }, () => watching('u1', MAX_WATCHES_PER_SOCKET));
    expect(sockets.flatMap((ws) => ws.errors())).toEqual([]);
    const extra = watching('u1', 1);
    expect(extra.errors()).toEqual([WATCH_LIMIT_ACCOUNT]);
    expect(watching('u2', 1).errors()).toEqual([]);
    sockets[0].frame({ type: 'unwatch', id: 1 });
    extra.frame({ type: 'watchDoc', id: 2, path: 'evUsers/u1' });
    // Still just the refusal of watch 1: watch 2 took the place freed on another socket, which
    // brings the account back to its cap.
    expect(extra.errors()).toEqual([WATCH_LIMIT_ACCOUNT]);
    expect(shares.watchesOf('u1')).toBe(MAX_WATCHES_PER_ACCOUNT);
  });

  it('the refusal texts sent as close reasons fit a close frame (123 bytes)', () => {
    // A close frame carries at most 125 bytes, 2 of them the code, which leaves 123 for the
    // reason. The limit is in bytes, so the UTF-8 length is measured and not the number of
    // characters.
    expect([SOCKET_LIMIT_ACCOUNT, NO_HELLO].map((text) => Buffer.byteLength(text) <= 123)).toEqual([true, true]);
  });

  it('a hello again moves the socket and its watches from one identity to the next', () => {
    const ws = watching('u1', 3);
    expect([shares.socketsOf('u1'), shares.watchesOf('u1')]).toEqual([1, 3]);
    // The watches are dropped, not carried over: u1 falls to 0 here, and the total is 0 after the
    // anonymous hello, which also takes the socket off u2's count.
    ws.frame({ type: 'hello', token: 't-u2' });
    expect([shares.socketsOf('u1'), shares.watchesOf('u1'), shares.socketsOf('u2')]).toEqual([0, 0, 1]);
    ws.frame({ type: 'hello', token: null });
    expect([shares.socketsOf('u2'), shares.totalWatches]).toEqual([0, 0]);
  });

  it('a socket the server closes gives its shares back at once, before the peer has answered the close', () => {
    const ws = watching('u1', 5);
    // A bare string is valid JSON but no message object. The fake close emits no event, so shares
    // that are back by the next check were given back by the session itself.
    ws.frame('not a message');
    expect(ws.closed?.code).toBe(1003);
    expect([shares.socketsOf('u1'), shares.watchesOf('u1')]).toEqual([0, 0]);
  });
});

describe('SocketSession hello', () => {
  it('closes a socket that says no hello in time, and keeps one that did', () => {
    // Must come before the sessions are made, so that their hello timeouts run on the fake clock.
    vi.useFakeTimers();
    const silent = session();
    const greeted = session();
    greeted.frame({ type: 'hello', token: null });
    // Stops one millisecond short, so that the next one pins the timeout to its exact value.
    vi.advanceTimersByTime(HELLO_TIMEOUT_MS - 1);
    expect(silent.closed).toBeNull();
    vi.advanceTimersByTime(1);
    expect(silent.closed).toEqual({ code: LIVE_CLOSE.noHello, reason: NO_HELLO });
    expect(greeted.closed).toBeNull();
    // A peer that does not answer the close is cut.
    expect(silent.terminated).toBe(false);
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    expect([silent.terminated, greeted.terminated]).toEqual([true, false]);
  });

  it('stops what the old identity watched and checks what follows under the new one', async () => {
    const ws = watching('u1', 1);
    await settle();
    ws.frame({ type: 'hello', token: null });
    // Reuses id 1, which the new identity may do because the hello ended the old watch. Had that
    // watch survived, the write below would add a second 'doc' to the expected list.
    ws.frame({ type: 'watchDoc', id: 1, path: 'evUsers/u1' });
    store.set('evUsers/u1', { a: 1 }, false);
    await settle();
    expect(ws.sent.map((m) => m.type)).toEqual(['ready', 'doc', 'ready', 'error']);
    expect(ws.sent.at(-1)).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    expect(ws.closed).toBeNull();
  });

  it('revokes at the sweep a signed-in socket whose session is no longer valid, and leaves the others', () => {
    const expired = watching('u1', 1);
    const current = watching('u2', 1);
    const anonymous = session();
    anonymous.frame({ type: 'hello', token: null });
    const seen: string[] = [];
    // Records each token it is asked about. The anonymous socket has none, so just the two
    // signed-in tokens may show up; they are sorted because the order of asking does not matter.
    const stillValid = (token: string): boolean => {
      seen.push(token);
      return token !== 't-u1';
    };
    for (const ws of [expired, current, anonymous]) sessionOf(ws).recheck(stillValid);
    expect(expired.sent.at(-1)).toEqual({ type: 'session', valid: false });
    expect(expired.closed).not.toBeNull();
    expect([current.closed, anonymous.closed]).toEqual([null, null]);
    expect(seen.sort()).toEqual(['t-u1', 't-u2']);
    expect(shares.watchesOf('u1')).toBe(0);
  });
});

describe('SocketSession frames by the wire the hello names', () => {
  // The note alone has the minimum length for a binary frame, so the whole state is certain to
  // reach it.
  const large = { minVer: '1.0', note: 'x'.repeat(BINARY_FRAME_MIN_CHARS) };

  function greeted(wire?: number): FakeSocket {
    const ws = session();
    ws.frame({ type: 'hello', token: 't-u1', ...(wire === undefined ? {} : { wire }) });
    return ws;
  }

  it.each([
    { name: 'an older app (no wire named): text frames, no digest', wire: undefined, text: 2, binary: 0, digest: false },
    { name: 'wire 2: small states as text with their digest, large ones compressed', wire: LIVE_WIRE_VERSION, text: 1, binary: 1, digest: true },
  ])('$name', async ({ wire, text, binary, digest }) => {
    store.set('settings/small', { minVer: '1.0' }, false);
    store.set('settings/large', large, false);
    const ws = greeted(wire);
    ws.frame({ type: 'watchDoc', id: 1, path: 'settings/small' });
    ws.frame({ type: 'watchDoc', id: 2, path: 'settings/large' });
    // A second socket on the same document, to show that the compressed state is shared while each
    // head names its own watch: id 2 here, id 7 there.
    const other = greeted(LIVE_WIRE_VERSION);
    other.frame({ type: 'watchDoc', id: 7, path: 'settings/large' });
    // A large state is compressed off the event loop before it goes out.
    await vi.waitFor(() => expect(ws.sent.filter((m) => m.type === 'doc').length + ws.binary.length).toBe(2));
    const frames = ws.sent.filter((m) => m.type === 'doc');
    expect([frames.length, ws.binary.length, frames.every((m) => m.type === 'doc' && (m.digest !== undefined) === digest)]).toEqual([text, binary, true]);
    // The older app got both states as text, so there is no binary message to take apart.
    if (binary === 0) return;
    // Two fragments: this watch's head, then the state deflated, the same buffer for every socket.
    const [fragments] = ws.binary;
    const split = splitBinaryFrame(Buffer.concat(fragments));
    expect(split?.head).toMatchObject({ type: 'doc', id: 2 });
    expect(JSON.parse(inflateRawSync(split?.body ?? Buffer.alloc(0)).toString('utf8'))).toMatchObject({ path: 'settings/large', data: { note: large.note } });
    expect([other.binary[0][1], splitBinaryFrame(Buffer.concat(other.binary[0]))?.head.id]).toEqual([fragments[1], 7]);
    // toEqual above compares contents; toBe demands the very same buffer, so the state was not
    // deflated once per socket.
    expect(other.binary[0][1]).toBe(fragments[1]);
  });

  it.each([
    { name: 'wire 2 with the current digest: "unchanged"', wire: LIVE_WIRE_VERSION, same: true, answer: 'unchanged' },
    { name: 'wire 2 with another digest: the state', wire: LIVE_WIRE_VERSION, same: false, answer: 'doc' },
    { name: 'an older app naming one: the state, as it reads no "unchanged"', wire: undefined, same: true, answer: 'doc' },
  ])('a watch that names the state it holds, $name', async ({ wire, same, answer }) => {
    store.set('settings/version', { minVer: '1.0' }, false);
    // Learns the current digest from the server's own answer, so the test does not depend on how a
    // digest is computed.
    const probe = greeted(LIVE_WIRE_VERSION);
    probe.frame({ type: 'watchDoc', id: 1, path: 'settings/version' });
    await settle();
    const first = probe.sent.find((m) => m.type === 'doc');
    const digest = first?.type === 'doc' ? first.digest : undefined;
    const ws = greeted(wire);
    ws.frame({ type: 'watchDoc', id: 3, path: 'settings/version', known: same ? digest : 'another' });
    await settle();
    // With 'ready' left out, exactly one frame must remain, so a 'doc' sent along with the
    // "unchanged" would fail too.
    expect(ws.sent.filter((m) => m.type !== 'ready').map((m) => m.type)).toEqual([answer]);
  });

  it('a digest longer than any the server names closes the socket as malformed', () => {
    const ws = greeted(LIVE_WIRE_VERSION);
    // One character past the longest digest allowed, the smallest length that has to be rejected.
    ws.frame({ type: 'watchDoc', id: 1, path: 'settings/version', known: 'x'.repeat(MAX_KNOWN_DIGEST_LENGTH + 1) });
    expect(ws.closed).toEqual({ code: 1003, reason: 'malformed message' });
  });
});

describe('SocketSession read gates', () => {
  it('a read the data cannot change is not checked again at each change; one that depends on the data is', async () => {
    const policy = new AccessPolicy(() => false);
    // The spy still calls the real checkRead. It only counts if the session gets this same policy,
    // hence the override below.
    const checks = vi.spyOn(policy, 'checkRead');
    store.set('settings/version', { minVer: '1.0' }, false);
    store.set('orders/o1', { userId: 'u1' }, false);
    const ws = session({ policy });
    ws.frame({ type: 'hello', token: 't-u1' });
    ws.frame({ type: 'watchDoc', id: 1, path: 'settings/version' });
    ws.frame({ type: 'watchDoc', id: 2, path: 'orders/o1' });
    await settle();
    for (const minVer of ['2.0', '3.0']) {
      store.set('settings/version', { minVer }, false);
      store.set('orders/o1', { userId: 'u1', note: minVer }, false);
      await settle();
      await settle();
    }
    const checked = (path: string) => checks.mock.calls.filter(([, p]) => p === path).length;
    // The version document never goes through checkRead. The order does at its watch and at each
    // of its 2 changes, 1 + 2 = 3. Documents sent: 2 first states plus 2 rounds of 2 changes, 2 +
    // 4 = 6, so the unchecked read still delivers each change.
    expect([checked('settings/version'), checked('orders/o1'), ws.sent.filter((m) => m.type === 'doc').length]).toEqual([0, 3, 6]);
  });
});
