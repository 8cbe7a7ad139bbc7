import type { WebSocket } from 'ws';
import type { AuthUser, DocMap } from '../../src/backend/contract';
import { BINARY_FRAME_MIN_CHARS, binaryFrameHead, LIVE_WIRE_VERSION, type ServerMessage } from '../../src/backend/local/wire';
import { BackendError } from '../../src/backend/contract';
import type { LiveFrame, LiveQueries, Watcher } from '../live/LiveQueries';
import type { LiveShares } from '../live/LiveShares';
import type { AccessPolicy, Caller } from '../policy/accessPolicy';
import { asBackendError } from './httpUtil';
import { checkParsedJson, REQUEST_BOUNDS, scanJsonText, type JsonBounds } from './jsonGuard';
import { CLOSE_GRACE_MS, CLOSE_NOT_READING, HELLO_TIMEOUT_MS, LIVE_CLOSE, MAX_SOCKET_BUFFERED_BYTES, MAX_WATCHES_PER_SOCKET } from './requestLimits';
import { clientMessage, toQuerySpec } from './requestSchemas';

export interface SocketDeps {
  live: LiveQueries;
  policy: AccessPolicy;
  /** The account of a token, counting the lookup as the session's use. */
  resolve: (token: string | null) => AuthUser | null;
  shares: LiveShares;
}

export const WATCH_LIMIT_SOCKET = `Too many live watches on one connection (at most ${MAX_WATCHES_PER_SOCKET}).`;
export const NO_HELLO = `no hello within ${HELLO_TIMEOUT_MS / 1000} s`;
export { WATCH_LIMIT_SERVER } from '../live/LiveShares';

// A frame nested past the request bound is still parsed, so its refusal can name its watch; the
// scan's own bound on nesting only sizes its work.
const FRAME_BOUNDS: JsonBounds = { ...REQUEST_BOUNDS, depth: 4096 };

/** The watch id of a frame that failed its checks, when it has one, so the error can name it. */
function frameId(parsed: unknown): number | null {
  if (typeof parsed !== 'object' || parsed === null || !('id' in parsed)) return null;
  const id = (parsed as { id: unknown }).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

interface OpenWatch {
  readonly stop: () => void;
  /** Bytes of the request, counted in the account's share while the watch is open. */
  readonly bytes: number;
  /** The account whose share holds it (null: none). */
  readonly uid: string | null;
}

/**
 * One client's WebSocket: authenticated by its hello, then live watches within the socket's and
 * the account's shares, until a hello again. A socket that says no hello in time is closed.
 */
export class SocketSession {
  private caller: Caller = null;
  private greeted = false;
  /** The wire the hello said the client reads (1: text frames only, an older app). */
  private wire = 1;
  private ended = false;
  /** The account whose share of sockets this one holds. */
  private account: string | null = null;
  private readonly watches = new Map<number, OpenWatch>();
  private helloTimer: ReturnType<typeof setTimeout> | null;
  token: string | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: SocketDeps,
  ) {
    this.helloTimer = setTimeout(() => this.end(LIVE_CLOSE.noHello, NO_HELLO), HELLO_TIMEOUT_MS);
    ws.on('message', (raw) => {
      try {
        const bytes = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
        // Counted before it is parsed, as a request body is: parsing a frame of a million values alone blocks the server.
        try {
          scanJsonText(bytes, FRAME_BOUNDS);
        } catch {
          this.end(1009, 'too many values');
          return;
        }
        this.receive(bytes.toString('utf8'));
      } catch (error) {
        // Last resort: a frame that fails in an unforeseen way ends its own socket, not the server.
        console.error('socket message failed:', error);
        this.end(1011, 'internal error');
      }
    });
    ws.on('close', () => this.release());
    ws.on('error', () => this.release());
  }

  /** The account the socket is greeted as, if any. */
  get uid(): string | null {
    return this.caller?.uid ?? null;
  }

  /** The session's token was revoked: the client learns it and reconnects anonymously. */
  revoke(): void {
    this.send({ type: 'session', valid: false });
    this.close();
  }

  /** Revokes a signed-in socket whose session `stillValid` no longer knows (expired or signed out). */
  recheck(stillValid: (token: string) => boolean): void {
    if (this.token !== null && this.caller !== null && !this.ended && !stillValid(this.token)) this.revoke();
  }

  close(): void {
    this.end();
  }

  /**
   * Stops every watch and gives back the socket's shares now, then closes: a closing socket holds
   * nobody's room, and a peer that does not answer the close (one that never said hello) is cut.
   */
  private end(code?: number, reason?: string, grace = true): void {
    this.release();
    this.ws.close(code, reason);
    if (grace) setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  private release(): void {
    if (this.helloTimer) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    this.ended = true;
    this.stopAll();
    this.leaveAccount();
  }

  private receive(text: string): void {
    if (this.ended) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.end(1003, 'not JSON');
      return;
    }
    try {
      checkParsedJson(parsed);
    } catch (error) {
      const id = frameId(parsed);
      if (id !== null && this.greeted) this.fail(id, error);
      else this.end(1003, 'nested too deeply');
      return;
    }
    const result = clientMessage.safeParse(parsed);
    if (!result.success) {
      this.end(1003, 'malformed message');
      return;
    }
    const message = result.data;
    if (message.type === 'hello') {
      this.hello(message.token, message.wire ?? 1);
      return;
    }
    if (!this.greeted) {
      this.end(1008, 'hello first');
      return;
    }
    switch (message.type) {
      case 'unwatch':
        this.stop(message.id);
        return;
      case 'watchDoc':
        this.start(message.id, Buffer.byteLength(text), () => {
          // No document is readable without an account, whatever it holds: refused before it takes a slot.
          if (this.caller === null) this.deps.policy.checkRead(null, message.path, undefined);
          const caller = this.caller;
          // A read the data cannot change (a settings document, the caller's own account) is checked once, not at each change.
          const fixed = this.deps.policy.readsWhateverData(caller, message.path);
          const gate = fixed ? undefined : (data: DocMap | undefined) => this.deps.policy.checkRead(caller, message.path, data);
          return this.deps.live.watchDocument(message.path, this.watcher(message.id, 'doc'), gate, this.known(message.known));
        });
        return;
      case 'watchQuery':
        this.start(message.id, Buffer.byteLength(text), () => {
          const criteria = toQuerySpec(message.query);
          this.deps.policy.checkQuery(this.caller, message.query.collection, criteria);
          return this.deps.live.watchQuery(message.query.collection, criteria, this.watcher(message.id, 'query'), undefined, this.known(message.known));
        });
        return;
    }
  }

  /**
   * A hello (again) is a new identity on the same socket (a sign-in or sign-out): what was watched
   * under the old one stops first, so nothing of it reaches the new one, and the account's share
   * of sockets passes to the new identity, or the socket closes with the text the app shows.
   */
  private hello(token: string | null, wire: number): void {
    if (this.helloTimer) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    this.stopAll();
    this.leaveAccount();
    this.greeted = true;
    this.wire = wire;
    this.token = token;
    const user = this.deps.resolve(token);
    this.caller = user ? { uid: user.uid } : null;
    if (user) {
      const refusal = this.deps.shares.joinSocket(user.uid);
      if (refusal) {
        this.end(LIVE_CLOSE.overLimit, refusal.message);
        return;
      }
      this.account = user.uid;
    }
    if (token && !user) this.send({ type: 'session', valid: false });
    this.send({ type: 'ready' });
  }

  private leaveAccount(): void {
    if (this.account !== null) this.deps.shares.leaveSocket(this.account);
    this.account = null;
  }

  /** A watch's `known` digest, heeded only from a client that reads "unchanged" answers. */
  private known(digest: string | undefined): string | undefined {
    return this.wire >= LIVE_WIRE_VERSION ? digest : undefined;
  }

  /**
   * Frames the entry's state for this watch id: the state is encoded, digested and compressed once
   * for all its watchers. A large one goes as a binary message in two fragments, this watch's head
   * and the compressed state every socket is sent as it is.
   */
  private watcher(id: number, kind: 'doc' | 'query'): Watcher {
    const field = kind === 'doc' ? 'doc' : 'docs';
    return {
      next: (frame: LiveFrame) => {
        if (this.wire < LIVE_WIRE_VERSION) this.sendText(`{"type":"${kind}","id":${id},"${field}":${frame.json}}`);
        else if (frame.json.length < BINARY_FRAME_MIN_CHARS) this.sendText(`{"type":"${kind}","id":${id},"digest":"${frame.digest}","${field}":${frame.json}}`);
        else this.sendBinary(binaryFrameHead({ type: kind, id, digest: frame.digest }), frame.deflated);
      },
      unchanged: () => this.send({ type: 'unchanged', id }),
      error: (error) => this.fail(id, error),
    };
  }

  private start(id: number, bytes: number, open: () => () => void): void {
    // A session that expired since the hello ends here as a revoked one would.
    if (this.token !== null && this.caller !== null && this.deps.resolve(this.token) === null) {
      this.revoke();
      return;
    }
    this.stop(id);
    const uid = this.uid;
    try {
      if (this.watches.size >= MAX_WATCHES_PER_SOCKET) throw new BackendError('resource-exhausted', WATCH_LIMIT_SOCKET);
      const refusal = this.deps.shares.takeWatch(uid, bytes);
      if (refusal) throw refusal;
      try {
        this.watches.set(id, { stop: open(), bytes, uid });
      } catch (error) {
        this.deps.shares.giveWatch(uid, bytes);
        throw error;
      }
    } catch (error) {
      this.fail(id, error);
    }
  }

  private fail(id: number, error: unknown): void {
    this.stop(id);
    const failure = asBackendError(error);
    this.send({ type: 'error', id, error: { code: failure.code, message: failure.message } });
  }

  private stop(id: number): void {
    const watch = this.watches.get(id);
    if (!watch) return;
    this.watches.delete(id);
    watch.stop();
    this.deps.shares.giveWatch(watch.uid, watch.bytes);
  }

  private stopAll(): void {
    for (const id of [...this.watches.keys()]) this.stop(id);
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.mayQueue()) this.ws.send(text);
  }

  /** One binary message of two fragments: the head, then the shared body as it is (not copied). */
  private sendBinary(head: Uint8Array, body: Buffer): void {
    if (!this.mayQueue()) return;
    this.ws.send(head, { binary: true, fin: false, compress: false });
    this.ws.send(body, { binary: true, fin: true, compress: false });
  }

  /** The socket is open and reads what it is sent; one that does not is dropped here. */
  private mayQueue(): boolean {
    if (this.ws.readyState !== this.ws.OPEN) return false;
    // What earlier frames left unsent counts, not the frame itself: one large answer (an inbox of
    // large orders) goes out to a client that reads, a client that does not read is cut.
    if (this.ws.bufferedAmount > MAX_SOCKET_BUFFERED_BYTES) {
      this.dropSlowReader();
      return false;
    }
    return true;
  }

  /** The client does not read what it asked for: its watches stop and the socket goes, so its backlog is freed. */
  private dropSlowReader(): void {
    // The close follows the backlog; a client that never reads is cut by the socket's close timeout.
    this.end(CLOSE_NOT_READING, 'not reading: too much unsent data', false);
    console.log(`Dropped a live socket that was not reading (${this.ws.bufferedAmount} bytes unsent).`);
  }
}
