// What one order costs the local server while 2,000 live watches are open: 20 accounts, one
// socket each, 100 watches per socket. Three shapes: every watch on the open-orders document
// (which each order changes), every watch on its account's own orders, and 2,000 distinct own-
// orders queries. Per order written by another customer: the order's answer time, the time until
// the last watcher has its frame, and the event loop's longest block. The server runs in this
// process so its event loop can be watched. Last, the heap the live layer holds per watcher.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { budgetPath, type DocMap } from '../src/backend/contract';
import { API, decodeDocMap, encodeMap, type ServerMessage, type WireDocument } from '../src/backend/local/wire';
import { budgetSpend } from '../src/data/budgetSpend';
import { installDemoBackend } from '../server/demo/installDemoBackend';
import { GlevenServer } from '../server/GlevenServer';
import { MAX_WATCHES_PER_SERVER } from '../shared/fairUse';

const ACCOUNTS = 20;
const WATCHES_PER_SOCKET = 100;
const ORDERS = 10;
const STONES_PER_ORDER = 20;

interface Account {
  token: string;
  uid: string;
}

async function post<T>(server: GlevenServer, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** An order written as the app writes one: in one batch with the budget's write that pays for it. */
async function storeOrder(server: GlevenServer, account: Account, id: string, data: DocMap): Promise<void> {
  const stored = await post<WireDocument>(server, API.get, { path: budgetPath(account.uid) }, account.token);
  const spend = budgetSpend(stored.data ? decodeDocMap(stored.data) : null, 'orders', id);
  const writes = [
    { path: budgetPath(account.uid), data: encodeMap(spend.data), merge: spend.merge },
    { path: `orders/${id}`, data: encodeMap({ userId: account.uid, status: 'open', ...data }), merge: false },
  ];
  await post(server, API.batch, { writes }, account.token);
}

async function signIn(server: GlevenServer, phoneNumber: string): Promise<Account> {
  const { verificationId } = await post<{ verificationId: string }>(server, API.verify, { phoneNumber });
  const code = server.issuedCode(phoneNumber) as string;
  const { token, user } = await post<{ token: string; user: { uid: string } }>(server, API.signIn, { verificationId, code });
  return { token, uid: user.uid };
}

type Frame = Record<string, unknown>;
type WatchShape = (account: Account, i: number) => Frame;

/** Each shape, and whether another customer's order changes what its watchers see. */
const shapes: Record<string, { watch: WatchShape; changes: boolean }> = {
  'open-orders document, 2,000 identical': { watch: () => ({ type: 'watchDoc', path: 'settings/openOrders' }), changes: true },
  'own orders, 100 identical per account': { watch: (a) => ({ type: 'watchQuery', query: ownOrders(a.uid) }), changes: false },
  'own orders, 2,000 distinct (limit 1…100)': { watch: (a, i) => ({ type: 'watchQuery', query: { ...ownOrders(a.uid), limit: i + 1 } }), changes: false },
};

function ownOrders(uid: string): Frame {
  return { collection: 'orders', filters: [{ field: 'userId', op: '==', value: uid }], orderBy: { field: 'entTime', direction: 'desc' } };
}

/** A socket with its watches open; counts the frames it is sent and calls `onFrame` on each. */
async function watcher(server: GlevenServer, account: Account, shape: WatchShape, onFrame: () => void): Promise<WebSocket> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${API.socket}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let first = 0;
  const opened = new Promise<void>((resolve, reject) => {
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'error') reject(new Error(message.error.message));
      if (message.type !== 'doc' && message.type !== 'query') return;
      if (first < WATCHES_PER_SOCKET) {
        if (++first === WATCHES_PER_SOCKET) resolve();
        return;
      }
      onFrame();
    });
  });
  ws.send(JSON.stringify({ type: 'hello', token: account.token }));
  for (let i = 0; i < WATCHES_PER_SOCKET; i++) ws.send(JSON.stringify({ ...shape(account, i), id: i + 1 }));
  await opened;
  return ws;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(server: GlevenServer, name: string, shape: { watch: WatchShape; changes: boolean }, accounts: Account[], customer: Account, stones: string[]): Promise<void> {
  const expected = shape.changes ? accounts.length * WATCHES_PER_SOCKET : 0;
  let frames = 0;
  let lastFrameAt = 0;
  let allIn: () => void = () => undefined;
  const onFrame = (): void => {
    frames += 1;
    lastFrameAt = performance.now();
    if (frames === expected) allIn();
  };
  const sockets = await Promise.all(accounts.map((a) => watcher(server, a, shape.watch, onFrame)));
  const answers: number[] = [];
  const delivered: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  for (let n = 0; n < ORDERS; n++) {
    frames = 0;
    const settled = new Promise<void>((resolve) => {
      allIn = resolve;
      // Nothing comes for a shape the order leaves unchanged: its flush has ended well within this.
      setTimeout(resolve, expected === 0 ? 300 : 10_000);
    });
    const start = performance.now();
    const id = `bench${name.length}x${n}${Date.now()}`;
    const reportNoList = stones.slice(n * STONES_PER_ORDER, (n + 1) * STONES_PER_ORDER);
    // Only stones the customer holds enter the open-orders document, as a placement holds them first.
    // The order lists its stones at the stock's prices, or the backend does not take it.
    const found = server.stock.findByReportNos(reportNoList);
    if (shape.changes) {
      const certNoList = found.map((stone) => stone.CertNo).join(',');
      await post(server, `${API.call}diamondHoldSold`, { data: { status: 'HOLD', certNoList } }, customer.token);
    }
    const itemMap = Object.fromEntries(found.map((stone) => [stone.ReportNo, { Rate: stone.Rate }]));
    await storeOrder(server, customer, id, { reportNoList, itemMap, entTime: Date.now() });
    answers.push(performance.now() - start);
    await settled;
    delivered.push(frames > 0 ? lastFrameAt - start : 0);
  }
  delay.disable();
  console.log(
    `${name}: order answer median ${median(answers).toFixed(1)} ms (max ${Math.max(...answers).toFixed(1)}), ` +
      `last watcher's frame median ${expected === 0 ? '—' : `${median(delivered).toFixed(1)} ms`}, frames after the last order ${frames} of ${expected}, longest event-loop block ${(delay.max / 1e6).toFixed(1)} ms`,
  );
  sockets.forEach((ws) => ws.terminate());
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** A full collection, so heap figures compare like with like. */
function collect(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** Heap held by the live layer for `count` watchers over `distinct` documents, each watcher as a socket session keeps one. */
async function watcherMemory(server: GlevenServer, count: number, distinct: number): Promise<void> {
  const frames = { n: 0 };
  collect();
  const before = process.memoryUsage().heapUsed;
  const stops = Array.from({ length: count }, (_, i) =>
    server.live.watchDocument(`evUsers/u${i % distinct}`, { next: () => void (frames.n += 1), unchanged: () => undefined, error: () => undefined }, () => undefined),
  );
  // Every first frame delivered: a large audience is served over several turns.
  while (frames.n < count) await new Promise((resolve) => setImmediate(resolve));
  collect();
  const held = process.memoryUsage().heapUsed - before;
  console.log(
    `live layer heap: ${count.toLocaleString('en')} watchers over ${distinct} documents hold ${(held / 1024 / 1024).toFixed(1)} MiB, ${Math.round(held / count)} bytes per watcher (first frames sent: ${frames.n.toLocaleString('en')})`,
  );
  stops.forEach((stop) => stop());
}

async function main(): Promise<void> {
  const server = await GlevenServer.start({ port: 0, dataFile: ':memory:', testCodes: true, staticDir: null, printCode: () => undefined, newNumberCodesPerAddressHour: 100_000, newNumberCodesPerHour: 100_000 });
  installDemoBackend(server, { updateUrl: 'https://example.invalid/app' });
  try {
    const stones = server.store.connection.prepare<[], { r: string }>("SELECT report_no AS r FROM stock WHERE status = 'Avail'").all().map((row) => row.r);
    const accounts: Account[] = [];
    for (let i = 0; i < ACCOUNTS; i++) accounts.push(await signIn(server, `+9198000${String(70000 + i)}`));
    const customer = await signIn(server, '+919800099999');
    // Each watching account has a few orders of its own, so its own-orders answer has some weight.
    for (const account of accounts) {
      for (let k = 0; k < 5; k++) {
        const reportNoList = Array.from({ length: 500 }, (_, j) => `X${account.uid.slice(0, 6)}${k}${j}`);
        await storeOrder(server, account, `${account.uid.slice(0, 10)}${k}`, { reportNoList, entTime: k });
      }
    }
    console.log(`${ACCOUNTS} accounts × 1 socket × ${WATCHES_PER_SOCKET} watches; ${ORDERS} orders of ${STONES_PER_ORDER} stones by another customer per shape`);
    let offset = 0;
    for (const [name, shape] of Object.entries(shapes)) {
      await measure(server, name, shape, accounts, customer, stones.slice(offset));
      offset += ORDERS * STONES_PER_ORDER;
    }
    await watcherMemory(server, MAX_WATCHES_PER_SERVER, 100);
  } finally {
    await server.close();
  }
}

await main();
