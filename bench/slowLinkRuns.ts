// The slow link's runs, shared by its bench and the comparison of two builds: a returning
// customer's code on a new device to the priced home, then the signed-in starts from the service
// worker's cache and with every file over the link; the floor page from the browser's cache.
import type { Browser, Page } from 'playwright-core';
import { code } from './homeSignIn';
import type { LinkEvent, SlowLink } from './slowLink';
import { mark, phoneContext, startFigures, throttle } from './startupPage';

export interface SignedInRun {
  codeToPriced: number;
  fromWorker: number;
  overLink: number;
  /** What went over the link from the last key to the price, and the files fetched meanwhile. */
  afterCode: readonly LinkEvent[];
  scriptsAfterCode: readonly string[];
}

/** One line per event; a run of chunks sent to the client over the socket is one line with their sum. */
export function printed(events: readonly LinkEvent[]): string {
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

/** Opens the app on a throttled page and signs in with a code; `beforeDigits` runs as the code is about to be typed. */
export async function signInOnPage(page: Page, proxy: string, server: string, mobile: string, beforeDigits: () => void = () => undefined): Promise<void> {
  await page.goto(`${proxy}/?noanim`);
  await page.getByLabel('Mobile No *').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(/Enter Code sent to/).waitFor({ timeout: 60_000 });
  const digits = await code(server, `+91${mobile}`);
  await page.getByLabel('Verification code').focus();
  beforeDigits();
  await page.keyboard.type(digits);
}

/** Reloads and waits for the priced home; ms from navigation. */
async function reloadToPriced(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return mark(page, '__pricedAt');
}

export async function signedInRun(browser: Browser, proxy: string, server: string, link: SlowLink, mobile: string): Promise<SignedInRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, true);
    await signInOnPage(page, proxy, server, mobile, () => link.mark());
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
export async function floorFromCache(browser: Browser, url: string): Promise<number> {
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
