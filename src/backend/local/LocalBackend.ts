import type { Backend } from '../contract';
import { HttpClient, type FetchLike } from './httpClient';
import { LiveSocket, type SocketFactory, type SocketLike } from './LiveSocket';
import { LocalAuth, type TokenStorage } from './LocalAuth';
import { LocalFunctions } from './LocalFunctions';
import { LocalStore } from './LocalStore';
import { API } from './wire';

export interface LocalBackendOptions {
  /** "http://127.0.0.1:8787", or the page's own origin. */
  baseUrl: string;
  tokens: TokenStorage;
  /** The browser's WebSocket by default; tests in Node hand in the `ws` package's. */
  createSocket?: SocketFactory;
  fetch?: FetchLike;
}

/** The backend contract over the local server: HTTP for one-time requests, one WebSocket for live ones. */
export class LocalBackend implements Backend {
  readonly store: LocalStore;
  readonly auth: LocalAuth;
  readonly functions: LocalFunctions;
  private readonly socket: LiveSocket;
  private readonly restored: Promise<void>;

  constructor(options: LocalBackendOptions) {
    const http = new HttpClient(options.baseUrl, () => options.tokens.get(), options.fetch);
    const socketUrl = options.baseUrl.replace(/^http/, 'ws') + API.socket;
    const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    this.socket = new LiveSocket(socketUrl, createSocket, () => options.tokens.get(), () => this.auth.dropSession());
    this.auth = new LocalAuth(http, options.tokens, () => this.socket.restart());
    this.store = new LocalStore(http, this.socket);
    this.functions = new LocalFunctions(http);
    this.restored = this.auth.restore();
  }

  ready(): Promise<void> {
    return this.restored;
  }

  /** Stops the live socket (tests; the app keeps it for its whole run). */
  close(): void {
    this.socket.close();
  }
}
