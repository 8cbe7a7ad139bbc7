// Senders for the live rows: many connections from one loopback source address (an attacker's),
// live sockets that watch, and another customer who must still be served meanwhile.
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/backend/local/wire';
import { API, LIVE_CLOSE } from '../../src/backend/local/wire';
import { signIn, storeOrderAs, type AbuseContext, type Answer, type Held } from './abuseClient';

/** Attackers' source addresses: loopback, but not the 127.0.0.1 every real client uses, one per row so no row meets what another left open. */
export const ATTACKERS = { sockets: '127.0.0.20', flood: '127.0.0.21' } as const;

/** What one raw connection came to. */
type Outcome = 'open' | 'upgraded' | 'refused 429' | 'cut' | 'timed out 408' | 'closed no hello' | 'answered then closed' | 'answered, still open' | 'failed';

interface Raw {
  readonly socket: Socket;
  bytes: Buffer;
  connected: boolean;
  closed: boolean;
}

/** An ending answer counts once the connection has closed after it. */
function outcomeOf(raw: Raw): Outcome {
  const text = raw.bytes.toString('latin1');
  if (text === '') return !raw.connected ? 'failed' : raw.closed ? 'cut' : 'open';
  if (text.startsWith('HTTP/1.1 101 ')) {
    // The server's close frame: 0x88, a length, then the close code.
    const frame = raw.bytes.subarray(text.indexOf('\r\n\r\n') + 4);
    if (raw.closed && frame.length >= 4 && frame[0] === 0x88 && frame.readUInt16BE(2) === LIVE_CLOSE.noHello) return 'closed no hello';
    return raw.closed ? 'answered then closed' : 'upgraded';
  }
  if (!raw.closed) return 'answered, still open';
  if (text.startsWith('HTTP/1.1 429 ')) return 'refused 429';
  if (text.startsWith('HTTP/1.1 408 ')) return 'timed out 408';
  return 'answered then closed';
}

/** Each outcome's count under the part's name, and "<part> refused" for those refused with or without an answer. */
function tallyOf(raws: readonly Raw[], prefix: string): Record<string, number> {
  const tally: Record<string, number> = {};
  const add = (key: string): void => void (tally[key] = (tally[key] ?? 0) + 1);
  for (const raw of raws) {
    const outcome = outcomeOf(raw);
    add(`${prefix} ${outcome}`);
    if (outcome === 'refused 429' || outcome === 'cut') add(`${prefix} refused`);
  }
  return tally;
}

/** An upgrade to the live socket that will never say hello. */
export function silentUpgrade(port: number): string {
  return [
    `GET ${API.socket} HTTP/1.1`,
    `host: 127.0.0.1:${port}`,
    'connection: Upgrade',
    'upgrade: websocket',
    'sec-websocket-version: 13',
    'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==',
    `origin: http://127.0.0.1:${port}`,
    '',
    '',
  ].join('\r\n');
}

/** Opens one connection from the address and sends `request` (nothing when empty); settles once it is open or gone. */
function openRaw(port: number, localAddress: string, request: string): Promise<Raw> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    const raw: Raw = { socket, bytes: Buffer.alloc(0), connected: false, closed: false };
    socket.on('data', (chunk: Buffer) => (raw.bytes = Buffer.concat([raw.bytes, chunk])));
    // A reset after the answer is how a refusal may end; what was answered counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      raw.closed = true;
      resolve(raw);
    });
    socket.on('connect', () => {
      raw.connected = true;
      if (request !== '') socket.write(request);
      // Long enough for an answer sent at once (a refusal, the upgrade's 101) to be in.
      setTimeout(() => resolve(raw), 50);
    });
  });
}

export interface FloodPart {
  /** Names the part's outcomes in the tally. */
  name: string;
  count: number;
  /** Sent on each connection; empty for connections that send nothing. */
  request: string;
}

/**
 * Opens the parts' connections from one address, a batch at a time, and keeps every one the
 * server keeps (the attacker never lets go by itself). The answer tallies what each came to.
 */
export async function flood(port: number, localAddress: string, parts: readonly FloodPart[], batch = 500): Promise<Answer> {
  const byPart = new Map<string, Raw[]>();
  for (const part of parts) {
    const raws: Raw[] = [];
    for (let opened = 0; opened < part.count; opened += batch) {
      const size = Math.min(batch, part.count - opened);
      raws.push(...(await Promise.all(Array.from({ length: size }, () => openRaw(port, localAddress, part.request)))));
    }
    byPart.set(part.name, raws);
  }
  const all = [...byPart.values()].flat();
  const tally = (): Record<string, number> => Object.assign({}, ...[...byPart].map(([name, raws]) => tallyOf(raws, name)));
  const held: Held = {
    async after(ms) {
      const until = Date.now() + ms;
      while (Date.now() < until && all.some((raw) => !raw.closed)) await new Promise((resolve) => setTimeout(resolve, 100));
      return { tally: tally() };
    },
    release: () => all.forEach((raw) => raw.socket.destroy()),
  };
  return { tally: tally(), held };
}

/** A live socket from the address, greeted with the token; gathers every message and its close. */
export interface LiveLink {
  readonly messages: ServerMessage[];
  close?: { code: number; reason: string };
  send(frame: unknown): void;
  /** Resolves once `test` holds for the messages so far, or after `ms`. */
  until(test: (messages: readonly ServerMessage[]) => boolean, ms?: number): Promise<void>;
  end(): void;
}

export function liveLink(url: string, token: string | null, localAddress = '127.0.0.1'): Promise<LiveLink> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + API.socket, { localAddress, origin: url });
    const waiters = new Set<() => void>();
    const link: LiveLink = {
      messages: [],
      send: (frame) => ws.send(JSON.stringify(frame)),
      until: (test, ms = 5000) =>
        new Promise((done) => {
          const check = (): void => {
            if (!test(link.messages) && !link.close) return;
            waiters.delete(check);
            clearTimeout(timer);
            done();
          };
          const timer = setTimeout(() => {
            waiters.delete(check);
            done();
          }, ms);
          waiters.add(check);
          check();
        }),
      end: () => ws.terminate(),
    };
    const wake = (): void => [...waiters].forEach((w) => w());
    ws.on('message', (data) => {
      link.messages.push(JSON.parse(String(data)) as ServerMessage);
      wake();
    });
    ws.on('close', (code, reason) => {
      link.close = { code, reason: reason.toString() };
      wake();
    });
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'hello', token }));
      resolve(link);
    });
    ws.on('unexpected-response', (_req, res) => reject(new Error(`upgrade answered ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

const count = (messages: readonly ServerMessage[], type: ServerMessage['type']): number => messages.filter((m) => m.type === type).length;

/**
 * Another customer, signed in now from 127.0.0.1, opens the app's account watches (cart, open
 * orders, own orders) and stores an order, which their own-orders watch must then show.
 */
export async function anotherCustomerServed(c: AbuseContext, phoneNumber: string): Promise<Answer> {
  const { token, uid } = await signIn(c.server.url, phoneNumber);
  const link = await liveLink(c.server.url, token);
  try {
    link.send({ type: 'watchDoc', id: 1, path: `evUsers/${uid}/masters/cart` });
    link.send({ type: 'watchDoc', id: 2, path: 'settings/openOrders' });
    link.send({ type: 'watchQuery', id: 3, query: { collection: 'orders', filters: [{ field: 'userId', op: '==', value: uid }] } });
    await link.until((m) => count(m, 'doc') + count(m, 'query') + count(m, 'error') >= 3);
    const opened = count(link.messages, 'doc') + count(link.messages, 'query');
    const order = await storeOrderAs(c, token, uid);
    const ordersSeen = (m: readonly ServerMessage[]): boolean => m.some((x) => x.type === 'query' && x.docs.length === 1);
    await link.until(ordersSeen);
    return { status: order.status, tally: { 'watches open': opened, 'order seen live': ordersSeen(link.messages) ? 1 : 0 }, messages: link.messages.filter((m) => m.type === 'error') };
  } finally {
    link.end();
  }
}
