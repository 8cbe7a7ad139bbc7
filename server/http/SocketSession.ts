import type { WebSocket } from 'ws';
import type { AuthUser } from '../../src/backend/contract';
import type { ServerMessage, WireDocument } from '../../src/backend/local/wire';
import { decodeDocMap } from '../../src/backend/local/wire';
import type { LiveQueries } from '../live/LiveQueries';
import type { AccessPolicy, Caller } from '../policy/accessPolicy';
import { BackendError } from '../../src/backend/contract';
import { asBackendError } from './httpUtil';
import { checkParsedJson } from './jsonGuard';
import { CLOSE_NOT_READING, MAX_SOCKET_BUFFERED_BYTES, MAX_WATCHES_PER_SERVER, MAX_WATCHES_PER_SOCKET } from './requestLimits';
import { clientMessage, toQuerySpec } from './requestSchemas';

export interface SocketDeps {
  live: LiveQueries;
  policy: AccessPolicy;
  resolve: (token: string | null) => AuthUser | null;
}

export const WATCH_LIMIT_SOCKET = `Too many live watches on one connection (at most ${MAX_WATCHES_PER_SOCKET}).`;
export const WATCH_LIMIT_SERVER = 'The server holds too many live watches. Try again later.';

/** The watch id of a frame that failed its checks, when it has one, so the error can name it. */
function frameId(parsed: unknown): number | null {
  if (typeof parsed !== 'object' || parsed === null || !('id' in parsed)) return null;
  const id = (parsed as { id: unknown }).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** One client's WebSocket: authenticated by its hello, then any number of live watches, until a hello again. */
export class SocketSession {
  private caller: Caller = null;
  private greeted = false;
  private readonly watches = new Map<number, () => void>();
  token: string | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: SocketDeps,
  ) {
    ws.on('message', (raw) => {
      try {
        this.receive(String(raw));
      } catch (error) {
        // Last resort: a frame that fails in an unforeseen way ends its own socket, not the server.
        console.error('socket message failed:', error);
        this.stopAll();
        this.ws.close(1011, 'internal error');
      }
    });
    ws.on('close', () => this.stopAll());
    ws.on('error', () => this.stopAll());
  }

  /** The session's token was revoked: the client learns it and reconnects anonymously. */
  revoke(): void {
    this.send({ type: 'session', valid: false });
    this.close();
  }

  close(): void {
    this.stopAll();
    this.ws.close();
  }

  private receive(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.ws.close(1003, 'not JSON');
      return;
    }
    try {
      checkParsedJson(parsed);
    } catch (error) {
      const id = frameId(parsed);
      if (id !== null && this.greeted) this.fail(id, error);
      else this.ws.close(1003, 'nested too deeply');
      return;
    }
    const result = clientMessage.safeParse(parsed);
    if (!result.success) {
      this.ws.close(1003, 'malformed message');
      return;
    }
    const message = result.data;
    if (message.type === 'hello') {
      // A hello again is a new identity on the same socket (a sign-in or sign-out): what was
      // watched under the old one stops first, so nothing of it reaches the new one.
      this.stopAll();
      this.greeted = true;
      this.token = message.token;
      const user = this.deps.resolve(message.token);
      this.caller = user ? { uid: user.uid } : null;
      if (message.token && !user) this.send({ type: 'session', valid: false });
      this.send({ type: 'ready' });
      return;
    }
    if (!this.greeted) {
      this.ws.close(1008, 'hello first');
      return;
    }
    switch (message.type) {
      case 'unwatch':
        this.stop(message.id);
        return;
      case 'watchDoc':
        this.start(message.id, () =>
          this.deps.live.watchDocument(
            message.path,
            { next: (doc) => this.send({ type: 'doc', id: message.id, doc }), error: (e) => this.fail(message.id, e) },
            (doc: WireDocument) => this.deps.policy.checkRead(this.caller, doc.path, doc.data ? decodeDocMap(doc.data) : undefined),
          ),
        );
        return;
      case 'watchQuery':
        this.start(message.id, () => {
          const criteria = toQuerySpec(message.query);
          this.deps.policy.checkQuery(this.caller, message.query.collection, criteria);
          return this.deps.live.watchQuery(message.query.collection, criteria, {
            next: (docs) => this.send({ type: 'query', id: message.id, docs }),
            error: (e) => this.fail(message.id, e),
          });
        });
        return;
    }
  }

  private start(id: number, open: () => () => void): void {
    // A session that expired since the hello ends here as a revoked one would.
    if (this.token !== null && this.caller !== null && this.deps.resolve(this.token) === null) {
      this.revoke();
      return;
    }
    this.stop(id);
    try {
      if (this.watches.size >= MAX_WATCHES_PER_SOCKET) throw new BackendError('resource-exhausted', WATCH_LIMIT_SOCKET);
      if (this.deps.live.size >= MAX_WATCHES_PER_SERVER) throw new BackendError('resource-exhausted', WATCH_LIMIT_SERVER);
      const stop = open();
      // A watch whose first evaluation failed has already stopped itself; its stop is then a no-op.
      this.watches.set(id, stop);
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
    const stop = this.watches.get(id);
    this.watches.delete(id);
    stop?.();
  }

  private stopAll(): void {
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
  }

  private send(message: ServerMessage): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(message));
    if (this.ws.bufferedAmount > MAX_SOCKET_BUFFERED_BYTES) this.dropSlowReader();
  }

  /** The client does not read what it asked for: its watches stop and the socket goes, so its backlog is freed. */
  private dropSlowReader(): void {
    this.stopAll();
    // The close follows the backlog; a client that never reads is cut by the socket's close timeout.
    this.ws.close(CLOSE_NOT_READING, 'not reading: too much unsent data');
    console.log(`Dropped a live socket that was not reading (${this.ws.bufferedAmount} bytes unsent).`);
  }
}
