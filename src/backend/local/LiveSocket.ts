import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Connection, ConnectionStatus } from '../connection';
import { BackendError } from '../contract';
import { readFrame } from './binaryFrame';
import { LIVE_CLOSE, LIVE_WIRE_VERSION, toBackendError, type ClientMessage, type ServerMessage, type WireDocument, type WireQuery, type WireQueryDocument } from './wire';

/** The part of the browser's WebSocket this client uses (the `ws` package offers it in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
  /** The browser's: "arraybuffer" spares a compressed frame the trip through a Blob. */
  binaryType?: string;
}

export type SocketFactory = (url: string) => SocketLike;

type WatchTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery };

/** What a watch is told beside its state: the state's digest, which a later watch of it may name. */
export type OnDoc = (doc: WireDocument, digest: string | undefined) => void;
export type OnQuery = (docs: WireQueryDocument[], digest: string | undefined) => void;

/** A watch's options: the digest of the state its caller holds, and what to do when the server says that state is current. */
export interface KnownState {
  readonly digest: string;
  readonly current: () => void;
}

interface Watch {
  target: WatchTarget;
  onDoc?: OnDoc;
  onQuery?: OnQuery;
  onError: (error: BackendError) => void;
  /** Digest of the state this watch holds (its last frame's, or the caller's), sent with the watch so a state unchanged is not sent again. */
  known?: string;
  /** The caller's own state, told current by an "unchanged" answer before any frame. */
  onCurrent?: () => void;
  /** The watch has delivered a state: an "unchanged" answer then needs nothing. */
  delivered: boolean;
}

const CONNECTING = 0;
const OPEN = 1;
const FIRST_BACKOFF_MS = 250;
export const MAX_BACKOFF_MS = 5000;
/** A link that lasted this long after its greeting was sound: the next attempt after its loss comes quickly again. */
export const SOUND_LINK_MS = 10_000;

/** Shown when the server refuses the account another live socket without saying why. */
export const SOCKET_REFUSED = 'Too many live connections for this account. Close the app on another phone or tab and try again.';

/** The wire this client reads: compressed frames need the platform's raw-deflate decompression. */
const WIRE_VERSION = canInflate() ? LIVE_WIRE_VERSION : 1;

function canInflate(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

function parse(text: string): ServerMessage | null {
  try {
    return JSON.parse(text) as ServerMessage;
  } catch {
    return null;
  }
}

/** The close code and reason of a close event (the browser's and the `ws` package's both carry them). */
function closeOf(event: unknown): { code: number; reason: string } {
  const e = (typeof event === 'object' && event !== null ? event : {}) as { code?: unknown; reason?: unknown };
  return { code: typeof e.code === 'number' ? e.code : 0, reason: typeof e.reason === 'string' ? e.reason : '' };
}

/**
 * One WebSocket for every live watch. It reconnects by itself and then watches
 * everything again, so every stream delivers the current state after a reconnect.
 * Its status says whether the server can be reached: "reconnecting" while a link is being made
 * after one was lost (or for the first time), "offline" once an attempt has failed.
 */
export class LiveSocket implements Connection {
  private socket: SocketLike | null = null;
  private ready = false;
  /**
   * Hellos sent on this socket whose "ready" has not come back. The server answers them in order
   * and stops every watch at each one, so while any is outstanding the streams' frames come from
   * watches made under an earlier identity, and are not delivered.
   */
  private helloes = 0;
  private saidHello = false;
  /**
   * Watches of the identity before a hello again, sent anew only once its answer is in: the app
   * drops an old account's watches meanwhile, and those are not sent under the new identity.
   */
  private afterReady = new Set<number>();
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();
  private backoff = FIRST_BACKOFF_MS;
  /** Messages waiting behind a compressed frame being read; null while none is. */
  private inbox: Promise<void> | null = null;
  /** The last link was refused the account's share; the next attempt is the planned one. */
  private refusedLast = false;
  /** When the present link was greeted; null while it has not been. */
  private greetedAt: number | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Kept open for the status even without watches (the app's socket); tests' sockets open on demand. */
  private keepOpen = false;
  private wasReady = false;
  /** No link has been lost or refused yet: the very first one is still being made. */
  private firstLink = true;
  private readonly statusSubject = new BehaviorSubject<ConnectionStatus>('reconnecting');
  readonly status: Observable<ConnectionStatus> = this.statusSubject.pipe(distinctUntilChanged());
  /** Called each time the server has greeted the socket (the first time and after every reconnect). */
  onReady: (() => void) | null = null;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly token: () => string | null,
    private readonly onSessionInvalid: () => void,
  ) {}

  watchDocument(path: string, onDoc: OnDoc, onError: (error: BackendError) => void, known?: KnownState): () => void {
    return this.add({ target: { kind: 'doc', path }, onDoc, onError, known: known?.digest, onCurrent: known?.current, delivered: false });
  }

  watchQuery(query: WireQuery, onQuery: OnQuery, onError: (error: BackendError) => void, known?: KnownState): () => void {
    return this.add({ target: { kind: 'query', query }, onQuery, onError, known: known?.digest, onCurrent: known?.current, delivered: false });
  }

  get currentStatus(): ConnectionStatus {
    return this.statusSubject.value;
  }

  /** Opens the socket now and keeps it open (reconnecting when lost) for the status, watches or not. */
  start(): void {
    this.keepOpen = true;
    this.connect();
  }

  /**
   * An answer over HTTP has just shown the server reachable: while the first link is still being
   * made, the status says so at once instead of after the socket's greeting, so the start need
   * not wait for it.
   */
  reachable(): void {
    if (this.closed || this.ready || !this.firstLink || this.statusSubject.value !== 'reconnecting') return;
    this.statusSubject.next('online');
  }

  /** Tries again at once instead of waiting for the planned attempt. */
  retry(): void {
    if (this.closed || this.socket) return;
    this.backoff = FIRST_BACKOFF_MS;
    this.statusSubject.next('reconnecting');
    this.connect();
  }

  /**
   * The signed-in account changed: every watch starts again under the new identity. An open socket
   * says hello again: watches made from now on follow it at once, those of before once it is
   * answered. A socket still opening greets with the new token.
   */
  restart(): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) {
      this.hello();
      this.afterReady = new Set(this.watches.keys());
      return;
    }
    if (socket && socket.readyState === CONNECTING) return;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    if (this.wanted) this.connect();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.watches.clear();
    this.socket?.close();
    this.socket = null;
    this.statusSubject.complete();
  }

  /** The socket is open and its hello has gone out: watches can follow. */
  private get greeted(): boolean {
    return this.saidHello && this.socket !== null && this.socket.readyState === OPEN;
  }

  private get wanted(): boolean {
    return this.keepOpen || this.watches.size > 0;
  }

  private add(watch: Watch): () => void {
    const id = this.nextId++;
    this.watches.set(id, watch);
    // The server takes frames in order, so a watch may follow the hello before its answer.
    if (this.greeted) this.sendWatch(id, watch);
    // After a refusal the planned attempt is waited for: a screen that watches again at once does not hasten it.
    else if (!this.socket && !(this.refusedLast && this.reconnectTimer)) this.connect();
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.greeted) this.send({ type: 'unwatch', id });
    };
  }

  private connect(): void {
    if (this.closed || this.socket) return;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.refusedLast = false;
    const socket = this.createSocket(this.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.helloes = 0;
    this.saidHello = false;
    this.afterReady.clear();
    socket.onopen = () => {
      this.hello();
      for (const [id, watch] of this.watches) this.sendWatch(id, watch);
    };
    socket.onmessage = (event) => this.arrive(socket, event.data);
    socket.onerror = () => {
      // The close event follows and schedules the reconnect.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.firstLink = false;
      const { code, reason } = closeOf(event);
      // Only a link that lasted starts the back-off again: one the server closes at once (too slow
      // a reader, no hello in time) is not tried again in a tight loop.
      if (this.greetedAt !== null && Date.now() - this.greetedAt >= SOUND_LINK_MS) this.backoff = FIRST_BACKOFF_MS;
      this.greetedAt = null;
      const wasReady = this.wasReady;
      this.wasReady = false;
      if (code === LIVE_CLOSE.overLimit) {
        this.refused(reason || SOCKET_REFUSED);
        return;
      }
      // A lost link is tried again; an attempt that never got through means the server is not there.
      if (!this.closed) this.statusSubject.next(wasReady ? 'reconnecting' : 'offline');
      this.scheduleReconnect();
    };
  }

  /**
   * The server refused the account another live socket: every watch ends with its text, which
   * the screens show. The server answered, so it is reachable; the next attempt waits longest.
   */
  private refused(text: string): void {
    const failure = new BackendError('resource-exhausted', text);
    const watches = [...this.watches.values()];
    this.watches.clear();
    this.backoff = MAX_BACKOFF_MS;
    this.refusedLast = true;
    if (this.closed) return;
    this.statusSubject.next('online');
    // Planned before the screens hear of it, so one that watches again at once waits for the attempt.
    this.scheduleReconnect(true);
    for (const watch of watches) watch.onError(failure);
  }

  /** Hello under the current token; watches may follow at once, the server takes frames in order. */
  private hello(): void {
    this.send({ type: 'hello', token: this.token(), ...(WIRE_VERSION > 1 ? { wire: WIRE_VERSION } : {}) });
    this.helloes++;
    this.saidHello = true;
  }

  /** Plans the next attempt; `always` plans it even while nothing wants the socket yet (it opens only if something does by then). */
  private scheduleReconnect(always = false): void {
    if (this.closed || this.reconnectTimer || (!always && !this.wanted)) return;
    const delay = this.backoff;
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wanted) this.connect();
    }, delay);
  }

  /**
   * A message as it comes: text is handled at once; a compressed frame is decompressed first, and
   * what comes after it waits its turn, so every message is handled in the order it was sent.
   */
  private arrive(socket: SocketLike, data: unknown): void {
    if (typeof data === 'string' && this.inbox === null) {
      this.receive(parse(data));
      return;
    }
    const message = typeof data === 'string' ? Promise.resolve(parse(data)) : readFrame(data).catch(() => null);
    const turn = (this.inbox ?? Promise.resolve()).then(async () => {
      const read = await message;
      // A message of a link since lost belongs to watches that were sent again on the next one.
      if (this.socket === socket) this.receive(read);
    });
    this.inbox = turn;
    void turn.finally(() => {
      if (this.inbox === turn) this.inbox = null;
    });
  }

  private receive(message: ServerMessage | null): void {
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        this.helloes = Math.max(0, this.helloes - 1);
        if (this.helloes === 0) {
          for (const id of this.afterReady) {
            const watch = this.watches.get(id);
            if (watch) this.sendWatch(id, watch);
          }
          this.afterReady.clear();
        }
        this.ready = true;
        this.wasReady = true;
        this.greetedAt ??= Date.now();
        this.statusSubject.next('online');
        this.onReady?.();
        return;
      case 'session':
        // Only the newest hello's token, or the one in use, is the account signed in here now.
        if (!message.valid && this.helloes <= 1) this.onSessionInvalid();
        return;
    }
    if (this.helloes > 0) return;
    switch (message.type) {
      case 'doc': {
        const watch = this.delivering(message.id, message.digest);
        watch?.onDoc?.(message.doc, message.digest);
        return;
      }
      case 'query': {
        const watch = this.delivering(message.id, message.digest);
        watch?.onQuery?.(message.docs, message.digest);
        return;
      }
      case 'unchanged': {
        const watch = this.watches.get(message.id);
        if (!watch || watch.delivered) return;
        watch.delivered = true;
        const current = watch.onCurrent;
        // The caller's state is needed no longer: not kept alive by the watch.
        watch.onCurrent = undefined;
        current?.();
        return;
      }
      case 'error': {
        const watch = this.watches.get(message.id);
        this.watches.delete(message.id);
        watch?.onError(toBackendError({ error: message.error }, 'Watch failed'));
        return;
      }
    }
  }

  /** The watch a state frame is for, its digest kept for the next time it is sent. */
  private delivering(id: number, digest: string | undefined): Watch | undefined {
    const watch = this.watches.get(id);
    if (!watch) return undefined;
    watch.delivered = true;
    watch.onCurrent = undefined;
    watch.known = digest;
    return watch;
  }

  private sendWatch(id: number, watch: Watch): void {
    const known = watch.known !== undefined ? { known: watch.known } : {};
    if (watch.target.kind === 'doc') this.send({ type: 'watchDoc', id, path: watch.target.path, ...known });
    else this.send({ type: 'watchQuery', id, query: watch.target.query, ...known });
  }

  private send(message: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }
}
