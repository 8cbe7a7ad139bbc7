// The three start figures on a slow mobile link (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up)
// at 4× CPU in a 390×844 page: a first visit to a usable login screen, a returning customer's
// code accepted to a priced home (on a new device, the code typed as soon as its boxes show), and
// the same customer's signed-in start to a priced home, from the service worker's cache and with
// every file over the link; the floor page beside them where it fits. Chromium throttles the
// requests and the socket's bytes; a proxy gives the socket's frames the link's latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';
import { buildFloorPage } from './floorPage';
import { registered } from './homeSignIn';
import { SlowLink } from './slowLink';
import { floorFromCache, printed, signedInRun, type SignedInRun } from './slowLinkRuns';
import { firstVisit, SLOW_LINK, THROTTLE } from './startupPage';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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
