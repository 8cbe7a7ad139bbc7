// Uploading a loose-rate workbook in Chromium, from the file's bytes to the local server's answer:
// the byte checks, the workbook reader, the conversion, the stored size's check, the comparison
// with a current table of the same size (the preview) and the request's encoding in the upload's
// worker, then the request sent (the preview's "Publish" is not waited for). Each size runs the upload as it is and
// as it was before the worker encoded the request (the page built and sent it), run against run.
// Targets: at most 1.5 s, and no main-thread task over 50 ms, the write included. 10,000 price
// rows (60,000 rates) are too large to store: refused in words now, built and sent before. Last, a
// workbook of 110,000 rows (BENCH_CANCEL_ROWS; 0 leaves it out), which takes seconds to read, is
// cancelled 3 s in (the answer's time) and then read whole.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { manyPriceRows, rateSheet, workbookBytes } from '../tests/support/looseRateCorpus';
import { longestMainThreadTask } from './mainThreadTrace';

const SIZES = (process.env.BENCH_ROWS ?? '10000,2500').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 1500;
const TASK_TARGET_MS = 50;
/** BENCH_THROTTLE=4 slows the page's main thread 4×; Chromium does not slow workers, so only the longest task changes. */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
/** A workbook that takes seconds and hundreds of MiB to read: read whole once, then cancelled into its reading. */
const CANCEL_ROWS = Number(process.env.BENCH_CANCEL_ROWS ?? 110_000);
const CANCEL_AFTER_MS = 3000;
const out = resolve('bench/out/looseImport');
const site = join(out, 'site');
const MODES = ['before', 'current'] as const;
type Mode = (typeof MODES)[number];

async function bundle(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  const root = join(out, 'src');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><script type="module" src="${resolve('bench/looseImportPage.ts')}"></script></body></html>`);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { exceljs: 'exceljs/dist/exceljs.bare.min.js' } },
    build: { outDir: site, emptyOutDir: true, minify: true, chunkSizeWarningLimit: 5000 },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.xlsx': 'application/octet-stream' };

/** A loopback server for the bundle, the workbooks and the store's write (read to its end, then answered). */
async function serve(workbooks: Map<number, Uint8Array>): Promise<{ url: string; close: () => void; received: number[] }> {
  const received: number[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method === 'POST') {
      let bytes = 0;
      request.on('data', (chunk: Buffer) => (bytes += chunk.length));
      request.on('end', () => {
        received.push(bytes);
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
      return;
    }
    const book = /^\/bench-(\d+)\.xlsx$/.exec(path);
    if (book) return void response.writeHead(200, { 'content-type': TYPES['.xlsx'] }).end(workbooks.get(Number(book[1])));
    const file = normalize(join(site, path === '/' ? 'index.html' : path));
    if (!file.startsWith(site)) return void response.writeHead(404).end();
    try {
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close(), received };
}

interface Outcome {
  ms: number;
  result: number | string;
}

const upload = (page: Page, mode: Mode, rows: number) =>
  page.evaluate(([m, r]) => (window as unknown as { uploads: Record<string, (rows: number) => Promise<Outcome>> }).uploads[m](r), [mode, rows] as const);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await bundle();
const workbooks = new Map<number, Uint8Array>();
for (const rows of SIZES) workbooks.set(rows, await workbookBytes(rateSheet(manyPriceRows(rows))));
const server = await serve(workbooks);
if (CANCEL_ROWS > 0) workbooks.set(CANCEL_ROWS, await workbookBytes(rateSheet(manyPriceRows(CANCEL_ROWS))));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(server.url);
  await page.waitForFunction(() => 'uploads' in window);
  for (const rows of SIZES) {
    for (const mode of MODES) await upload(page, mode, rows); // warm-up: each worker script fetched and compiled once
    const times: Record<Mode, number[]> = { before: [], current: [] };
    const tasks: Record<Mode, number[]> = { before: [], current: [] };
    const results: Record<Mode, number | string> = { before: 0, current: 0 };
    for (let i = 0; i < RUNS; i++) {
      for (const mode of MODES) {
        const sent = server.received.length;
        let outcome: Outcome = { ms: 0, result: 0 };
        tasks[mode].push(await longestMainThreadTask(cdp, async () => void (outcome = await upload(page, mode, rows))));
        times[mode].push(outcome.ms);
        results[mode] = typeof outcome.result === 'number' ? `${outcome.result} entries sent to the store, ${((server.received.at(-1) ?? 0) / 1e6).toFixed(2)} MB sent` : `refused: "${outcome.result}"`;
        if (typeof outcome.result === 'number' && server.received.length === sent) throw new Error('the write did not reach the server');
      }
    }
    console.log(`loose-rate upload of ${rows} price rows (${((workbooks.get(rows)?.length ?? 0) / 1024).toFixed(0)} KiB workbook; Chromium${THROTTLE > 1 ? `, main thread ${THROTTLE}× slower` : ''}; ${RUNS} runs each, alternated):`);
    for (const mode of MODES) {
      const m = median(times[mode]);
      const t = median(tasks[mode]);
      console.log(
        `  ${mode === 'before' ? 'before (the page builds and sends the request)' : 'now (the worker checks the size and encodes)   '}: ${results[mode]}; ` +
          `median ${m.toFixed(0)} ms (target ≤ ${TARGET_MS}: ${m <= TARGET_MS ? 'met' : 'NOT met'}); longest main-thread task median ${t.toFixed(1)} ms, max ${Math.max(...tasks[mode]).toFixed(1)} ms (target ≤ ${TASK_TARGET_MS}: ${t <= TASK_TARGET_MS ? 'met' : 'NOT met'})`,
      );
    }
    const differences = tasks.current.map((t, i) => t - tasks.before[i]);
    console.log(`  longest task, now − before, run against run: median ${median(differences).toFixed(1)} ms`);
  }
  if (CANCEL_ROWS > 0) {
    const book = workbooks.get(CANCEL_ROWS) as Uint8Array;
    const cancel = (afterMs: number) => page.evaluate(([r, a]) => (window as unknown as { uploads: { cancelled(rows: number, afterMs: number): Promise<unknown> } }).uploads.cancelled(r, a), [CANCEL_ROWS, afterMs] as const);
    type Outcome = { ms: number; stage: string; answer: string };
    const stopped = (await cancel(CANCEL_AFTER_MS)) as Outcome;
    const whole = (await cancel(0)) as Outcome;
    console.log(
      `a large workbook (${CANCEL_ROWS} price rows, ${(book.length / 1e6).toFixed(2)} MB file): cancelled ${CANCEL_AFTER_MS} ms into the reading (at "${stopped.stage}"), answered "${stopped.answer}" after ${stopped.ms.toFixed(0)} ms (its worker terminated); ` +
        `read whole: ${whole.ms.toFixed(0)} ms, "${whole.answer}"`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
