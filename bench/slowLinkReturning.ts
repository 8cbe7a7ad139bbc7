// A returning customer on the slow link at 4× CPU: a server for one build behind the link's proxy,
// the customer signed in with a code once, so the service worker holds the build and the device's
// copy the account; each reload is then a signed-in start from the worker's cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { registered } from './homeSignIn';
import { SlowLink } from './slowLink';
import { signInOnPage } from './slowLinkRuns';
import { mark, phoneContext, SLOW_LINK, throttle } from './startupPage';

export interface ReturningCustomer {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Reloads and waits for the priced home; ms from navigation. */
  reload(): Promise<number>;
  close(): Promise<void>;
}

export async function returningCustomer(browser: Browser, built: string, mobile: string, initScripts: readonly string[] = []): Promise<ReturningCustomer> {
  const data = mkdtempSync(join(tmpdir(), 'gleven-returning-'));
  const serverPort = await freePort();
  const link = new SlowLink(serverPort);
  link.socketDelayMs = SLOW_LINK.latency;
  const proxy = `http://127.0.0.1:${await link.listen()}`;
  const server = `http://127.0.0.1:${serverPort}`;
  const { child } = await startServerProcess(serverPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'r.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: built, GLEVEN_ALLOWED_ORIGINS: proxy });
  await registered(server, mobile);
  const context = await phoneContext(browser);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await throttle(page, true);
  await signInOnPage(page, proxy, server, mobile);
  await mark(page, '__pricedAt');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(1500);
  const reload = async () => {
    await page.reload({ waitUntil: 'commit' });
    const priced = await mark(page, '__pricedAt');
    // The start's idle work and the copy's writes settle before the next.
    await page.waitForTimeout(1500);
    return priced;
  };
  // One start first, so the copy is as a returning customer's.
  await reload();
  return {
    page,
    cdp,
    reload,
    close: async () => {
      await context.close();
      child.kill('SIGKILL');
      await link.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}
