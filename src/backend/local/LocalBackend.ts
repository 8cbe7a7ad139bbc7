import type { Connection, WithConnection } from '../connection';
import type { Auth, Backend } from '../contract';
import { HttpClient, type FetchLike } from './httpClient';
import { KeptSessionAuth, memoryUserStorage, type UserStorage } from './keptSession';
import { LiveSocket, type SocketFactory, type SocketLike } from './LiveSocket';
import { LocalAuth, type TokenStorage } from './LocalAuth';
import { LocalFunctions } from './LocalFunctions';
import { LocalStore } from './LocalStore';
import { API } from './wire';
import { defaultWireCache, type WireCache } from './wireCache';

export interface LocalBackendOptions {
  /** "http://127.0.0.1:8787", or the page's own origin. */
  baseUrl: string;
  tokens: TokenStorage;
  /** The kept session's user, so a start without the server keeps it; memory only when absent. */
  users?: UserStorage;
  /** The browser's WebSocket by default; tests in Node hand in the `ws` package's. */
  createSocket?: SocketFactory;
  fetch?: FetchLike;
  /** Keep the live socket open from the start, for the connection status (the app); else it opens with the first watch. */
  connectAtStart?: boolean;
  /** Where the last states of watches every customer reads alike are kept; IndexedDB where the platform has it, null for none. */
  wireCache?: WireCache | null;
}

/** The backend contract over the local server: HTTP for one-time requests, one WebSocket for live ones. */
export class LocalBackend implements Backend, WithConnection {
  readonly store: LocalStore;
  /** Authentication with the kept session: a start without the server keeps its user signed in. */
  readonly auth: Auth;
  readonly functions: LocalFunctions;
  private readonly localAuth: LocalAuth;
  private readonly socket: LiveSocket;
  private readonly restored: Promise<void>;
  private readonly kept: KeptSessionAuth;

  constructor(options: LocalBackendOptions) {
    const http = new HttpClient(options.baseUrl, () => options.tokens.get(), options.fetch);
    const socketUrl = options.baseUrl.replace(/^http/, 'ws') + API.socket;
    const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    this.socket = new LiveSocket(socketUrl, createSocket, () => options.tokens.get(), () => {
      this.kept.forget();
      this.localAuth.dropSession();
    });
    this.localAuth = new LocalAuth(http, options.tokens, () => this.socket.restart());
    this.kept = new KeptSessionAuth(this.localAuth, options.users ?? memoryUserStorage());
    this.auth = this.kept;
    this.store = new LocalStore(http, this.socket, options.wireCache === undefined ? defaultWireCache() : options.wireCache);
    this.functions = new LocalFunctions(http);
    this.restored = this.restore(options.tokens);
    // A kept session starts from the device at once (the home screen from the device's copy); the
    // server confirms or refuses it meanwhile, and the screens wait for that before they load.
    if (options.tokens.get() !== null) this.kept.keepUnconfirmed();
    // Once the server answers again, a session kept without it is confirmed (or refused).
    this.socket.onReady = () => {
      if (this.kept.unconfirmed) void this.restore(options.tokens);
    };
    if (options.connectAtStart) this.socket.start();
  }

  get connection(): Connection {
    return this.socket;
  }

  ready(): Promise<void> {
    return this.kept.unconfirmed ? Promise.resolve() : this.restored;
  }

  /** Stops the live socket (tests; the app keeps it for its whole run). */
  close(): void {
    this.socket.close();
  }

  private async restore(tokens: TokenStorage): Promise<void> {
    await this.localAuth.restore();
    if (this.localAuth.currentUser() !== null) {
      // The server confirmed the session, so it is there: the sign-in load need not wait for the socket.
      this.socket.reachable();
      return;
    }
    // The token is dropped when the server refuses it; one that is still there went unanswered.
    if (tokens.get() !== null) this.kept.keepUnconfirmed();
    else this.kept.forget();
  }
}
