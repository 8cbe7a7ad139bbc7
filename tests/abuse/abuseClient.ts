// Senders for the abuse cases: each kind of request an attacker can make, sent to a real server
// process, and the answer reduced to one comparable shape.
import { connect } from 'node:net';
import WebSocket from 'ws';
import { budgetPath, RECORD_BUDGET_LIMIT, Timestamp } from '../../src/backend/contract';
import { API, encodeMap, type BatchRequest, type ServerMessage, type WireBatchWrite, type WireDocument } from '../../src/backend/local/wire';
import { freePort, startServerProcess, type ServerProcess } from '../../scripts/serverProcess';
import { postFrom } from './loopbackClient';

/** What came back, whichever way the request went; a case compares the parts it names. */
export interface Answer {
  /** HTTP status (also of a refused WebSocket upgrade); of the first answer on a raw connection. */
  status?: number;
  /** Every status answered on a raw connection, in order (requests sent back to back on one connection). */
  statuses?: number[];
  /** `error.code` of a JSON error answer. */
  code?: string;
  /** `error.message` of a JSON error answer. */
  message?: string;
  /** Body text of a non-JSON answer. */
  text?: string;
  /** Close code of a WebSocket that the server closed. */
  closeCode?: number;
  closeReason?: string;
  /** Messages the server sent on a WebSocket, in order. */
  messages?: ServerMessage[];
  /** The server ended the TCP connection after its answer. */
  closed?: boolean;
  /** Counts a case gathered (sockets refused, watches open, frames seen…), by name. */
  tally?: Record<string, number>;
  /** What the attack still holds while its follow-up steps run; let go after them. */
  held?: Held;
}

/** Connections an attack keeps open: their release, and (for raw connections) what became of them after a while. */
export interface Held {
  release(): void;
  /** Waits up to `ms` for the server to end them; answers what each came to. */
  after?: (ms: number) => Promise<Answer>;
}

/** A step checked after an attack, while it still holds what it took. */
export interface AbuseStep {
  name: string;
  send: (c: AbuseContext, attack: Answer) => Promise<Answer>;
  expect: { [K in keyof Answer]?: unknown };
}

export interface AbuseContext {
  server: AbuseServer;
  /** A signed-in customer's session. */
  token: string;
  uid: string;
  /** That customer's number: one that has signed in before. */
  phoneNumber: string;
}

/** The parts of an answer that must match (matchers allowed). */
export type Expected = { [K in keyof Answer]?: unknown };

/** One attack: how it is sent and what must come back. */
export interface AbuseCase {
  name: string;
  send: (c: AbuseContext) => Promise<Answer>;
  expect: Expected;
  /** Uses up a server-wide budget (code sends): runs after every other row, in table order. */
  exhausts?: boolean;
  /** Checked in order after the attack, while it still holds what it took (another customer is still served). */
  followUp?: readonly AbuseStep[];
}

/** The table with the rows that use up a budget moved to the end. */
export function ordered(cases: readonly AbuseCase[]): AbuseCase[] {
  return [...cases.filter((c) => !c.exhausts), ...cases.filter((c) => c.exhausts)];
}

export interface AbuseServer {
  readonly process: ServerProcess;
  readonly port: number;
  readonly url: string;
  /** True while the process runs. */
  alive(): boolean;
  stop(): Promise<void>;
}

/** A server process on a free loopback port with an in-memory store and the test-code switch. */
export async function startAbuseServer(env: NodeJS.ProcessEnv = {}): Promise<AbuseServer> {
  const port = await freePort();
  const process = await startServerProcess(port, { GLEVEN_DATA: ':memory:', GLEVEN_TEST_CODES: '1', ...env });
  const exited = new Promise<void>((resolve) => process.child.once('exit', () => resolve()));
  return {
    process,
    port,
    url: process.url,
    alive: () => process.child.exitCode === null && process.child.signalCode === null,
    async stop() {
      if (process.child.exitCode === null && process.child.signalCode === null) process.child.kill('SIGTERM');
      await exited;
    },
  };
}

function answerOf(status: number, body: string): Answer {
  try {
    const parsed = JSON.parse(body) as { error?: { code?: string; message?: string } };
    if (parsed.error) return { status, code: parsed.error.code, message: parsed.error.message };
    return { status };
  } catch {
    return { status, text: body };
  }
}

/**
 * Sends bytes as they stand over one TCP connection (request targets no HTTP client would send)
 * and reads until the server closes it; requests made with `rawRequest` ask it to.
 */
export function sendRaw(port: number, request: string | Buffer): Promise<Answer & { raw: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let raw = '';
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      socket.destroy();
      const head = /^HTTP\/1\.[01] (\d{3})/.exec(raw);
      const bodyStart = raw.indexOf('\r\n\r\n');
      const answer = head ? answerOf(Number(head[1]), bodyStart >= 0 ? raw.slice(bodyStart + 4) : '') : {};
      const statuses = [...raw.matchAll(/HTTP\/1\.[01] (\d{3}) [A-Z]/g)].map((m) => Number(m[1]));
      resolve({ ...answer, statuses, closed: true, raw });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (raw += chunk));
    socket.on('end', finish);
    socket.on('close', finish);
    // Writing on after the server answered and closed ends in EPIPE or a reset: the answer counts.
    socket.on('error', (error) => (raw === '' ? reject(error) : finish()));
    socket.write(request);
  });
}

/** An HTTP/1.1 request with the given target, headers (they replace the defaults of the same name) and body, as text. */
export function rawRequest(method: string, target: string, port: number, headers: Record<string, string> = {}, body = ''): string {
  const all: Record<string, string> = { host: `127.0.0.1:${port}`, connection: 'close', ...headers };
  const lines = [`${method} ${target} HTTP/1.1`];
  for (const [name, value] of Object.entries(all)) lines.push(`${name}: ${value}`);
  const framed = 'content-length' in all || 'transfer-encoding' in all;
  if (!framed && (body !== '' || method === 'POST')) lines.push(`content-length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** A POST through fetch; `body` as text, so it can carry JSON no encoder would write. */
export async function postText(url: string, path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return answerOf(response.status, await response.text());
}

export interface SocketRun {
  /** Sent right after the socket opens, in order, in one write where possible. */
  frames: string[];
  /** Stop after this many messages if the server has not closed the socket by then. */
  untilMessages: number;
  origin?: string;
  /** Reads nothing until this settles: a client that asks and does not read. */
  readAfter?: () => Promise<void>;
}

/**
 * Opens a live socket, sends the frames and gathers what comes back until the server closes the
 * socket or enough messages arrived. A refused upgrade answers with its HTTP status.
 */
export function sendFrames(url: string, run: SocketRun): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + API.socket, run.origin ? { origin: run.origin } : {});
    const messages: ServerMessage[] = [];
    let done = false;
    const finish = (answer: Answer): void => {
      if (done) return;
      done = true;
      ws.terminate();
      resolve({ messages, ...answer });
    };
    ws.on('unexpected-response', (_req, res) => finish({ status: res.statusCode }));
    ws.on('open', () => {
      if (run.readAfter) {
        ws.pause();
        void run.readAfter().then(() => ws.resume(), reject);
      }
      for (const frame of run.frames) ws.send(frame);
    });
    ws.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as ServerMessage);
      if (messages.length >= run.untilMessages) finish({});
    });
    ws.on('close', (code, reason) => finish({ closeCode: code, closeReason: reason.toString() }));
    ws.on('error', (error) => {
      if (!done) reject(error);
    });
  });
}

/** Resolves once the server has printed a line matching the pattern; checks a bounded number of times. */
export async function printedLine(server: AbuseServer, pattern: RegExp): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (server.process.lines.some((line) => pattern.test(line))) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the server printed no line matching ${pattern}`);
}

let customerNetworks = 0;

/**
 * Signs a number in over HTTP with the test-code switch; returns its session token and uid. Each
 * customer asks for the code from a loopback address of its own (127.0.3.x), as customers on
 * their own networks do, so the table's many customers meet no address's limit on new numbers.
 */
export async function signIn(url: string, phoneNumber: string): Promise<{ token: string; uid: string }> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as T;
  };
  const network = `127.0.3.${(customerNetworks++ % 250) + 1}`;
  const verify = await postFrom(url, API.verify, JSON.stringify({ phoneNumber }), { from: network });
  if (verify.status !== 200) throw new Error(`${API.verify} answered ${verify.status}: ${verify.message ?? ''}`);
  const { verificationId } = verify.json as { verificationId: string };
  const codeAnswer = await fetch(`${url}${API.testCode}?phone=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await codeAnswer.json()) as { code: string };
  const { token, user } = await post<{ token: string; user: { uid: string } }>(API.signIn, { verificationId, code });
  return { token, uid: user.uid };
}

/**
 * Another customer stores an order over HTTP: `orders/<fresh id>`, open, no stones, as the app
 * writes one. The one place the abuse rows write an order.
 */
export function storeOrderAs(c: AbuseContext, token: string, uid: string): Promise<Answer> {
  const id = `order${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  return paidOrder({ server: c.server, token, uid }, id, encodeMap({ reportNoList: [], entTime: Timestamp.now() }));
}

/** A value nested `depth` lists deep around one number. */
export function nestedLists(depth: number): string {
  return '['.repeat(depth) + '1' + ']'.repeat(depth);
}

/** A value nested `depth` maps deep around one number. */
export function nestedMaps(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

export type Customer = Pick<AbuseContext, 'server' | 'token' | 'uid'>;

/**
 * Writes an order as a client must: in one batch with the write of the customer's budget, which
 * counts on in its window while it has records left and else opens a new one at the server's time.
 */
export async function paidOrder(c: Customer, id: string, order: Record<string, unknown>): Promise<Answer> {
  const read = await fetch(`${c.server.url}${API.get}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` }, body: JSON.stringify({ path: budgetPath(c.uid) }) });
  const count = ((await read.json()) as WireDocument).data?.count;
  const budget: WireBatchWrite =
    typeof count === 'number' && count < RECORD_BUDGET_LIMIT
      ? { path: budgetPath(c.uid), merge: true, data: { count: count + 1, kind: 'orders', id } }
      : { path: budgetPath(c.uid), merge: false, data: { since: { $s: 1 }, count: 1, kind: 'orders', id } };
  const batch: BatchRequest = { writes: [budget, { path: `orders/${id}`, merge: false, data: { userId: c.uid, status: 'open', ...order } }] };
  return postText(c.server.url, API.batch, JSON.stringify(batch), { authorization: `Bearer ${c.token}` });
}
