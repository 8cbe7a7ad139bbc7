// Figures of the home screen in Chromium at a phone viewport with 4× CPU throttling: time from
// a successful code to the first priced home screen, the longest main-thread task while the
// shape wheel is flung to its last item, and the time from a wheel coming to rest to the price.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { code, codeToPricedHome, registered } from './homeSignIn';
import { longestMainThreadTask } from './mainThreadTrace';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const SHAPES = { first: 'ROUND', last: 'CUSHION SQ' } as const;
const FLINGS = 6;

// A wheel is found by its role and name, and its items inside the box that clips it, so the same
// bench measures any build's wheel.
const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });
const clip = (page: Page, name: string) => page.locator('.gl-wheel-clip', { has: slider(page, name) });

/** Waits until the wheel's slider reads the item. */
async function showing(page: Page, name: string, item: string): Promise<void> {
  const handle = await slider(page, name).elementHandle();
  await page.waitForFunction(([el, text]) => (el as Element).getAttribute('aria-valuetext') === text, [handle, item] as const, { timeout: 20_000 });
}

/** Longest main-thread task while the shape wheel is flung from its first item to its last, or back. */
async function flingLongestTask(page: Page, cdp: CDPSession, down: boolean, traceFile?: string): Promise<number> {
  const [from, to] = down ? [SHAPES.first, SHAPES.last] : [SHAPES.last, SHAPES.first];
  // The harness's own script is evaluated once before the trace starts, so it is not measured.
  await showing(page, 'Shape', from);
  return longestMainThreadTask(
    cdp,
    async () => {
      const box = await slider(page, 'Shape').boundingBox();
      if (!box) throw new Error('no shape wheel');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, down ? 120 : -120);
      await showing(page, 'Shape', to);
      await page.waitForTimeout(1500);
    },
    traceFile,
  );
}

/** From the last scroll of a wheel turned by one item to the new price on screen (negative: the price came first). */
async function restToPrice(page: Page): Promise<number> {
  await slider(page, 'Color').evaluate((scroller) => {
    const w = window as unknown as { lastScroll: number; pricedAt: number };
    const before = document.querySelector('[data-testid="rap-price"]')?.textContent;
    w.lastScroll = 0;
    w.pricedAt = 0;
    scroller.addEventListener('scroll', () => (w.lastScroll = performance.now()), { passive: true });
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="rap-price"]');
      if (!w.pricedAt && now && now.textContent !== before) w.pricedAt = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const active = await slider(page, 'Color').getAttribute('aria-valuetext');
  const names = (await clip(page, 'Color').innerText()).split('\n').map((t) => t.trim()).filter((t) => t !== '');
  const next = names[(names.indexOf(active ?? '') + 1) % names.length];
  await clip(page, 'Color').getByText(next, { exact: true }).click();
  await page.waitForTimeout(2500);
  const result = await page.evaluate(() => {
    const w = window as unknown as { lastScroll: number; pricedAt: number };
    return { lastScroll: w.lastScroll, pricedAt: w.pricedAt };
  });
  if (!result.pricedAt) {
    const now = await slider(page, 'Color').getAttribute('aria-valuetext');
    throw new Error(`the price did not change (colour ${active} → ${next}, now ${now})`);
  }
  return result.pricedAt - result.lastScroll;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const dir = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { child: server } = await startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(dir, 'bench.sqlite'), GLEVEN_TEST_CODES: '1' });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const mobiles = Array.from({ length: RUNS + 1 }, (_, i) => `97000000${String(i).padStart(2, '0')}`);
    for (const mobile of mobiles) await registered(base, mobile);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await codeToPricedHome(browser, base, mobiles[i], THROTTLE));
    console.log(`code to first priced home (${THROTTLE}× CPU throttling, ${RUNS} runs): median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${base}/?noanim`);
    await page.getByLabel('Mobile No *').fill(mobiles[RUNS]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Enter Code sent to/).waitFor();
    await page.getByLabel('Verification code').focus();
    await page.keyboard.type(await code(base, `+91${mobiles[RUNS]}`));
    await page.getByTestId('rap-price').waitFor().catch(async (error: unknown) => {
      // In the clone's own folder: a fixed name in /tmp would be shared with every other checkout.
      await page.screenshot({ path: 'bench/out/calculator-failed.png' });
      throw error;
    });
    await page.waitForTimeout(1000);
    const cdp = await throttled(page);
    const flings: number[] = [];
    // BENCH_TRACE=<prefix> keeps each fling's trace in <prefix>-<n>.json.
    for (let i = 0; i < FLINGS; i++) flings.push(await flingLongestTask(page, cdp, i % 2 === 0, process.env.BENCH_TRACE && `${process.env.BENCH_TRACE}-${i}.json`));
    console.log(`longest main-thread task while the shape wheel is flung between ${SHAPES.first} and ${SHAPES.last} (${THROTTLE}×, ${FLINGS} flings): median ${median(flings).toFixed(1)} ms, worst ${Math.max(...flings).toFixed(1)} ms (runs: ${flings.map((t) => t.toFixed(1)).join(', ')}; goal ≤ 35 ms)`);
    const rests: number[] = [];
    for (let i = 0; i < 5; i++) rests.push(await restToPrice(page));
    console.log(`wheel at rest to new price on screen (${THROTTLE}×, 5 one-item turns): median ${median(rests).toFixed(0)} ms (negative: the price is shown before the wheel comes to rest)`);
    await context.close();
  } finally {
    await browser.close();
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
