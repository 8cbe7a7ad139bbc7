// Where the time from the sixth digit to the first priced home screen goes: a Chromium CPU profile
// at 4× throttling, its self time summed per source module and per function. Point GLEVEN_STATIC
// at a build made with `--minify false` (its chunks name each module above its code), e.g.
//   GLEVEN_STATIC=dist-prof npx vite build --minify false && GLEVEN_STATIC=dist-prof npx tsx bench/homeProfile.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, startServerProcess } from '../scripts/serverProcess';
import { code, registered } from './homeSignIn';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const built = process.env.GLEVEN_STATIC ?? 'dist';
const TOP = Number(process.env.PROFILE_TOP ?? 25);

/** For a chunk: the module that each line belongs to, from the bundler's region comments. */
const regions = new Map<string, string[]>();
function moduleAt(url: string, line: number): string {
  const file = url.split('/assets/')[1];
  if (!file) return url || '(native)';
  if (!regions.has(file)) {
    const owners: string[] = [];
    let current = file;
    try {
      for (const text of readFileSync(join(built, 'assets', file), 'utf8').split('\n')) {
        const region = /^\/\/ ((?:src|node_modules)\/\S+)$/.exec(text);
        if (region) current = region[1];
        owners.push(current);
      }
    } catch {
      // A chunk not in the folder: its name stands for its modules.
    }
    regions.set(file, owners);
  }
  return regions.get(file)?.[line] ?? file;
}

function table(title: string, totals: Map<string, number>, all: number): void {
  console.log(`\n${title}`);
  for (const [what, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / all).toFixed(1).padStart(5)}%  ${what}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-profile-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { child: server } = await startServerProcess(port, { GLEVEN_DATA: join(dir, 'p.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: built });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const mobile = '9700000099';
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
    await page.evaluate(() => {
      const w = window as unknown as { lastKeyAt?: number; longTasks: { start: number; ms: number }[] };
      w.longTasks = [];
      document.addEventListener('keydown', () => (w.lastKeyAt = performance.now()), true);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask' });
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.keyboard.type(digits);
    await page.waitForFunction(() => {
      const rap = document.querySelector('[data-testid="rap-price"]');
      return rap !== null && rap.textContent !== '0.0';
    }, undefined, { timeout: 60_000, polling: 'raf' });
    const timeline = await page.evaluate(() => {
      const w = window as unknown as { lastKeyAt: number; longTasks: { start: number; ms: number }[] };
      const from = w.lastKeyAt;
      const pricedAt = performance.now();
      const lines = [
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from)
          .map((e) => ({ at: e.startTime - from, text: `fetch ${new URL(e.name).pathname} (${e.duration.toFixed(0)} ms)` })),
        ...w.longTasks.filter((t) => t.start >= from).map((t) => ({ at: t.start - from, text: `long task ${t.ms.toFixed(0)} ms` })),
        { at: pricedAt - from, text: 'priced home seen (a frame later at most)' },
      ];
      return lines.sort((a, b) => a.at - b.at).map((l) => `${l.at.toFixed(0).padStart(6)} ms  ${l.text}`);
    });
    console.log('from the sixth digit:');
    for (const line of timeline) console.log(line);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const byModule = new Map<string, number>();
    const byFunction = new Map<string, number>();
    let all = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const us = profile.timeDeltas[i] ?? 0;
      if (!node || node.callFrame.functionName === '(idle)') return;
      all += us;
      const where = moduleAt(node.callFrame.url, node.callFrame.lineNumber);
      byModule.set(where, (byModule.get(where) ?? 0) + us);
      const fn = `${node.callFrame.functionName || '(anonymous)'}  ${where}:${node.callFrame.lineNumber + 1}`;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
    });
    console.log(`busy ${(all / 1000).toFixed(0)} ms of main-thread samples from the first digit to the priced home screen (4× CPU)`);
    table('self time per module', byModule, all);
    table('self time per function', byFunction, all);
    await context.close();
  } finally {
    await browser.close();
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
