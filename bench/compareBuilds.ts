// Code accepted → first priced home screen for two builds, run against run: one server per build,
// the runs alternated, so both meet the same load on a noisy machine. Prints each build's median
// and the median of the paired differences. Not part of `npm run bench`; for example:
//   AB=dist-old,dist-new BENCH_RUNS=15 npx tsx bench/compareBuilds.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { codeToPricedHome, registered } from './homeSignIn';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const builds = (process.env.AB ?? '').split(',').filter((b) => b !== '');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (builds.length !== 2) throw new Error('AB names the two built folders to compare, e.g. AB=dist-old,dist-new');
  const dir = mkdtempSync(join(tmpdir(), 'gleven-compare-'));
  const servers = await Promise.all(
    builds.map(async (built, i) => {
      const port = await freePort();
      const { child } = await startServerProcess(port, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(dir, `${i}.sqlite`), GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: built });
      return { built, base: `http://127.0.0.1:${port}`, child, times: [] as number[] };
    }),
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const server of servers) {
        const mobile = `97100${String(run).padStart(5, '0')}`;
        await registered(server.base, mobile);
        server.times.push(await codeToPricedHome(browser, server.base, mobile, THROTTLE));
      }
    }
    for (const { built, times } of servers) console.log(`${built}: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    const [a, b] = servers;
    const differences = b.times.map((t, i) => t - a.times[i]);
    console.log(`${b.built} − ${a.built}, run against run (${THROTTLE}× CPU, ${RUNS} pairs): median ${median(differences).toFixed(0)} ms`);
  } finally {
    await browser.close();
    for (const { child } of servers) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
