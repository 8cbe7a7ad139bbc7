// The listeners and the bystander of the fanout bench, in their own process so their work does
// not share the server's event loop. Told what to do over IPC; answers with absolute times
// (performance.timeOrigin + now), which the bench compares across the processes.
import WebSocket from 'ws';
import { API } from '../src/backend/local/wire';

export type ListenerOrder =
  | { kind: 'listen'; url: string; tokens: string[]; query: unknown; known?: string }
  | { kind: 'expect' }
  | { kind: 'bystand'; url: string; token: string; path: string }
  | { kind: 'stop' };

export type ListenerReport =
  | { kind: 'ready'; firstBytes: number; digest: string | null; unchanged: number }
  | { kind: 'delivered'; last: number; bytes: number }
  | { kind: 'waits'; waits: [start: number, ms: number][] };

const now = (): number => performance.timeOrigin + performance.now();
const send = (report: ListenerReport): void => void process.send?.(report);

/** Bytes and digest of a frame as it came: text, or a binary frame whose header names its digest. */
function frameInfo(data: WebSocket.RawData, isBinary: boolean): { bytes: number; type: string; digest: string | null } {
  const buffer = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  if (isBinary) {
    const length = buffer.readUInt32BE(0);
    const head = JSON.parse(buffer.subarray(4, 4 + length).toString('utf8')) as { type: string; digest?: string };
    return { bytes: buffer.length, type: head.type, digest: head.digest ?? null };
  }
  // The head of a text frame is enough to tell it; the document itself is not parsed.
  const start = buffer.subarray(0, 200).toString('utf8');
  const type = /"type":"(\w+)"/.exec(start)?.[1] ?? '';
  const digest = /"digest":"([^"]+)"/.exec(start)?.[1] ?? null;
  return { bytes: buffer.length, type, digest };
}

let sockets: WebSocket[] = [];
let expecting: { left: number; last: number; bytes: number } | null = null;

async function listen(order: Extract<ListenerOrder, { kind: 'listen' }>): Promise<void> {
  let firstBytes = 0;
  let digest: string | null = null;
  let unchanged = 0;
  sockets = await Promise.all(
    order.tokens.map(
      (token, i) =>
        new Promise<WebSocket>((resolve, reject) => {
          // Spread over loopback addresses, as many phones behind their own addresses would be.
          const ws = new WebSocket(`${order.url.replace(/^http/, 'ws')}${API.socket}`, { localAddress: `127.0.${1 + Math.floor(i / 50)}.${2 + (i % 50)}`, perMessageDeflate: false });
          let first = true;
          ws.on('message', (data, isBinary) => {
            const info = frameInfo(data, isBinary);
            if (info.type === 'error') reject(new Error(String(data)));
            if (info.type !== 'query' && info.type !== 'unchanged') return;
            if (first) {
              first = false;
              firstBytes = info.bytes;
              digest = info.digest;
              if (info.type === 'unchanged') unchanged++;
              resolve(ws);
              return;
            }
            if (!expecting) return;
            expecting.last = now();
            expecting.bytes = info.bytes;
            if (--expecting.left === 0) send({ kind: 'delivered', last: expecting.last, bytes: expecting.bytes });
          });
          ws.once('error', reject);
          ws.once('open', () => {
            ws.send(JSON.stringify({ type: 'hello', token, wire: 2 }));
            ws.send(JSON.stringify({ type: 'watchQuery', id: 1, query: order.query, ...(order.known ? { known: order.known } : {}) }));
          });
        }),
    ),
  );
  send({ kind: 'ready', firstBytes, digest, unchanged });
}

let bystanding = false;
async function bystand(order: Extract<ListenerOrder, { kind: 'bystand' }>): Promise<void> {
  bystanding = true;
  const waits: [number, number][] = [];
  while (bystanding) {
    const start = now();
    const response = await fetch(`${order.url}${API.get}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${order.token}` },
      body: JSON.stringify({ path: order.path }),
    });
    await response.arrayBuffer();
    waits.push([start, now() - start]);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  send({ kind: 'waits', waits });
}

process.on('message', (order: ListenerOrder) => {
  switch (order.kind) {
    case 'listen':
      void listen(order);
      return;
    case 'expect':
      expecting = { left: sockets.length, last: 0, bytes: 0 };
      return;
    case 'bystand':
      void bystand(order);
      return;
    case 'stop':
      if (bystanding) {
        bystanding = false;
        return;
      }
      sockets.forEach((ws) => ws.terminate());
      process.exit(0);
  }
});
