// Two builds run against run: one server per build, the runs alternated, so both meet the same
// load on a noisy machine. Prints each build's median and the median of the paired differences
// for code accepted → first priced home (4× CPU), the cold start (number field focusable, longest
// task before it, 4×) and the slow link's start figures; BENCH_ONLY=code or BENCH_ONLY=start keeps
// the first, or the cold start and the slow link's first visit. Not
// part of `npm run bench`; for example:
//   AB=dist-old,dist-new BENCH_RUNS=15 npx tsx bench/compareBuilds.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';
import { codeToPricedHome, registered } from './homeSignIn';
import { SlowLink } from './slowLink';
import { signedInRun } from './slowLinkRuns';
import { firstVisit, SLOW_LINK, THROTTLE } from './startupPage';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ONLY = process.env.BENCH_ONLY;
const builds = (process.env.AB ?? '').split(',').filter((b) => b !== '');

type Figure = 'code → priced home' | 'cold start → number field' | 'longest task before it' | 'slow: first visit → login' | 'slow: code → priced home' | 'slow: signed-in start (worker cache)' | 'slow: signed-in start (over the link)';

async function main(): Promise<void> {
  if (builds.length !== 2) throw new Error('AB names the two built folders to compare, e.g. AB=dist-old,dist-new');
  const dir = mkdtempSync(join(tmpdir(), 'gleven-compare-'));
  const servers = await Promise.all(
    builds.map(async (built, i) => {
      const port = await freePort();
      const link = new SlowLink(port);
      link.socketDelayMs = SLOW_LINK.latency;
      const proxy = `http://127.0.0.1:${await link.listen()}`;
      const { child } = await startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(dir, `${i}.sqlite`), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: built, GLEVEN_ALLOWED_ORIGINS: proxy });
      return { built, base: `http://127.0.0.1:${port}`, proxy, link, child, figures: new Map<Figure, number[]>() };
    }),
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const server of servers) {
        const add = (figure: Figure, value: number) => server.figures.set(figure, [...(server.figures.get(figure) ?? []), value]);
        const mobile = `97100${String(run).padStart(5, '0')}`;
        if (ONLY !== 'start') {
          await registered(server.base, mobile);
          add('code → priced home', await codeToPricedHome(browser, server.base, mobile, THROTTLE));
        }
        if (ONLY === 'code') continue;
        const cold = await firstVisit(browser, server.base, false);
        add('cold start → number field', cold.focusable);
        add('longest task before it', cold.longestTask);
        add('slow: first visit → login', (await firstVisit(browser, server.proxy, true)).focusable);
        if (ONLY === 'start') continue;
        const slowMobile = `97300${String(run).padStart(5, '0')}`;
        await registered(server.base, slowMobile);
        const signedIn = await signedInRun(browser, server.proxy, server.base, server.link, slowMobile);
        add('slow: code → priced home', signedIn.codeToPriced);
        add('slow: signed-in start (worker cache)', signedIn.fromWorker);
        add('slow: signed-in start (over the link)', signedIn.overLink);
      }
    }
    const [a, b] = servers;
    console.log(`${b.built} against ${a.built}, run against run (${THROTTLE}× CPU; slow: ${SLOW_LINK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up; ${RUNS} pairs):`);
    for (const [figure, before] of a.figures) {
      const after = b.figures.get(figure) ?? [];
      const runs = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
      const differences = after.map((t, i) => t - before[i]);
      console.log(`${figure}: ${a.built} median ${median(before).toFixed(0)} ms (runs: ${runs(before)}); ${b.built} median ${median(after).toFixed(0)} ms (runs: ${runs(after)}); ${b.built} − ${a.built} median ${median(differences).toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    for (const { child, link } of servers) {
      child.kill('SIGKILL');
      await link.close();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
