/*
 * Breaks down what the page's main thread does between the last digit of a sign-in code and the
 * first price on screen, on an emulated phone with its CPU slowed four times. Each run signs in
 * its own number in a new browser context. The page marks both moments with performance.mark, and
 * the marks are read back from the trace, so they share one clock with the task events they bound.
 * One server and one browser serve all runs and are stopped in the finally block.
 */
import { mkdtempSync } from 'node:fs'; import { tmpdir } from 'node:os'; import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, startServerProcess } from '../scripts/serverProcess';
import { code, registered } from './homeSignIn';
interface Ev { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } }
const dir = mkdtempSync(join(tmpdir(), 'tr-')); const port = await freePort(); const base = `http://127.0.0.1:${port}`;
const { child } = await startServerProcess(port, { GLEVEN_DATA: join(dir, 'c.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: process.env.GLEVEN_STATIC ?? 'dist-x' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const RUNS = Number(process.env.RUNS ?? 3);
const totals = new Map<string, number[]>();
try {
  for (let run = 0; run < RUNS; run++) {
    // Two padded digits keep the number at ten digits for up to 100 runs: run 3 gives 9700000103.
    const mobile = `97000001${String(run).padStart(2, '0')}`;
    await registered(base, mobile);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/?noanim`);
    await page.getByLabel('Mobile No *').fill(mobile);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Enter Code sent to/).waitFor();
    const digits = await code(base, `+91${mobile}`);
    await page.getByLabel('Verification code').focus();
    // The listener is on document in the capture phase, so the mark is set before the field's own
    // key handlers run. Each key sets lastkey again, while pricedAt lets priced be marked once.
    await page.evaluate(`(() => { const w = window; document.addEventListener('keydown', () => { w.lastKeyAt = performance.now(); performance.mark('lastkey'); }, true);
      new MutationObserver(() => { const rap = document.querySelector('[data-testid="rap-price"]'); if (w.pricedAt === undefined && rap && rap.textContent !== '0.0') { w.pricedAt = performance.now(); performance.mark('priced'); } }).observe(document, { childList: true, subtree: true, characterData: true }); })()`);
    // Gets Playwright's waiting script evaluated in the page now, so that its cost stays out of
    // the trace.
    await page.waitForFunction(() => true);
    const events: Ev[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as Ev[])));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
    await page.keyboard.type(digits);
    await page.waitForFunction(() => (window as unknown as { pricedAt?: number }).pricedAt !== undefined, undefined, { timeout: 60000 });
    // Subscribed before Tracing.end is sent, so the completion event cannot be missed; the trace
    // chunks arrive before it.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end'); await done;
    const marks = events.filter((e) => e.name === 'lastkey' || e.name === 'priced');
    // There is one lastkey mark per key, and the latest opens the window.
    const from = Math.max(...marks.filter((e) => e.name === 'lastkey').map((e) => e.ts));
    const to = marks.find((e) => e.name === 'priced')?.ts ?? Infinity;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // Complete events ('X') are chosen by their start, so a task that begins before the price and
    // ends after it counts in full.
    const on = events.filter((e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid && e.ts >= from && e.ts <= to);
    // Trace times are in microseconds: durations of 2500 and 1500 give 4 ms. Events nest, a Layout
    // inside a RunTask for instance, so the figures overlap and do not add up to the span.
    const sum = (n: string) => on.filter((e) => e.name === n).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
    const names = ['RunTask', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'HitTest', 'UpdateLayer', 'Commit'];
    const line = [`span ${((to - from) / 1000).toFixed(0)}`];
    for (const n of names) { const v = sum(n); (totals.get(n) ?? totals.set(n, []).get(n)!).push(v); if (v > 0.5) line.push(`${n} ${v.toFixed(0)}`); }
    (totals.get('span') ?? totals.set('span', []).get('span')!).push((to - from) / 1000);
    console.log(line.join(' | '));
    await context.close();
  }
} finally { await browser.close(); child.kill('SIGKILL'); }
