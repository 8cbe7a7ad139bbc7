/*
 * Drives a LiveSocket through sockets the test controls and a clock it moves by hand. A case
 * starts the link or adds a watch, which creates a socket, then calls open (the client sends its
 * hello) and greet (the server's "ready"), and later drop to lose the link. Results are read from
 * the messages a socket recorded, the statuses seen and the callbacks of the watches. Shared
 * variables are rebuilt before each case. Cases with compressed frames switch to real timers,
 * because inflating finishes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '../connection';
import { BackendError } from '../contract';
import { LiveSocket, MAX_BACKOFF_MS, SOCKET_REFUSED, SOUND_LINK_MS, type SocketLike } from './LiveSocket';
import { deflateRawSync } from 'node:zlib';
import { binaryFrameHead, LIVE_CLOSE, LIVE_WIRE_VERSION, type WireQueryDocument } from './wire';

/** A socket the test opens, greets and closes by hand. */
class HandSocket implements SocketLike {
  /**
   * Numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed. The methods below set
   * it, since no real connection does.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /**
   * Kept as raw text in sending order; the cases rely on positions, for example slice(3) for what
   * followed the first three messages.
   */
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Fires no onclose. A case that needs the close event calls drop.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    // Set before the handler runs, so code that sends from onopen finds the socket open.
    this.readyState = 1;
    this.onopen?.({});
  }
  greet(): void {
    this.receive({ type: 'ready' });
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** A state frame as the server sends a large one: its head, then the state deflated. */
  receiveCompressed(head: { type: 'doc' | 'query'; id: number; digest: string }, state: unknown): void {
    const first = binaryFrameHead(head);
    const body = deflateRawSync(JSON.stringify(state));
    const bytes = new Uint8Array(first.length + body.length);
    bytes.set(first);
    bytes.set(body, first.length);
    // The array was allocated at exactly the frame's size, so its buffer holds the frame and
    // nothing else. The buffer behind a Node Buffer such as body may be larger than its content.
    this.onmessage?.({ data: bytes.buffer });
  }
  /**
   * 1006 is the standard's code for a connection that ended without a close frame, which is how a
   * lost network looks.
   */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/**
 * In order of creation, so sockets[i] belongs to connection attempt i, counted from 0.
 */
let sockets: HandSocket[];
let live: LiveSocket;
let seen: ConnectionStatus[];
/**
 * Handed over through a function, so a case can assign another token later and the live socket
 * reads the new one at its next hello.
 */
let token: string | null;
let invalidations: number;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  token = 'token';
  invalidations = 0;
  live = new LiveSocket('ws://127.0.0.1:1/api/socket', () => {
    const socket = new HandSocket();
    sockets.push(socket);
    return socket;
  }, () => token, () => invalidations++);
  seen = [];
  live.status.subscribe((status) => seen.push(status));
});

afterEach(() => {
  live.close();
  vi.useRealTimers();
});

describe('live socket status', () => {
  it('online once greeted, reconnecting when the link is lost, offline when the next attempt fails, online again', () => {
    live.start();
    sockets[0].open();
    sockets[0].greet();
    sockets[0].drop();
    // The first wait after a loss is 250 ms. The attempt it starts fails too, so the next wait is
    // 500 ms.
    vi.advanceTimersByTime(250);
    sockets[1].drop();
    vi.advanceTimersByTime(500);
    sockets[2].open();
    sockets[2].greet();
    expect(seen).toEqual(['reconnecting', 'online', 'reconnecting', 'offline', 'online']);
    expect(sockets[2].sent.map((m) => JSON.parse(m).type)).toEqual(['hello']);
  });

  it('an HTTP answer during the first attempt says online at once; watches go out with the hello', () => {
    live.start();
    live.watchDocument('settings/version', () => undefined, () => undefined);
    // Reports that an HTTP request was answered. The status turns online although the socket is
    // still connecting.
    live.reachable();
    expect(seen).toEqual(['reconnecting', 'online']);
    sockets[0].open();
    // Nothing could be sent before the socket opened. The hello goes first, and the watch follows
    // without waiting for "ready".
    expect(sockets[0].sent.map((m) => JSON.parse(m).type)).toEqual(['hello', 'watchDoc']);
    sockets[0].greet();
    expect(seen).toEqual(['reconnecting', 'online']);
  });

  // An HTTP answer counts only while the first attempt is undecided. After a failed attempt the
  // status stays offline, and after a lost link it stays reconnecting, because live updates are
  // not arriving.
  it('an HTTP answer does not hide a link that failed or was lost', () => {
    live.start();
    sockets[0].drop();
    live.reachable();
    expect(seen).toEqual(['reconnecting', 'offline']);
    vi.advanceTimersByTime(250);
    sockets[1].open();
    sockets[1].greet();
    sockets[1].drop();
    live.reachable();
    expect(seen).toEqual(['reconnecting', 'offline', 'online', 'reconnecting']);
  });

  it('a retry tries at once instead of waiting for the planned attempt', () => {
    live.start();
    sockets[0].drop();
    expect(seen).toEqual(['reconnecting', 'offline']);
    live.retry();
    // The second socket exists without the clock having moved, so the retry did not wait out the
    // planned 250 ms.
    expect([sockets.length, seen.at(-1)]).toEqual([2, 'reconnecting']);
    sockets[1].open();
    sockets[1].greet();
    expect(seen.at(-1)).toBe('online');
  });

  it('not started it opens nothing; started, it keeps trying after every failed attempt', () => {
    expect(sockets.length).toBe(0);
    live.start();
    for (let i = 0; i < 5; i++) {
      sockets[i].drop();
      // Longer than each of the five waits (250, 500, 1000, 2000 and 4000 ms), so every turn
      // yields exactly one new socket: 1 + 5 = 6.
      vi.advanceTimersByTime(5000);
    }
    expect(sockets.length).toBe(6);
  });
});

describe('live socket identity', () => {
  const types = (socket: HandSocket) => socket.sent.map((m) => (JSON.parse(m) as { type: string; token?: string | null }));

  it('a new identity says hello again on the open socket; its old watches follow the answer, new ones go at once', () => {
    const docs: string[] = [];
    // No start() is needed: the first watch opens the socket by itself.
    live.watchDocument('evUsers/u1', (doc) => docs.push(String(doc.path)), () => undefined);
    const dropped = live.watchDocument('evUsers/u1/masters/cart', () => undefined, () => undefined);
    sockets[0].open();
    sockets[0].greet();
    token = 'other';
    live.restart();
    live.watchQuery({ collection: 'rapRate', filters: [], limit: 1 }, () => undefined, () => undefined);
    dropped();
    expect(sockets).toHaveLength(1);
    // The first three messages were the hello and watches 1 and 2. The new query goes out at once
    // behind the second hello, and ending watch 2 is reported straight away, while watch 1 is held
    // back until the server answers.
    expect(types(sockets[0]).slice(3)).toEqual([
      { type: 'hello', token: 'other', wire: LIVE_WIRE_VERSION },
      expect.objectContaining({ type: 'watchQuery', id: 3 }),
      { type: 'unwatch', id: 2 },
    ]);
    // Frames before the answer come from the old identity's watches.
    sockets[0].receive({ type: 'doc', id: 1, doc: { path: 'old' } });
    // This refusal was meant for the old identity. If it were taken as current, watch 1 would end
    // here and never deliver 'new'.
    sockets[0].receive({ type: 'error', id: 1, error: { code: 'permission-denied', message: 'no' } });
    sockets[0].greet();
    // Only watch 1 is sent again: watch 2 was ended, and watch 3 already went out under the new
    // identity.
    expect(types(sockets[0]).slice(6)).toEqual([expect.objectContaining({ type: 'watchDoc', id: 1, path: 'evUsers/u1' })]);
    sockets[0].receive({ type: 'doc', id: 1, doc: { path: 'new' } });
    expect(docs).toEqual(['new']);
  });

  it('a refusal of the token an earlier hello carried does not sign out the newer one', () => {
    live.start();
    sockets[0].open();
    token = 'other';
    live.restart();
    // Arrives before the "ready" that follows the restart, so it speaks of 'token', not of
    // 'other'. The same message after the greeting concerns the current token and does count.
    sockets[0].receive({ type: 'session', valid: false });
    sockets[0].greet();
    expect(invalidations).toBe(0);
    sockets[0].receive({ type: 'session', valid: false });
    expect(invalidations).toBe(1);
  });

  it('a socket still opening greets with the token of the moment it opens', () => {
    live.start();
    token = 'other';
    live.restart();
    sockets[0].open();
    // The restart neither opens a second socket nor queues a second hello; the single hello reads
    // the token when the socket opens.
    expect([sockets.length, types(sockets[0])]).toEqual([1, [{ type: 'hello', token: 'other', wire: LIVE_WIRE_VERSION }]]);
  });
});

describe('live socket refusals', () => {
  // Must reach the watches word for word. Its 109 characters fit within the 123 bytes the
  // WebSocket standard allows for a close reason.
  const ACCOUNT_TEXT = 'Too many live connections for this account (at most 10). Close the app on another phone or tab and try again.';

  it.each([
    { name: 'with the text the server sent', reason: ACCOUNT_TEXT, text: ACCOUNT_TEXT },
    { name: 'with a text of its own when the server sent none', reason: '', text: SOCKET_REFUSED },
  ])("a close for the account's share ends every watch $name, keeps the status online, and waits longest before trying again", ({ reason, text }) => {
    const failures: BackendError[] = [];
    live.start();
    live.watchDocument('evUsers/u1/masters/cart', () => undefined, (e) => failures.push(e));
    live.watchDocument('settings/openOrders', () => undefined, (e) => failures.push(e));
    live.reachable();
    sockets[0].open();
    sockets[0].drop(LIVE_CLOSE.overLimit, reason);
    expect(failures.map((e) => [e.code, e.message])).toEqual([
      ['resource-exhausted', text],
      ['resource-exhausted', text],
    ]);
    // The server did answer, so the app is not shown as offline although the live link was
    // refused.
    expect(seen.at(-1)).toBe('online');
    // One millisecond short of the longest wait there is no new attempt, and the next millisecond
    // brings it. The refusal skips the short first waits although nothing failed before it.
    vi.advanceTimersByTime(MAX_BACKOFF_MS - 1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The failed watches are not sent again.
    sockets[1].open();
    expect(sockets[1].sent.map((m) => JSON.parse(m).type)).toEqual(['hello']);
  });

  it('after a refusal a watch made while the next attempt is planned waits for it, so watching again at once is no tight loop', () => {
    // The error callback registers the same watch again at once, as a careless caller might. A
    // watch normally opens a socket when there is none; here it has to wait for the planned
    // attempt, or refusal and watch would chase each other without a pause.
    const watch = (): (() => void) => live.watchDocument('evUsers/u1', () => undefined, () => void watch());
    watch();
    sockets[0].open();
    sockets[0].drop(LIVE_CLOSE.overLimit, 'refused');
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(MAX_BACKOFF_MS);
    expect(sockets).toHaveLength(2);
  });

  it.each([
    { name: 'no hello in time', code: LIVE_CLOSE.noHello },
    { name: 'not reading', code: 1013 },
  ])('a socket the server closes soon after greeting it ($name) is tried again later each time', ({ code }) => {
    live.start();
    const delays: number[] = [];
    for (let i = 0; i < 5; i++) {
      sockets[i].open();
      sockets[i].greet();
      sockets[i].drop(code, 'closed');
      let waited = 0;
      // Measures the wait in steps of 50 ms until the next socket appears; 250 ms is five steps.
      // No time passes between greeting and drop, so each link lasted 0 ms.
      while (sockets.length === i + 1) {
        vi.advanceTimersByTime(50);
        waited += 50;
      }
      delays.push(waited);
    }
    // The wait doubles although every attempt was greeted: a greeting alone does not reset it.
    expect(delays).toEqual([250, 500, 1000, 2000, 4000]);
  });

  it('a link that lasted is tried again quickly once lost', () => {
    live.start();
    // Three failures in a row raise the next wait to 2000 ms. After a link that held for
    // SOUND_LINK_MS, 250 ms is enough again.
    for (let i = 0; i < 3; i++) {
      sockets[i].drop();
      vi.advanceTimersByTime(MAX_BACKOFF_MS);
    }
    sockets[3].open();
    sockets[3].greet();
    vi.advanceTimersByTime(SOUND_LINK_MS);
    sockets[3].drop();
    vi.advanceTimersByTime(250);
    expect(sockets).toHaveLength(5);
  });

  it("a watch the server refuses ends with the server's code and text", () => {
    const failures: BackendError[] = [];
    live.watchDocument('evUsers/u1', () => undefined, (e) => failures.push(e));
    sockets[0].open();
    sockets[0].greet();
    sockets[0].receive({ type: 'error', id: 1, error: { code: 'resource-exhausted', message: 'Too many live watches for this account (at most 300).' } });
    expect(failures).toEqual([new BackendError('resource-exhausted', 'Too many live watches for this account (at most 300).')]);
    // Checked on its own, so the result does not depend on which fields toEqual compares on
    // errors.
    expect(failures[0].code).toBe('resource-exhausted');
  });
});

describe('live socket: compressed frames, digests and states the caller holds', () => {
  const rates = { collection: 'rapRate', filters: [], limit: 1 };
  const table: WireQueryDocument[] = [{ id: 't1', data: { list: ['a', 'b'] } }];
  // Only the query watches a socket was sent; their "known" is the digest of the state the client
  // says it already has.
  const sentWatches = (socket: HandSocket) => socket.sent.map((m) => JSON.parse(m) as { type: string; known?: string }).filter((m) => m.type === 'watchQuery');

  it('a compressed frame is read back, and messages after it wait their turn', async () => {
    vi.useRealTimers();
    const seenFrames: string[] = [];
    live.watchQuery(rates, (docs, digest) => seenFrames.push(`${docs[0]?.id}@${digest}`), (e) => seenFrames.push(`error ${e.message}`));
    sockets[0].open();
    sockets[0].greet();
    sockets[0].receiveCompressed({ type: 'query', id: 1, digest: 'd1' }, table);
    sockets[0].receive({ type: 'query', id: 1, digest: 'd2', docs: [] });
    sockets[0].receive({ type: 'error', id: 1, error: { code: 'permission-denied', message: 'no' } });
    // Nothing has been delivered yet, not even the two plain messages: they queue behind the frame
    // still being inflated. Handled at once, d2 would arrive before d1 and then be overwritten by
    // the older state.
    expect(seenFrames).toEqual([]);
    await vi.waitFor(() => expect(seenFrames).toEqual(['t1@d1', 'undefined@d2', 'error no']));
  });

  it('a compressed frame of a link since lost is dropped; the watch is sent again with the last digest it had', async () => {
    vi.useRealTimers();
    const seenFrames: string[] = [];
    live.watchQuery(rates, (docs, digest) => seenFrames.push(`${docs.length}@${digest}`), () => undefined);
    sockets[0].open();
    sockets[0].greet();
    sockets[0].receive({ type: 'query', id: 1, digest: 'd1', docs: table });
    sockets[0].receiveCompressed({ type: 'query', id: 1, digest: 'late' }, table);
    sockets[0].drop();
    // 300 real milliseconds cover the first 250 ms wait and leave the late frame time to finish
    // inflating, so its absence below means it was dropped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // The new watch names d1, the last digest delivered. Naming 'late' would claim a state the
    // caller never received.
    expect([seenFrames, sentWatches(sockets[1]).map((m) => m.known)]).toEqual([['1@d1'], ['d1']]);
  });

  it.each([
    { name: 'before any frame, the caller is told its state is current', delivered: false, current: 1 },
    { name: 'after a frame (a reconnect), nothing is delivered again', delivered: true, current: 0 },
  ])('"unchanged" $name', ({ delivered, current }) => {
    let told = 0;
    const frames: string[] = [];
    live.watchQuery(rates, (_docs, digest) => frames.push(String(digest)), () => undefined, { digest: 'held', current: () => told++ });
    sockets[0].open();
    sockets[0].greet();
    expect(sentWatches(sockets[0]).map((m) => m.known)).toEqual(['held']);
    if (delivered) sockets[0].receive({ type: 'query', id: 1, digest: 'held', docs: table });
    sockets[0].receive({ type: 'unchanged', id: 1 });
    // A second "unchanged" tells the caller nothing new, so the count stays at 1 in the first case
    // and at 0 in the second.
    sockets[0].receive({ type: 'unchanged', id: 1 });
    expect([told, frames.length]).toEqual([current, delivered ? 1 : 0]);
  });

  it('a frame that is neither text nor a compressed state is ignored', async () => {
    vi.useRealTimers();
    const frames: unknown[] = [];
    live.watchQuery(rates, (docs) => frames.push(docs), () => undefined);
    sockets[0].open();
    sockets[0].greet();
    sockets[0].onmessage?.({ data: new Uint8Array([0, 0, 0, 99, 1]).buffer });
    // Sent behind the unreadable bytes to show that they do not block the queue. It carries no
    // digest and is delivered all the same.
    sockets[0].receive({ type: 'query', id: 1, docs: [] });
    await vi.waitFor(() => expect(frames).toEqual([[]]));
  });
});
