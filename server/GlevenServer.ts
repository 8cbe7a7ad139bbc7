import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { z } from 'zod';
import { BackendError, documentPath, lastSegment, pathSegments, type AuthUser, type JsonMap } from '../src/backend/contract';
import { API, decodeWriteMap, encodeMap, type WireBatchWrite, type WireDocument } from '../src/backend/local/wire';
import { addressKey } from './auth/codeSends';
import { PhoneAuth } from './auth/PhoneAuth';
import { AccountBudget, budgetRule } from './fairUse/accountBudget';
import { storeWorkUnits } from './fairUse/storeWork';
import { FunctionDispatcher } from './functions/dispatcher';
import { answerBytes, bearerToken, parseJsonBody, readBody, sendError, sendJson } from './http/httpUtil';
import { hostAllowed, isReadOnlyMethod, originAllowed, ownOrigins } from './http/originCheck';
import { ConnectionGuard } from './http/ConnectionGuard';
import { Heartbeat } from './http/Heartbeat';
import {
  ACCOUNT_BUDGET_UNITS_PER_SECOND,
  HEADERS_TIMEOUT_MS,
  HEARTBEAT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  MAX_AUTH_BODY_BYTES,
  MAX_BODY_BYTES,
  MAX_SOCKET_FRAME_BYTES,
  REQUEST_TIMEOUT_MS,
  SESSION_SWEEP_MS,
  TIMEOUT_CHECK_MS,
} from './http/requestLimits';
import { batchRequest, callRequest, pathRequest, queryRequest, setRequest, signInRequest, toQuerySpec, verifyRequest } from './http/requestSchemas';
import { SocketSession } from './http/SocketSession';
import { serveApp } from './http/staticFiles';
import { LiveQueries } from './live/LiveQueries';
import { LiveShares } from './live/LiveShares';
import { AccessPolicy, PERMISSION_DENIED, type Caller } from './policy/accessPolicy';
import { DocumentDatabase, type StoreWrite } from './store/DocumentDatabase';
import { checkIds } from './store/nameRules';
import { startHoldRelease } from './stock/holdRelease';
import { StockTable } from './stock/StockTable';
import { OrderIntake, rebuildOpenOrders } from './store/openOrders';
import { OrderBook } from './store/orderBook';
import { DEFAULT_CUSTOMER_HOLD_MS, DEFAULT_HOLD_RELEASE_MS, DEFAULT_ORDER_HOLD_MS } from './store/storeLimits';

export interface GlevenServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** SQLite file, or ":memory:". */
  dataFile: string;
  /** Numbers whose accounts get an administrator entry when they sign in. */
  adminPhones?: readonly string[];
  /** Lets tests read issued codes over HTTP. Off unless asked for. */
  testCodes?: boolean;
  /** Milliseconds since 1970. */
  clock?: () => number;
  /** The built app to serve; null serves the backend only. */
  staticDir?: string | null;
  /** Where the line with each issued code goes; the terminal by default. */
  printCode?: (line: string) => void;
  /** Extra routes under a prefix (the demo files), tried before the app. */
  extraRoutes?: { prefix: string; handle: (req: IncomingMessage, res: ServerResponse, path: string) => void }[];
  /** Origins besides the server's own whose pages may write and open live sockets (the development server's). */
  allowedOrigins?: readonly string[];
  /** A session unused this long is no longer valid. */
  sessionIdleMs?: number;
  /** A session is no longer valid this long after sign-in. */
  sessionMaxAgeMs?: number;
  /** A customer's hold that no open order of theirs lists is released this long after it was made. */
  holdReleaseMs?: number;
  /** A hold an open order lists is released this long after it was made, unless the dealer marked the stone sold. */
  orderHoldMs?: number;
  /** A stone a customer asked to have held for them ("Hold for me") is held this long, unless an order of theirs lists it. */
  customerHoldMs?: number;
  /** How often holds whose end has come are settled (`HOLD_SWEEP_INTERVAL_MS` unless given). */
  holdSweepMs?: number;
  /** Codes per source address per hour to numbers that never signed in. */
  newNumberCodesPerAddressHour?: number;
  /** Codes per hour to numbers that never signed in, every address together. */
  newNumberCodesPerHour?: number;
  /** Units of work an account's budget regains per second (`ACCOUNT_BUDGET_UNITS_PER_SECOND` unless given); it holds a minute of them. */
  accountUnitsPerSecond?: number;
  /** How often open live sockets' sessions are checked (`SESSION_SWEEP_MS` unless given). */
  sessionSweepMs?: number;
}

const BAD_TARGET = 'The request target is not a valid path.';
const FOREIGN_ORIGIN = 'Requests from this origin are not accepted.';
const FOREIGN_HOST = 'This server answers only to its loopback address.';

// Sign-in requests carry a number or a code and need no session; every other API request does.
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([API.verify, API.signIn, API.signOut, API.session]);

/** The path and query of a request target, or null when it does not parse as one. */
function requestUrl(target: string | undefined): URL | null {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw new BackendError('invalid-argument', `Malformed request: ${result.error.issues[0]?.message ?? 'invalid'}`);
  return result.data;
}

/** An API request once its body is parsed and its caller known. */
interface ApiRequest {
  body: unknown;
  token: string | null;
  user: AuthUser | null;
  caller: Caller;
}

/** A function's name from its URL segment; a broken escape is the caller's error. */
function functionName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BackendError('invalid-argument', 'The function name is not valid URL text.');
  }
}

function storeWrite(write: WireBatchWrite): StoreWrite {
  return 'delete' in write ? { path: write.path, delete: true } : { path: write.path, data: decodeWriteMap(write.data), merge: write.merge };
}

/** The local backend: one process on loopback serving the app, the store, sign-in and functions. */
export class GlevenServer {
  readonly store: DocumentDatabase;
  readonly auth: PhoneAuth;
  readonly policy: AccessPolicy;
  readonly functions = new FunctionDispatcher();
  readonly live: LiveQueries;
  /** The dealer's stones and the customers' holds on them. */
  readonly stock: StockTable;
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_FRAME_BYTES });
  private origins: ReadonlySet<string> = new Set();
  private readonly sessions = new Set<SocketSession>();
  private readonly shares = new LiveShares();
  private readonly guard = new ConnectionGuard();
  private readonly heartbeat = new Heartbeat();
  private stopSweeps: () => void = () => undefined;
  private readonly issuedCodes = new Map<string, string>();
  private readonly clock: () => number;
  private readonly budget: AccountBudget;
  private readonly stopHoldRelease: () => void;

  private constructor(private readonly options: GlevenServerOptions) {
    this.clock = options.clock ?? Date.now;
    this.budget = new AccountBudget(this.clock, budgetRule(options.accountUnitsPerSecond ?? ACCOUNT_BUDGET_UNITS_PER_SECOND));
    this.store = new DocumentDatabase(options.dataFile, this.clock);
    const adminPhones = new Set(options.adminPhones ?? []);
    this.policy = new AccessPolicy(
      (uid) => this.store.get(`admin/${uid}`) !== undefined,
      (path) => this.store.get(path),
      this.clock,
    );
    this.auth = new PhoneAuth(this.store.connection, {
      clock: this.clock,
      sessionIdleMs: options.sessionIdleMs,
      sessionMaxAgeMs: options.sessionMaxAgeMs,
      newNumberCodesPerAddressHour: options.newNumberCodesPerAddressHour,
      newNumberCodesPerHour: options.newNumberCodesPerHour,
      onCodeIssued: (phone, code) => {
        if (options.testCodes) this.issuedCodes.set(phone, code);
        (options.printCode ?? console.log)(`SMS code for ${phone}: ${code}`);
      },
      onSignedIn: (user) => {
        if (user.phoneNumber && adminPhones.has(user.phoneNumber) && !this.store.get(`admin/${user.uid}`)) {
          this.store.set(`admin/${user.uid}`, { phoneNumber: user.phoneNumber }, false);
        }
      },
    });
    this.live = new LiveQueries(this.store);
    // An order and its open-orders entries commit together; a file from before that is brought in step once.
    this.stock = new StockTable(this.store.connection, Date.now, new OrderBook(this.store), {
      releaseMs: options.holdReleaseMs ?? DEFAULT_HOLD_RELEASE_MS,
      orderHoldMs: options.orderHoldMs ?? DEFAULT_ORDER_HOLD_MS,
      customerHoldMs: options.customerHoldMs ?? DEFAULT_CUSTOMER_HOLD_MS,
    });
    const intake = new OrderIntake(this.store, this.stock);
    this.store.onWrite(intake.trigger);
    this.store.onCommit(() => intake.settle());
    rebuildOpenOrders(this.store, this.stock);
    this.stopHoldRelease = startHoldRelease(this.stock, options.holdSweepMs);
    // Timeouts close a connection that sends nothing, or dawdles over a request, within seconds.
    const timeouts = { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS, keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS };
    this.http = createServer(timeouts, (req, res) => {
      // A connection past its address's cap has had its refusal; nothing it asks is served.
      if (this.guard.isRefused(req.socket)) return;
      this.handle(req, res).catch((error: unknown) => {
        // Last resort: whatever escaped costs this request only.
        console.error('request failed:', error);
        res.destroy();
      });
    });
    this.http.on('connection', (socket: Socket) => this.guard.admit(socket));
    this.http.on('upgrade', (req, socket, head) => {
      try {
        this.upgrade(req, socket as Socket, head);
      } catch (error) {
        console.error('upgrade failed:', error);
        socket.destroy();
      }
    });
  }

  private upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    if (this.guard.isRefused(socket)) {
      socket.destroy();
      return;
    }
    const url = requestUrl(req.url);
    const refusal =
      url === null ? '400 Bad Request' :
      !hostAllowed(req.headers.host) ? '421 Misdirected Request' :
      !originAllowed(req.headers.origin, this.origins) ? '403 Forbidden' :
      url.pathname !== API.socket ? '404 Not Found' : null;
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    const overCap = this.guard.admitLive(socket);
    if (overCap !== null) {
      socket.end(overCap);
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new SocketSession(ws, {
        live: this.live,
        policy: this.policy,
        resolve: (token) => this.auth.session(token),
        shares: this.shares,
      });
      this.sessions.add(session);
      this.heartbeat.track(ws);
      ws.on('close', () => this.sessions.delete(session));
    });
  }

  /** The heartbeat, and the sweep that ends the live watches of sessions expired or revoked since their hello. */
  private startSweeps(): void {
    const stopHeartbeat = this.heartbeat.start(HEARTBEAT_MS);
    const sweep = setInterval(() => {
      for (const session of this.sessions) session.recheck((token) => this.auth.isSessionValid(token));
    }, this.options.sessionSweepMs ?? SESSION_SWEEP_MS);
    this.stopSweeps = () => {
      stopHeartbeat();
      clearInterval(sweep);
    };
  }

  static async start(options: GlevenServerOptions): Promise<GlevenServer> {
    const server = new GlevenServer(options);
    await new Promise<void>((resolve, reject) => {
      server.http.once('error', reject);
      // Loopback only: the local backend is never reachable from another machine.
      server.http.listen(options.port, '127.0.0.1', () => resolve());
    });
    server.origins = new Set([...ownOrigins(server.port), ...(options.allowedOrigins ?? []).map((o) => o.trim().toLowerCase())]);
    server.startSweeps();
    return server;
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The newest code issued for a number; only with the test switch. */
  issuedCode(phoneNumber: string): string | undefined {
    return this.options.testCodes ? this.issuedCodes.get(phoneNumber) : undefined;
  }

  /** Cuts every live socket as a lost network would; clients reconnect by themselves. */
  dropConnections(): void {
    for (const ws of this.sockets.clients) ws.terminate();
  }

  async close(): Promise<void> {
    this.stopSweeps();
    for (const session of this.sessions) session.close();
    this.sockets.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.stopHoldRelease();
    this.live.close();
    this.store.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = requestUrl(req.url);
      if (url === null) throw new BackendError('invalid-argument', BAD_TARGET);
      if (!hostAllowed(req.headers.host)) throw new BackendError('permission-denied', FOREIGN_HOST);
      if (!isReadOnlyMethod(req.method) && !originAllowed(req.headers.origin, this.origins)) throw new BackendError('permission-denied', FOREIGN_ORIGIN);
      const path = url.pathname;
      if (path.startsWith('/api/')) {
        await this.handleApi(req, res, url);
        return;
      }
      const extra = this.options.extraRoutes?.find((route) => path.startsWith(route.prefix));
      if (extra) {
        extra.handle(req, res, path.slice(extra.prefix.length));
        return;
      }
      serveApp(req, res, this.options.staticDir ?? null, path);
    } catch (error) {
      if (!res.headersSent) sendError(res, error);
      else res.destroy();
    }
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    if (path === API.testCode && req.method === 'GET' && this.options.testCodes) {
      const code = this.issuedCodes.get(url.searchParams.get('phone') ?? '');
      if (!code) throw new BackendError('not-found', 'No code was issued for this number');
      sendJson(res, 200, { code });
      return;
    }
    if (req.method !== 'POST') throw new BackendError('not-found', 'No such endpoint');
    // Cheap refusals first: the body's size, then the caller and its budget, then the body's
    // counts; only then is it parsed, decoded and acted on.
    const signingIn = SIGN_IN_PATHS.has(path);
    const bytes = await readBody(req, signingIn ? MAX_AUTH_BODY_BYTES : MAX_BODY_BYTES);
    const token = bearerToken(req);
    const user = this.auth.session(token);
    const caller: Caller = user ? { uid: user.uid } : null;
    if (!signingIn) {
      // The policy refuses an anonymous caller every store and function request: say so before any work.
      if (!caller) throw new BackendError('permission-denied', PERMISSION_DENIED);
      this.budget.admit(caller.uid, bytes.length);
    }
    try {
      await this.route(req, res, url, { body: parseJsonBody(bytes), token, user, caller });
    } finally {
      if (!signingIn && caller) this.budget.chargeAnswer(caller.uid, answerBytes(res));
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse, url: URL, request: ApiRequest): Promise<void> {
    const { body, token, user, caller } = request;
    const path = url.pathname;
    switch (path) {
      case API.verify: {
        const { phoneNumber } = parse(verifyRequest, body);
        sendJson(res, 200, { verificationId: this.auth.verify(phoneNumber, addressKey(req.socket.remoteAddress)) });
        return;
      }
      case API.signIn: {
        const { verificationId, code } = parse(signInRequest, body);
        sendJson(res, 200, this.auth.signIn(verificationId, code));
        return;
      }
      case API.signOut: {
        this.auth.signOut(token);
        for (const session of this.sessions) if (session.token === token) session.revoke();
        sendJson(res, 200, {});
        return;
      }
      case API.session: {
        sendJson(res, 200, { user });
        return;
      }
      case API.get: {
        const { path: docPath } = parse(pathRequest, body);
        const data = this.store.get(docPath);
        this.policy.checkRead(caller, docPath, data);
        const doc: WireDocument = { id: lastSegment(docPath), path: docPath.replace(/^\//, ''), ...(data ? { data: encodeMap(data) } : {}) };
        sendJson(res, 200, doc);
        return;
      }
      case API.query: {
        const { query } = parse(queryRequest, body);
        const criteria = toQuerySpec(query);
        this.policy.checkQuery(caller, query.collection, criteria);
        const docs = this.store.query(query.collection, criteria).map((d) => ({ id: d.id, data: encodeMap(d.data) }));
        sendJson(res, 200, { docs });
        return;
      }
      case API.set: {
        const request = parse(setRequest, body);
        // The path alone may refuse the write: before the data is decoded.
        this.checkWritePath(caller, request.path);
        this.writeChecked(caller, [{ path: request.path, data: decodeWriteMap(request.data), merge: request.merge }]);
        sendJson(res, 200, {});
        return;
      }
      case API.batch: {
        const { writes } = parse(batchRequest, body);
        for (const write of writes) this.checkWritePath(caller, write.path);
        this.writeChecked(caller, writes.map(storeWrite));
        sendJson(res, 200, {});
        return;
      }
    }
    if (path.startsWith(API.call)) {
      const name = functionName(path.slice(API.call.length));
      if (!this.functions.isKnown(name)) throw new BackendError('not-found', `Unknown function "${name}".`);
      this.policy.checkFunction(caller, name);
      const { data } = parse(callRequest, body);
      const charge = (units: number) => {
        if (caller) this.budget.charge(caller.uid, units);
      };
      const result = await this.functions.call(name, data as JsonMap, { caller: user as AuthUser, charge });
      sendJson(res, 200, { result });
      return;
    }
    throw new BackendError('not-found', 'No such endpoint');
  }

  /** Refuses a write from its path alone (its ids as the store would, then the policy), before its data is decoded. */
  private checkWritePath(caller: Caller, path: string): void {
    checkIds(pathSegments(documentPath(path)));
    this.policy.checkWritePath(caller, path);
  }

  /** A client's writes, all or nothing: the policy looks at each document as the whole batch leaves it. */
  private writeChecked(caller: Caller, writes: readonly StoreWrite[]): void {
    this.store.batch(writes, (path, view) => this.policy.checkWrite(caller, path, view.before(path), view.after(path), view));
    // A write of many fields cost the store a row each: the account pays for them once stored.
    if (caller) this.budget.charge(caller.uid, storeWorkUnits(writes.map((write) => ('data' in write ? write.data : {}))));
  }
}
