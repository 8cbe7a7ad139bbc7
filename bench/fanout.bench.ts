// A certified rate table sync to many listeners on the local server: 100 and 1,000 sockets, one
// account each, every one following the certified table as the home screen does. Per sync (an
// administrator's "rapRateSync"): the time until the last listener has its frame, the bytes of
// that frame on the wire, and the longest wait of a bystander's small store read meanwhile, and
// the server's longest event-loop block. The listeners and the bystander run in processes of
// their own (bench/fanoutListeners.ts). Last: what a start with the table already on the device
// is sent, and the heap the live layer holds per watcher.
import { fork, type ChildProcess } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { API } from '../src/backend/local/wire';
import { installDemoBackend } from '../server/demo/installDemoBackend';
import { GlevenServer } from '../server/GlevenServer';
import { median } from './figures';
import type { ListenerOrder, ListenerReport } from './fanoutListeners';

/**
 * The largest entry sets how many accounts main signs in; a smaller round takes the first tokens
 * of the same list.
 */
const COUNTS = [100, 1000];
/**
 * With an odd count the median is a real middle: of five sorted values, the one at index 2.
 */
const SYNCS = 5;
const ADMIN = '+919800000001';
/**
 * Newest table first and limited to one, so a sync that stores a newer certified table changes the
 * result of each listener's watch.
 */
const CERTIFIED = { collection: 'rapRate', filters: [{ field: 'type', op: '==', value: 'certified' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 };

async function post<T>(server: GlevenServer, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A refusal throws with the answer's text, so a failed sign-in or sync ends the run instead of
  // entering the figures.
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function signIn(server: GlevenServer, phoneNumber: string): Promise<string> {
  const { verificationId } = await post<{ verificationId: string }>(server, API.verify, { phoneNumber });
  const code = server.issuedCode(phoneNumber) as string;
  return (await post<{ token: string }>(server, API.signIn, { verificationId, code })).token;
}

function child(): ChildProcess {
  // The path is relative to the working directory, so the bench must start from the repository
  // root. fork also opens the IPC channel that order and report use.
  return fork('bench/fanoutListeners.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

function order(process: ChildProcess, message: ListenerOrder): void {
  process.send(message);
}

/**
 * Resolves with the next message of the given kind and leaves other kinds alone. Messages are not
 * kept for late callers, so call it before the child can answer.
 */
function report<K extends ListenerReport['kind']>(process: ChildProcess, kind: K): Promise<Extract<ListenerReport, { kind: K }>> {
  return new Promise((resolve) => {
    const listener = (message: ListenerReport): void => {
      if (message.kind !== kind) return;
      process.off('message', listener);
      resolve(message as Extract<ListenerReport, { kind: K }>);
    };
    process.on('message', listener);
  });
}

/** Starts watching the event loop; the returned call stops and gives its longest block in ms. */
function longestBlock(): () => number {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const at = performance.now();
    // The timer is due every 1 ms, so that 1 ms is taken off the gap: two ticks 41 ms apart count
    // as a block of 40 ms.
    longest = Math.max(longest, at - last - 1);
    last = at;
  }, 1);
  return () => {
    clearInterval(timer);
    // The gap since the last tick counts too, since a block that runs right up to this call has
    // not let the timer fire again.
    return Math.max(longest, performance.now() - last - 1);
  };
}

/**
 * Each process has its own timeOrigin, so a bare performance.now() could not be compared with the
 * times the children report.
 */
const now = (): number => performance.timeOrigin + performance.now();
const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** The server's memory after a full collection: the heap, and the buffers outside it. */
function memory(): { heap: number; outside: number } {
  setFlagsFromString('--expose-gc');
  // The flag does not add gc to the context already running; a context created after it has the
  // function, so it is fetched from a new one.
  (runInNewContext('gc') as () => void)();
  const { heapUsed, external } = process.memoryUsage();
  return { heap: heapUsed, outside: external };
}

async function round(server: GlevenServer, tokens: string[], admin: string, bystanderToken: string): Promise<void> {
  const listeners = child();
  const bystander = child();
  // Taken before the listeners connect. "ready" comes only once every socket has its first frame,
  // so the second reading holds all sessions and watches.
  const before = memory();
  order(listeners, { kind: 'listen', url: server.url, tokens, query: CERTIFIED });
  const ready = await report(listeners, 'ready');
  const after = memory();
  const delivered: number[] = [];
  const waits: number[] = [];
  const broadcastWaits: number[] = [];
  const blocks: number[] = [];
  let bytes = 0;
  for (let n = 0; n < SYNCS; n++) {
    order(bystander, { kind: 'bystand', url: server.url, token: bystanderToken, path: 'settings/version' });
    // Gives the bystander time to have reads under way before the sync starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Arms the listeners' countdown for one sync. It has to be renewed each time, because it
    // stands at zero after the last frame of the sync before.
    order(listeners, { kind: 'expect' });
    // Subscribed before the sync is posted, so the listeners' report cannot arrive unheard.
    const arrived = report(listeners, 'delivered');
    const block = longestBlock();
    const start = now();
    await post(server, `${API.call}rapRateSync`, { data: {} }, admin);
    const written = now();
    const { last, bytes: frameBytes } = await arrived;
    // Stopped only after the last frame is reported, so the figure covers both the sync and its
    // broadcast, with this process's own bench work included.
    const blocked = block();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The child checks its flag between reads, so a read still in flight is finished and recorded
    // before the waits are sent.
    order(bystander, { kind: 'stop' });
    // Keeps reads that overlap the window at all. With a window from 1000 to 1200, a read begun at
    // 990 that took 15 ms counts; one begun at 1201 does not.
    const during = (await report(bystander, 'waits')).waits.filter(([at, ms]) => at + ms >= start && at <= last);
    delivered.push(last - start);
    // The leading 0 covers a sync that no read overlapped; Math.max of nothing would be -Infinity.
    waits.push(Math.max(0, ...during.map(([, ms]) => ms)));
    const afterWrite = during.filter(([at]) => at >= written).map(([, ms]) => ms);
    // A sync with no read sent between its answer and the last frame adds no value here, so this
    // list can be shorter than the others, or empty.
    if (afterWrite.length > 0) broadcastWaits.push(Math.max(...afterWrite));
    blocks.push(blocked);
    bytes = frameBytes;
  }
  // For a child that is not bystanding, "stop" closes the sockets and exits. The bystander's
  // "stop" only ended its reading, so it is killed.
  order(listeners, { kind: 'stop' });
  bystander.kill();
  // Memory growth is shared out over the listeners: 2,048,000 bytes more heap with 100 of them
  // prints as 20.0 kB each.
  console.log(
    `${tokens.length.toLocaleString('en')} listeners: last listener's frame median ${median(delivered).toFixed(0)} ms (${delivered.map((d) => d.toFixed(0)).join(', ')}), ` +
      `frame ${kB(bytes)} on the wire (first frame ${kB(ready.firstBytes)}), bystander's longest wait median ${median(waits).toFixed(1)} ms (max ${Math.max(...waits).toFixed(1)}), ` +
      `of a request sent after the sync's answer (the broadcast alone) ${broadcastWaits.length === 0 ? '— (none sent before the last frame)' : `median ${median(broadcastWaits).toFixed(1)} ms (max ${Math.max(...broadcastWaits).toFixed(1)})`}, ` +
      `server's longest event-loop block median ${median(blocks).toFixed(1)} ms; ` +
      `server memory per listener (its socket, session and watch) ${((after.heap - before.heap) / tokens.length / 1024).toFixed(1)} kB of heap, ${((after.outside - before.outside) / tokens.length / 1024).toFixed(1)} kB outside it`,
  );
}

/**
 * The administrator's sync as the app makes it: a preview (the two tables compared and checked),
 * then its publication. Per step, a bystander's longest wait while it runs (to its answer).
 */
async function previewAndPublish(server: GlevenServer, admin: string, bystanderToken: string): Promise<void> {
  const bystander = child();
  const previews: number[] = [];
  const publishes: number[] = [];
  const previewBlocks: number[] = [];
  // A read that spans the border between two steps counts for both: begun at 95 and lasting 35 ms,
  // it is in the preview and the publication if the border is at 120.
  const longestDuring = (waits: [number, number][], from: number, to: number): number =>
    Math.max(0, ...waits.filter(([at, ms]) => at + ms >= from && at <= to).map(([, ms]) => ms));
  // The bystander's process starts and makes its first (slow) requests before anything is measured.
  order(bystander, { kind: 'bystand', url: server.url, token: bystanderToken, path: 'settings/version' });
  await new Promise((resolve) => setTimeout(resolve, 300));
  order(bystander, { kind: 'stop' });
  // These waits are dropped. Awaiting them also proves the old loop has ended; a new "bystand"
  // sent sooner would set its flag again and leave two loops reading.
  await report(bystander, 'waits');
  for (let n = 0; n < SYNCS; n++) {
    order(bystander, { kind: 'bystand', url: server.url, token: bystanderToken, path: 'settings/version' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const block = longestBlock();
    const start = now();
    // The publication names the preview it publishes, so the two calls must run in this order.
    const { previewId } = await post<{ result: { previewId: string } }>(server, `${API.call}rapRateSync`, { data: { step: 'preview' } }, admin).then((answer) => answer.result);
    const previewed = now();
    previewBlocks.push(block());
    await post(server, `${API.call}rapRateSync`, { data: { step: 'publish', previewId } }, admin);
    const published = now();
    await new Promise((resolve) => setTimeout(resolve, 50));
    order(bystander, { kind: 'stop' });
    const { waits } = await report(bystander, 'waits');
    previews.push(longestDuring(waits, start, previewed));
    publishes.push(longestDuring(waits, previewed, published));
  }
  bystander.kill();
  const figure = (values: number[]): string => `median ${median(values).toFixed(1)} ms (max ${Math.max(...values).toFixed(1)})`;
  console.log(`preview, then publish (the administrator's sync): bystander's longest wait during the preview ${figure(previews)} (the server's longest event-loop block ${figure(previewBlocks)}), during the publication ${figure(publishes)}`);
}

/** What a start with the newest table already on the device is sent for it. */
async function knownStart(server: GlevenServer, token: string): Promise<void> {
  const first = child();
  order(first, { kind: 'listen', url: server.url, tokens: [token], query: CERTIFIED });
  // The digest comes from the header of the first frame, and is null when the frame names none.
  const { digest, firstBytes } = await report(first, 'ready');
  order(first, { kind: 'stop' });
  console.log(`first start: ${firstBytes} bytes for the table`);
  if (digest === null) {
    console.log('start with the table on the device: this server names no digest, the table is sent whole');
    return;
  }
  const listeners = child();
  // Same account and query, now sending the digest it holds. With one token, "unchanged" is 1 if
  // the server answered so and 0 if it sent the table again.
  order(listeners, { kind: 'listen', url: server.url, tokens: [token], query: CERTIFIED, known: digest });
  const ready = await report(listeners, 'ready');
  order(listeners, { kind: 'stop' });
  console.log(`start with the table on the device: ${ready.firstBytes} bytes for the table (${ready.unchanged === 1 ? '"unchanged"' : 'sent again'})`);
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, which is why callers use server.url. The limits leave
  // room for the 1,002 sign-ins made below from one machine.
  const server = await GlevenServer.start({
    port: 0,
    dataFile: ':memory:',
    testCodes: true,
    staticDir: null,
    adminPhones: [ADMIN],
    printCode: () => undefined,
    newNumberCodesPerAddressHour: 100_000,
    newNumberCodesPerHour: 100_000,
    accountUnitsPerSecond: 1_000_000,
  });
  installDemoBackend(server, { updateUrl: 'https://example.invalid/app' });
  try {
    const admin = await signIn(server, ADMIN);
    const bystander = await signIn(server, '+919800099999');
    const tokens: string[] = [];
    // Adding to 10,000,000 keeps the last part at eight digits and each number distinct:
    // +919710000000, then +919710000001.
    for (let i = 0; i < Math.max(...COUNTS); i++) tokens.push(await signIn(server, `+9197${String(10_000_000 + i)}`));
    console.log(`certified table sync, ${SYNCS} syncs per count; listeners and a bystander reading "settings/version" in processes of their own`);
    // One count at a time, since rounds running together would disturb each other's waits, blocks
    // and memory.
    for (const count of COUNTS) await round(server, tokens.slice(0, count), admin, bystander);
    await previewAndPublish(server, admin, bystander);
    await knownStart(server, tokens[0]);
  } finally {
    await server.close();
  }
}

await main();
