// Figures of a cold start in Chromium at a phone viewport with 4× CPU throttling: what the login
// screen must fetch (from the built files, and as the browser received it), the time from
// navigation to the first paint and to a number field that takes the focus, and the longest
// main-thread task on the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { BUNDLE_BUDGET } from '../bundleBudget';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { budgetLines, kB, measureBuild } from '../scripts/bundleSizes';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;

interface ColdStart {
  firstPaint: number;
  focusable: number;
  longestTask: number;
  scripts: number;
  wireBytes: number;
  decodedBytes: number;
}

// Runs in the page before any of its scripts: notes the first frame in which the login screen's
// number field is drawn by a defined input and can take the focus, and every long task.
const WATCH = `(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const input = document.querySelector('ion-input.hydrated input');
    if (input && !input.disabled && input.getClientRects().length > 0) { w.__focusableAt = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function coldStart(browser: Browser, base: string): Promise<ColdStart> {
  // A fresh context has an empty cache: every run is a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(WATCH);
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as { __focusableAt?: number }).__focusableAt !== undefined, undefined, { timeout: 60_000 });
  // A task that starts before the field is ready may end after it: give it time to be reported.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __focusableAt: number; __longTasks: { start: number; duration: number }[] };
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= w.__focusableAt);
    return {
      firstPaint: paint,
      focusable: w.__focusableAt,
      longestTask: Math.max(0, ...w.__longTasks.filter((t) => t.start <= w.__focusableAt).map((t) => t.duration)),
      scripts: scripts.length,
      wireBytes: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
      decodedBytes: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    };
  });
  await context.close();
  return result;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const dir = process.env.GLEVEN_STATIC ?? 'dist';
  for (const line of budgetLines(measureBuild(dir), BUNDLE_BUDGET).slice(0, 2)) {
    console.log(`${line.what}, gzip -9 of the built files: ${kB(line.bytes)} (budget ${kB(line.limit)})`);
  }
  const data = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const port = await freePort();
  const { child: server } = await startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'bench.sqlite') });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const runs: ColdStart[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, `http://127.0.0.1:${port}`));
    const list = (pick: (r: ColdStart) => number) => runs.map((r) => pick(r).toFixed(0)).join(', ');
    const first = runs[0];
    console.log(`scripts fetched before the login screen is interactive: ${first.scripts}, ${kB(first.wireBytes)} on the wire, ${kB(first.decodedBytes)} unpacked`);
    console.log(`cold start to first paint (${THROTTLE}× CPU, ${RUNS} runs): median ${median(runs.map((r) => r.firstPaint)).toFixed(0)} ms (runs: ${list((r) => r.firstPaint)})`);
    console.log(`cold start to a focusable number field (${THROTTLE}× CPU, ${RUNS} runs): median ${median(runs.map((r) => r.focusable)).toFixed(0)} ms (runs: ${list((r) => r.focusable)}; target ≤ 1000 ms)`);
    console.log(`longest main-thread task before it (${THROTTLE}×): median ${median(runs.map((r) => r.longestTask)).toFixed(0)} ms, worst ${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)} ms (target: none over 200 ms)`);
  } finally {
    await browser.close();
    server.kill('SIGKILL');
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
