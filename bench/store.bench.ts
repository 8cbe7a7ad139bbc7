// Figures of the local server's document store, measured against a real server process:
// write-to-listener latency with 50 clients (5 accounts of 10), merge throughput and lost fields under 8
// concurrent writers, and acknowledged writes lost to a kill -9; and, with the server in this
// process so its event loop can be watched, the longest block while merging into a large document.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import { memoryTokenStorage, type TokenStorage } from '../src/backend/local/LocalAuth';
import { LocalBackend } from '../src/backend/local/LocalBackend';
import type { SocketLike } from '../src/backend/local/LiveSocket';
import type { DocMap } from '../src/backend/contract';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { GlevenServer } from '../server/GlevenServer';

const PHONE = '+919800012345';

// The store's own speed is measured: an account's request budget, which holds one customer to a
// share of it, is set out of the way (its cost shows in `npm run bench -- abuseCost`).
const UNBOUNDED_UNITS = 1_000_000;

/**
 * Starts a server process on the given file and port. `killNine` calls it a second time with the
 * same pair, so the new process opens the data the killed one left. Test codes are switched on
 * because `signIn` reads its code over HTTP.
 */
function startServer(dataFile: string, port: number): Promise<ChildProcess> {
  return startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: dataFile, GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: '/nonexistent', GLEVEN_ACCOUNT_UNITS_PER_SECOND: String(UNBOUNDED_UNITS) }).then(
    (server) => server.child,
  );
}

/**
 * The token storage decides which account a client acts for, so several clients given the same
 * token are several devices of one account.
 */
function client(url: string, tokens: TokenStorage): LocalBackend {
  return new LocalBackend({ baseUrl: url, tokens, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
}

/**
 * Goes through the whole phone sign-in with a client of its own, then hands back the bare token,
 * with which the benches open as many clients as they need without signing in again.
 */
async function signIn(url: string, phone = PHONE): Promise<{ token: string; uid: string }> {
  const tokens = memoryTokenStorage();
  const backend = client(url, tokens);
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(phone, {
      // The promise settles on the first of two events: a sent code gives the verification id, a
      // failure rejects and ends the bench. The other two callbacks do nothing, so they can't
      // settle it.
      codeSent: (id) => resolve(id),
      verificationFailed: reject,
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    });
  });
  // Asked for only after `codeSent`, when there is a code to read. The number must be encoded,
  // because a bare `+` in a query string is read as a space.
  const { code } = (await (await fetch(`${url}/api/test/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  const user = await backend.auth.signInWithCredential(backend.auth.credentialFromCode(verificationId, code));
  backend.close();
  return { token: tokens.get() as string, uid: user.uid };
}

/**
 * Takes the entry at floor(p% of the length) of an ascending list: for 2,000 samples p50 is index
 * 1000 and p99 index 1980. The `min` keeps p = 100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One account's document, its writer and the listeners of it (an account holds at most 10 live sockets). */
interface Watched {
  readonly path: string;
  readonly writer: LocalBackend;
  readonly listeners: LocalBackend[];
}

const ACCOUNTS = 5;
const LISTENERS_PER_ACCOUNT = 10;

/**
 * Measures from just before a write is sent until each of the account's ten listeners has the
 * snapshot. Writer and listeners live in this process, so both ends are read from the same clock.
 */
async function listenerLatency(url: string): Promise<void> {
  const watched: Watched[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    // Numbers +919800020000 to +919800020004, all different from `PHONE`, so these accounts are
    // not the one the later benches write to.
    const { token, uid } = await signIn(url, `+91980002${String(a).padStart(4, '0')}`);
    // Reads always give the one token and writes are ignored, so no client can change the token
    // the others share.
    const shared = { get: () => token, set: () => undefined };
    const writer = client(url, shared);
    const path = `evUsers/${uid}/masters/query`;
    // The marker −1 is stored before anyone listens. A listener that receives it is known to be
    // subscribed, and no measured write uses a negative number.
    await writer.store.setDocument(path, { seq: -1 });
    watched.push({ path, writer, listeners: Array.from({ length: LISTENERS_PER_ACCOUNT }, () => client(url, shared)) });
  }
  const samples: number[] = [];
  const sentAt = new Map<number, number>();
  let pending = 0;
  let release: () => void = () => undefined;
  const subscriptions = await Promise.all(
    watched.flatMap(({ path, listeners }) =>
      listeners.map(
        (listener) =>
          new Promise<{ unsubscribe(): void }>((resolve) => {
            const sub = listener.store.watchDocument(path).subscribe((snap) => {
              const seq = (snap.data as DocMap | undefined)?.seq;
              if (typeof seq !== 'number') return;
              // The promise resolves on the marker, so `Promise.all` waits until all 50 listeners
              // are live. `sub` is read here, which relies on the first snapshot arriving after
              // `subscribe` has returned.
              if (seq < 0) return resolve(sub);
              const start = sentAt.get(seq);
              if (start === undefined) return;
              samples.push(performance.now() - start);
              // Counts down from 10 for the current write; the last listener to report lets the
              // loop go on.
              if (--pending === 0) release();
            });
          }),
      ),
    ),
  );
  const writes = 200;
  for (let seq = 0; seq < writes; seq++) {
    // The accounts take turns: write 7 goes to account 7 % 5 = 2. Over 200 writes each account
    // gets 40, and ten listeners per write make 2,000 samples.
    const { path, writer } = watched[seq % ACCOUNTS];
    // The counter, `release` and the send time are all set before the write, because a listener
    // may hear of it before the writer gets its acknowledgement. One counter is enough since the
    // next write waits for `done`.
    pending = LISTENERS_PER_ACCOUNT;
    const done = new Promise<void>((resolve) => (release = resolve));
    sentAt.set(seq, performance.now());
    await writer.store.setDocument(path, { seq });
    await done;
  }
  samples.sort((a, b) => a - b);
  console.log(
    `write-to-listener latency, ${ACCOUNTS * LISTENERS_PER_ACCOUNT} clients (${ACCOUNTS} accounts × ${LISTENERS_PER_ACCOUNT} listening to the account's document), ${writes} writes: p50 ${percentile(samples, 50).toFixed(2)} ms, p99 ${percentile(samples, 99).toFixed(2)} ms`,
  );
  subscriptions.forEach((s) => s.unsubscribe());
  for (const { writer, listeners } of watched) [writer, ...listeners].forEach((c) => c.close());
}

/**
 * Gives each merge a field of its own, `w<writer>_<number>`, so no write may overwrite another's
 * and a field absent at the end is a lost one.
 */
async function concurrentMerges(url: string, token: string, uid: string): Promise<void> {
  const path = `evUsers/${uid}`;
  const shared = { get: () => token, set: () => undefined };
  const writers = Array.from({ length: 8 }, () => client(url, shared));
  await writers[0].store.setDocument(path, {});
  const perWriter = 500;
  const start = performance.now();
  await Promise.all(
    writers.map(async (w, i) => {
      // Each writer keeps a few writes in flight, as screens do.
      for (let j = 0; j < perWriter; j += 4) {
        // Four writes per writer, so at most 32 are in flight together. `perWriter` must stay a
        // multiple of 4, or the last batch would write more fields than are counted.
        await Promise.all([0, 1, 2, 3].map((k) => w.store.setDocument(path, { [`w${i}_${j + k}`]: j + k }, { merge: true })));
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const doc = (await writers[0].store.getDocument(path)).data ?? {};
  let lost = 0;
  // A field with a wrong value counts as lost just like a missing one, and a document without data
  // would count all 4,000.
  for (let i = 0; i < 8; i++) for (let j = 0; j < perWriter; j++) if (doc[`w${i}_${j}`] !== j) lost++;
  console.log(
    `merges of distinct fields into one document (growing to 4,000 fields), 8 concurrent clients: ${Math.round((8 * perWriter) / seconds)} merges/s (target ≥ 2,000); lost fields after 8 × ${perWriter} merges: ${lost}`,
  );
  writers.forEach((w) => w.close());
}

/**
 * Grows one document to 20,000 fields, then has 8 clients merge into it in turn, one merge in
 * flight at a time, so the event loop's longest delay is the longest single merge's block.
 */
async function mergeBlockAtSize(dir: string): Promise<void> {
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  const server = await GlevenServer.start({
    port: 0,
    dataFile: join(dir, 'block.sqlite'),
    testCodes: true,
    staticDir: null,
    printCode: () => undefined,
    newNumberCodesPerAddressHour: 100_000,
    newNumberCodesPerHour: 100_000,
    accountUnitsPerSecond: UNBOUNDED_UNITS,
  });
  try {
    const { token, uid } = await signIn(server.url);
    const shared = { get: () => token, set: () => undefined };
    const writers = Array.from({ length: 8 }, () => client(server.url, shared));
    const path = `evUsers/${uid}`;
    const size = 20_000;
    // Forty merges of 500 fields build the document before the delay is watched, so these larger
    // writes don't enter the figure.
    for (let n = 0; n < size; n += 500) {
      await writers[0].store.setDocument(path, Object.fromEntries(Array.from({ length: 500 }, (_, k) => [`base_${n + k}`, n + k])), { merge: true });
    }
    // Samples about every millisecond and records nanoseconds, hence the division by 1e6 below.
    // The clients run in this process too, so their own work on the event loop is part of the
    // measured delay.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const perWriter = 100;
    for (let j = 0; j < perWriter; j++) {
      for (let i = 0; i < writers.length; i++) await writers[i].store.setDocument(path, { [`w${i}_${j}`]: j }, { merge: true });
    }
    // Stopped before the document is read back, or fetching and parsing 20,800 fields could become
    // the longest delay.
    delay.disable();
    const fields = Object.keys((await writers[0].store.getDocument(path)).data ?? {}).length;
    console.log(
      `longest single merge's event-loop block in a document of ${size.toLocaleString('en')} fields, 8 clients × ${perWriter} merges in turn: ${(delay.max / 1e6).toFixed(1)} ms (target ≤ 20); fields after: ${fields.toLocaleString('en')} of ${(size + 8 * perWriter).toLocaleString('en')}`,
    );
    writers.forEach((w) => w.close());
  } finally {
    await server.close();
  }
}

/**
 * Kills the server in the middle of a stream of writes, restarts it on the same file and looks for
 * each acknowledged write. The process passed in is dead afterwards, so the caller must go on with
 * the returned one.
 */
async function killNine(dataFile: string, port: number, token: string, uid: string, server: ChildProcess): Promise<ChildProcess> {
  const url = `http://127.0.0.1:${port}`;
  const writer = client(url, { get: () => token, set: () => undefined });
  const acknowledged: number[] = [];
  let stop = false;
  const stream = (async () => {
    for (let n = 0; !stop; n++) {
      try {
        await writer.store.setDocument(`evUsers/${uid}/masters/cart`, { [`k${n}`]: n }, { merge: true });
        // Reached only once the server has answered. A write cut off by the kill goes to the
        // `catch`, which ends the stream, and is not counted whether or not it reached the file.
        acknowledged.push(n);
      } catch {
        return;
      }
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The kill comes before `stop`, so the server dies while the stream is still writing rather than
  // after it has come to rest.
  server.kill('SIGKILL');
  stop = true;
  await stream;
  writer.close();
  // The process may have exited while the stream was awaited, and then `exit` would not fire
  // again. Both fields are checked because a process ended by a signal keeps a null `exitCode`.
  // The restart has to wait for this, as it needs the same port and file.
  if (server.exitCode === null && server.signalCode === null) await new Promise((resolve) => server.once('exit', resolve));
  const restarted = await startServer(dataFile, port);
  const reader = client(url, { get: () => token, set: () => undefined });
  const doc = (await reader.store.getDocument(`evUsers/${uid}/masters/cart`)).data ?? {};
  const missing = acknowledged.filter((n) => doc[`k${n}`] !== n).length;
  console.log(`kill -9 during ${acknowledged.length} acknowledged writes, restart on the same file: ${missing} acknowledged writes missing`);
  reader.close();
  return restarted;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const dataFile = join(dir, 'bench.sqlite');
  const port = await freePort();
  let server = await startServer(dataFile, port);
  try {
    const url = `http://127.0.0.1:${port}`;
    const { token, uid } = await signIn(url);
    await listenerLatency(url);
    await concurrentMerges(url, token, uid);
    // Replaces the variable, so the `finally` below ends the restarted process and not the one
    // already killed. It follows the two benches that need the first server alive.
    server = await killNine(dataFile, port, token, uid, server);
    // Uses a server and a data file of its own in the same directory, so nothing the earlier
    // benches wrote weighs on it.
    await mergeBlockAtSize(dir);
  } finally {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
