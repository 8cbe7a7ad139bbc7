import { BackendError } from '../../src/backend/contract';
import { Tally } from '../http/Tally';
import {
  MAX_SOCKETS_PER_ACCOUNT,
  MAX_WATCH_BYTES_PER_ACCOUNT,
  MAX_WATCH_BYTES_PER_SERVER,
  MAX_WATCHES_PER_ACCOUNT,
  MAX_WATCHES_PER_SERVER,
} from '../http/requestLimits';

export const SOCKET_LIMIT_ACCOUNT = `Too many live connections for this account (at most ${MAX_SOCKETS_PER_ACCOUNT}). Close the app on another phone or tab and try again.`;
export const WATCH_LIMIT_ACCOUNT = `Too many live watches for this account (at most ${MAX_WATCHES_PER_ACCOUNT}). Close the app on another phone or tab and try again.`;
export const WATCH_BYTES_LIMIT_ACCOUNT = `This account's live watches ask for too much (at most ${MAX_WATCH_BYTES_PER_ACCOUNT / (1024 * 1024)} MiB of criteria). Close the app on another phone or tab and try again.`;
export const WATCH_LIMIT_SERVER = 'The server holds too many live watches. Try again later.';

/** The key of watches without an account: the policy refuses them every read, so it holds one only while it is refused. */
const ANONYMOUS = '';

/**
 * Each account's share of the live layer: its sockets, its watches over all of them and the
 * bytes of criteria those keep, within the server's totals. One account filling its share leaves
 * the rest of the server to the others.
 */
export class LiveShares {
  private readonly sockets = new Tally<string>();
  private readonly watches = new Tally<string>();
  private readonly bytes = new Tally<string>();

  /** Null when the account may open one more live socket (and it is counted), else the refusal. */
  joinSocket(uid: string): BackendError | null {
    return this.sockets.take(uid, MAX_SOCKETS_PER_ACCOUNT) ? null : new BackendError('resource-exhausted', SOCKET_LIMIT_ACCOUNT);
  }

  leaveSocket(uid: string): void {
    this.sockets.give(uid);
  }

  /** Null when the caller may hold one more watch of `bytes` (and it is counted), else the refusal. */
  takeWatch(uid: string | null, bytes: number): BackendError | null {
    const key = uid ?? ANONYMOUS;
    if (this.watches.sum >= MAX_WATCHES_PER_SERVER || this.bytes.sum + bytes > MAX_WATCH_BYTES_PER_SERVER) {
      return new BackendError('resource-exhausted', WATCH_LIMIT_SERVER);
    }
    if (!this.watches.take(key, MAX_WATCHES_PER_ACCOUNT)) return new BackendError('resource-exhausted', WATCH_LIMIT_ACCOUNT);
    if (!this.bytes.take(key, MAX_WATCH_BYTES_PER_ACCOUNT, bytes)) {
      this.watches.give(key);
      return new BackendError('resource-exhausted', WATCH_BYTES_LIMIT_ACCOUNT);
    }
    return null;
  }

  giveWatch(uid: string | null, bytes: number): void {
    const key = uid ?? ANONYMOUS;
    this.watches.give(key);
    this.bytes.give(key, bytes);
  }

  socketsOf(uid: string): number {
    return this.sockets.of(uid);
  }

  watchesOf(uid: string): number {
    return this.watches.of(uid);
  }

  /** Watches held over the whole server. */
  get totalWatches(): number {
    return this.watches.sum;
  }
}
