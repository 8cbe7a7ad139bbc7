// Where the time from the sixth digit to the first priced home screen goes: a Chromium CPU profile
// at 4× throttling, its self time summed per source module and per function. Point GLEVEN_STATIC
// at a build made with `--minify false` (its chunks name each module above its code), e.g.
//   GLEVEN_STATIC=dist-prof npx vite build --minify false && GLEVEN_STATIC=dist-prof npx tsx bench/homeProfile.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { code, registered, typeCodeUntilPriced, watchForPricedHome } from './homeSignIn';

/**
 * One node of the profile's call tree. A function reached by several call paths has a node for
 * each, so samples refer to node ids, and `summarise` merges the nodes again by name and place.
 * `lineNumber` counts from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node seen at sample i and the
 * microseconds put down to it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The server started in `main` serves this folder and `moduleAt` reads it, so the chunk names in
 * the profile's URLs match files whose region comments can be read.
 */
const built = process.env.GLEVEN_STATIC ?? 'dist';
/**
 * A value that is not a number gives NaN, which fails the test below and turns profiling off just
 * as 0 does.
 */
const TOP = Number(process.env.PROFILE_TOP ?? 25);
// PROFILE_TOP=0: the timeline alone, without the profiler's own cost in it.
const PROFILING = TOP > 0;

/** For a chunk: the module that each line belongs to, from the bundler's region comments. */
const regions = new Map<string, string[]>();
/**
 * `line` counts from 0, as the profile gives it, and so indexes the split text directly. A chunk
 * is read at its first lookup and kept in `regions`. Code with no URL is put under '(native)', and
 * a URL outside /assets/ stands for itself.
 */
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
    // Stored even when the read failed, so the file is not tried again; the empty list then makes
    // each lookup fall back to the chunk's name.
    regions.set(file, owners);
  }
  return regions.get(file)?.[line] ?? file;
}

/**
 * Times come in microseconds. With `all` at 100,000, an entry of 12,345 prints as 12.3 ms and
 * 12.3%. The share is of the whole busy time, not of the rows shown, so the printed rows may add
 * up to less than 100%.
 */
function table(title: string, totals: Map<string, number>, all: number): void {
  console.log(`\n${title}`);
  for (const [what, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / all).toFixed(1).padStart(5)}%  ${what}`);
}

/** The profile's self time per module and per function. */
function summarise(profile: Profile): void {
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const us = profile.timeDeltas[i] ?? 0;
    // Idle samples are dropped before the sum, so percentages are shares of busy time.
    if (!node || node.callFrame.functionName === '(idle)') return;
    all += us;
    const where = moduleAt(node.callFrame.url, node.callFrame.lineNumber);
    byModule.set(where, (byModule.get(where) ?? 0) + us);
    // The line is printed counting from 1 and is the built chunk's line, although the module's
    // name stands before it.
    const fn = `${node.callFrame.functionName || '(anonymous)'}  ${where}:${node.callFrame.lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  });
  console.log(`busy ${(all / 1000).toFixed(0)} ms of main-thread samples from the first digit to the priced home screen (4× CPU)`);
  table('self time per module', byModule, all);
  table('self time per function', byFunction, all);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-profile-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { child: server } = await startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(dir, 'p.sqlite'), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: built });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const mobile = '9700000099';
    // Done before the browser opens, so the page's own sign-in finds a customer whose details are
    // already stored.
    await registered(base, mobile);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Socket frames enter the timeline: what each one is and when the page sent or received it.
    // A string, not a function: the runner's name helpers would not exist in the page.
    await context.addInitScript(`(() => {
      const frames = (window.frames$ = []);
      const label = (data, way) => {
        // The head names the frame; scanning a whole rate table would cost the page time.
        const text = String(data).slice(0, 300);
        const type = /"type":"(\\w+)"/.exec(text)?.[1] ?? '?';
        const target = /"(?:path|collection)":"([^"]+)"/.exec(text)?.[1] ?? '';
        return 'socket ' + way + ' ' + type + ' ' + target + ' (' + String(data).length + ' B)';
      };
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        frames.push({ at: performance.now(), text: label(data, '→') });
        return send.call(this, data);
      };
      const Native = WebSocket;
      window.WebSocket = class extends Native {
        constructor(url, protocols) {
          super(url, protocols);
          frames.push({ at: performance.now(), text: 'socket opening' });
          this.addEventListener('open', () => frames.push({ at: performance.now(), text: 'socket open' }));
          this.addEventListener('message', (e) => frames.push({ at: performance.now(), text: label(e.data, '←') }));
        }
      };
    })();`);
    // Opened after the init script is registered, so `WebSocket` is already wrapped when the app's
    // own code first runs.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/?noanim`);
    await page.getByLabel('Mobile No *').fill(mobile);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Enter Code sent to/).waitFor();
    // Read only once the page shows the code step, because `registered` has already used a code of
    // its own for this number.
    const digits = await code(base, `+91${mobile}`);
    await page.getByLabel('Verification code').focus();
    await watchForPricedHome(page);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: { start: number; ms: number }[] };
      w.longTasks = [];
      // Browsers report a task here only from 50 ms up, so shorter ones never reach the timeline.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask' });
    });
    // Started last, to keep page load and the phone number step out of the profile. The interval
    // must be set before the start, as the profiler does not accept a change while recording.
    if (PROFILING) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.PROFILE_INTERVAL_US ?? 200) });
      await cdp.send('Profiler.start');
    }
    await typeCodeUntilPriced(page, digits);
    // Every time here is on the page's `performance.now()` clock, so subtracting the last key's
    // time lines them up: a frame at 5,120 with the key at 5,000 shows as 120 ms. Entries are
    // chosen by their start, so one that began before the key is left out even if it ran on past
    // it. The profile, by contrast, covers all the digits.
    const timeline = await page.evaluate(() => {
      const w = window as unknown as { lastKeyAt: number; pricedAt: number; longTasks: { start: number; ms: number }[]; frames$: { at: number; text: string }[] };
      const from = w.lastKeyAt;
      const pricedAt = w.pricedAt;
      const lines = [
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from)
          .map((e) => ({ at: e.startTime - from, text: `fetch ${new URL(e.name).pathname} (${e.duration.toFixed(0)} ms)` })),
        ...w.frames$.filter((f) => f.at >= from).map((f) => ({ at: f.at - from, text: f.text })),
        ...w.longTasks.filter((t) => t.start >= from).map((t) => ({ at: t.start - from, text: `long task ${t.ms.toFixed(0)} ms` })),
        { at: pricedAt - from, text: 'priced home drawn' },
      ];
      return lines.sort((a, b) => a.at - b.at).map((l) => `${l.at.toFixed(0).padStart(6)} ms  ${l.text}`);
    });
    console.log('from the sixth digit:');
    for (const line of timeline) console.log(line);
    if (PROFILING) summarise(((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile);
    await context.close();
  } finally {
    // Also runs when a step above throws. The server is killed before its data folder is removed,
    // since its database lies there.
    await browser.close();
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
