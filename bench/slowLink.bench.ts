// The three start figures on a slow mobile link (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up)
// at 4× CPU in a 390×844 page: a first visit to a usable login screen, a returning customer's
// code accepted to a priced home (on a new device, the code typed as soon as its boxes show), and
// the same customer's signed-in start to a priced home, from the service worker's cache and with
// every file over the link; the floor page beside them where it fits. Chromium throttles the
// requests and the socket's bytes; a proxy gives the socket's frames the link's latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';
import { buildFloorPage } from './floorPage';
import { code, registered } from './homeSignIn';
import { SlowLink, type LinkEvent } from './slowLink';
import { firstVisit, mark, phoneContext, SLOW_LINK, startFigures, throttle, THROTTLE } from './startupPage';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface SignedInRun {
  codeToPriced: number;
  fromWorker: number;
  overLink: number;
  /** What went over the link from the last key to the price, and the files fetched meanwhile. */
  afterCode: readonly LinkEvent[];
  scriptsAfterCode: readonly string[];
}

/** One line per event; a run of chunks sent to the client over the socket is one line with their sum. */
function printed(events: readonly LinkEvent[]): string {
  const lines: string[] = [];
  let run: { from: number; to: number; bytes: number; chunks: number } | null = null;
  const endRun = () => {
    if (run) lines.push(`  ${String(run.from).padStart(6)} ms  socket to the client: ${run.bytes} bytes in ${run.chunks} chunks, until ${run.to} ms`);
    run = null;
  };
  for (const e of events) {
    const down = /^socket to the client \((\d+) bytes\)$/.exec(e.what);
    if (down) {
      run ??= { from: e.at, to: e.at, bytes: 0, chunks: 0 };
      run.to = e.at;
      run.bytes += Number(down[1]);
      run.chunks++;
      continue;
    }
    endRun();
    lines.push(`  ${String(e.at).padStart(6)} ms  ${e.what}`);
  }
  endRun();
  return lines.join('\n');
}

/** The scripts the page fetched after `from` (ms on its clock), with when each arrived. */
function scriptsAfter(page: Page, from: number): Promise<string[]> {
  return page.evaluate((since) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((e) => e.startTime >= since && /\.(m?js|css)(\?|$)/.test(e.name)).map((e) => `  ${(e.startTime - since).toFixed(0).padStart(6)} → ${(e.responseEnd - since).toFixed(0).padStart(6)} ms  ${new URL(e.name).pathname} (${e.encodedBodySize} bytes${e.transferSize === 0 ? ', cached' : ''})`);
  }, from);
}

/** Reloads and waits for the priced home; ms from navigation. */
async function reloadToPriced(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return mark(page, '__pricedAt');
}

async function signedInRun(browser: Browser, proxy: string, server: string, link: SlowLink, mobile: string): Promise<SignedInRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, true);
    await page.goto(`${proxy}/?noanim`);
    await page.getByLabel('Mobile No *').fill(mobile);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Enter Code sent to/).waitFor({ timeout: 60_000 });
    const digits = await code(server, `+91${mobile}`);
    await page.getByLabel('Verification code').focus();
    link.mark();
    await page.keyboard.type(digits);
    const priced = await mark(page, '__pricedAt');
    const lastKey = await mark(page, '__lastKeyAt');
    const afterCode = link.events.filter((e) => e.at <= priced - lastKey + 50);
    const scriptsAfterCode = await scriptsAfter(page, lastKey);
    // The worker installs from the first visit; the next start is drawn from its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    const fromWorker = await reloadToPriced(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker did not take the reload');
    await page.waitForTimeout(1000);
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const overLink = await reloadToPriced(page);
    return { codeToPriced: priced - lastKey, fromWorker, overLink, afterCode, scriptsAfterCode };
  } finally {
    await context.close();
  }
}

/** The floor page loaded once, then again from the browser's cache; ms to its focusable input. */
async function floorFromCache(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, true);
    await page.goto(url);
    await startFigures(page);
    await page.reload();
    return (await startFigures(page)).focusable;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildIfNeeded();
  const floorDir = buildFloorPage();
  const data = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const [serverPort, floorPort] = [await freePort(), await freePort()];
  const link = new SlowLink(serverPort);
  link.socketDelayMs = SLOW_LINK.latency;
  const proxy = `http://127.0.0.1:${await link.listen()}`;
  const server = `http://127.0.0.1:${serverPort}`;
  const floorUrl = `http://127.0.0.1:${floorPort}/`;
  const { child } = await startServerProcess(serverPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'bench.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_ALLOWED_ORIGINS: proxy });
  const { child: floor } = await startServerProcess(floorPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'floor.sqlite'), GLEVEN_STATIC: floorDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const logins: number[] = [];
    const floors: number[] = [];
    const floorsCached: number[] = [];
    const signedIn: SignedInRun[] = [];
    // Alternated, so the app and the floor meet the same load on a noisy machine.
    for (let i = 0; i < RUNS; i++) {
      logins.push((await firstVisit(browser, proxy, true)).focusable);
      floors.push((await firstVisit(browser, floorUrl, true)).focusable);
      floorsCached.push(await floorFromCache(browser, floorUrl));
      const mobile = `97200${String(i).padStart(5, '0')}`;
      await registered(server, mobile);
      signedIn.push(await signedInRun(browser, proxy, server, link, mobile));
    }
    const line = (values: number[]) => `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
    const setting = `${SLOW_LINK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up, ${THROTTLE}× CPU, 390×844, ${RUNS} runs`;
    const floorLine = `floor page's input over the link ${line(floors)}`;
    console.log(`over the link from the last digit of the code to the price (first run; times from the proxy's clock, which starts as the digits are typed):\n${printed(signedIn[0].afterCode)}`);
    console.log(`scripts and styles the page fetched after the last digit (first run):\n${signedIn[0].scriptsAfterCode.join('\n') || '  none'}`);
    console.log(`slow link (${setting}):`);
    console.log(`returning customer, signed-in start → priced home, from the service worker's cache: ${line(signedIn.map((r) => r.fromWorker))}; floor page from the browser's cache ${line(floorsCached)} (goal ≤ 1000 ms)`);
    console.log(`returning customer, signed-in start → priced home, every file over the link: ${line(signedIn.map((r) => r.overLink))}; ${floorLine}`);
    console.log(`returning customer, code accepted → priced home: ${line(signedIn.map((r) => r.codeToPriced))} (goal ≤ 1000 ms)`);
    console.log(`first visit → usable login: ${line(logins)}; ${floorLine}; ratio ${(median(logins) / median(floors)).toFixed(2)}× (goal ≤ 2000 ms)`);
  } finally {
    await browser.close();
    child.kill('SIGKILL');
    floor.kill('SIGKILL');
    await link.close();
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
