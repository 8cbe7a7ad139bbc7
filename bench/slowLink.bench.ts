// A signed-in customer reloads the app on a slow link (every request and every socket message
// 2 s late): the time from the reload to a priced home screen, in round trips, and what went over
// the link in which order.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';
import { code, registered } from './homeSignIn';
import { SlowLink } from './slowLink';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOP_MS = Number(process.env.BENCH_HOP_MS ?? 2000);

// Notes, on every load of the page, when the home screen first shows a price.
const WATCH_PRICE = `(() => {
  new MutationObserver(() => {
    const rap = document.querySelector('[data-testid="rap-price"]');
    if (window.__pricedAt === undefined && rap && rap.textContent !== '0.0') window.__pricedAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function main(): Promise<void> {
  buildIfNeeded();
  const data = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const serverPort = await freePort();
  const link = new SlowLink(serverPort);
  const proxy = `http://127.0.0.1:${await link.listen()}`;
  const server = `http://127.0.0.1:${serverPort}`;
  const { child } = await startServerProcess(serverPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'bench.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_ALLOWED_ORIGINS: proxy });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const mobile = '9700000077';
    await registered(server, mobile);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(WATCH_PRICE);
    await page.goto(`${proxy}/?noanim`);
    await page.getByLabel('Mobile No *').fill(mobile);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Enter Code sent to/).waitFor();
    await page.getByLabel('Verification code').focus();
    await page.keyboard.type(await code(server, `+91${mobile}`));
    await page.waitForFunction(() => (window as unknown as { __pricedAt?: number }).__pricedAt !== undefined, undefined, { timeout: 30_000 });
    // Let the first visit's caching settle before the link turns slow.
    await page.waitForTimeout(1500);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      link.delayMs = HOP_MS;
      link.mark();
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __pricedAt?: number }).__pricedAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
      times.push(await page.evaluate(() => (window as unknown as { __pricedAt: number }).__pricedAt));
      const before = link.events.filter((e) => e.at <= times[i] + 50);
      if (i === 0) console.log(`over the link until the price showed (first reload):\n${before.map((e) => `  ${String(e.at).padStart(6)} ms  ${e.what}`).join('\n')}`);
      link.delayMs = 0;
      await page.waitForTimeout(500);
    }
    const m = median(times);
    console.log(`signed-in reload to a priced home screen, ${HOP_MS} ms per request and socket message (${RUNS} runs): median ${m.toFixed(0)} ms ≈ ${(m / HOP_MS).toFixed(1)} round trips (runs: ${times.map((t) => t.toFixed(0)).join(', ')}; target ≤ 4 round trips)`);
    await context.close();
  } finally {
    await browser.close();
    child.kill('SIGKILL');
    await link.close();
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
