// Importing a loose-rate workbook of 10,000 price rows in Chromium: the byte checks, the
// workbook reader and the conversion to rate entries in the upload's worker, from the file's
// bytes to the entries back on the page. Target: at most 1.5 s, and no main-thread task over
// 50 ms while it runs. The page and its worker are bundled by Vite with the application's alias.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { manyPriceRows, rateSheet, workbookBytes } from '../tests/support/looseRateCorpus';
import { longestMainThreadTask } from './mainThreadTrace';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 1500;
const TASK_TARGET_MS = 50;
/** BENCH_THROTTLE=4 slows the page's main thread 4×; Chromium does not slow workers, so only the longest task changes. */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const out = resolve('bench/out/looseImport');
const site = join(out, 'site');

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

/** A loopback server for the bundle and the workbook (module workers need a real origin). */
async function serve(workbook: Uint8Array): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/bench.xlsx') {
      response.writeHead(200, { 'content-type': TYPES['.xlsx'] }).end(workbook);
      return;
    }
    const file = normalize(join(site, path === '/' ? 'index.html' : path));
    if (!file.startsWith(site)) return void response.writeHead(404).end();
    try {
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

const run = (page: Page) => page.evaluate(() => (window as unknown as { importOnce(): Promise<{ ms: number; entries: number }> }).importOnce());

/** The longest task on the page's main thread during one import. */
const longestTask = (page: Page, cdp: CDPSession) => longestMainThreadTask(cdp, async () => void (await run(page)));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await bundle();
const workbook = await workbookBytes(rateSheet(manyPriceRows(ROWS)));
const server = await serve(workbook);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(server.url);
  await page.waitForFunction(() => 'importOnce' in window);
  await run(page); // warm-up: the worker script is fetched and compiled once
  const times: number[] = [];
  let entries = 0;
  for (let i = 0; i < RUNS; i++) {
    const result = await run(page);
    times.push(result.ms);
    entries = result.entries;
  }
  const longest = await longestTask(page, cdp);
  const m = median(times);
  console.log(
    `loose-rate import of ${ROWS} price rows (${(workbook.length / 1024).toFixed(0)} KiB workbook, ${entries} entries; checks + read + convert in the worker, Chromium${THROTTLE > 1 ? `, main thread ${THROTTLE}× slower` : ''}): ` +
      `median ${m.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs; target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'NOT met'}`,
  );
  console.log(`longest main-thread task during an import: ${longest.toFixed(1)} ms; target ≤ ${TASK_TARGET_MS} ms: ${longest <= TASK_TARGET_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
