// Two builds' signed-in starts from the service worker's cache on the slow link at 4× CPU, reload
// against reload: one returning customer per build, their reloads alternated, so both meet the
// same load on a noisy machine. Prints each build's median and the median paired difference.
// Not part of `npm run bench`; for example:
//   AB=/tmp/build-a,/tmp/build-b BENCH_RUNS=20 npx tsx bench/slowLinkReloads.ts
import { chromium } from 'playwright-core';
import { median } from './figures';
import { returningCustomer } from './slowLinkReturning';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const builds = (process.env.AB ?? '').split(',').filter((b) => b !== '');

async function main(): Promise<void> {
  if (builds.length !== 2) throw new Error('AB names the two built folders to compare, e.g. AB=dist-old,dist-new');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const customers = [];
    for (const [i, built] of builds.entries()) customers.push(await returningCustomer(browser, built, `974100000${i}`));
    const times: number[][] = builds.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // Which build goes first alternates too.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) times[i].push(await customers[i].reload());
    }
    for (const customer of customers) await customer.close();
    const [a, b] = times;
    const runs = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(`signed-in start → priced home from the worker's cache, slow link, 4× CPU, ${RUNS} pairs:`);
    console.log(`${builds[0]} median ${median(a).toFixed(0)} ms (runs: ${runs(a)})`);
    console.log(`${builds[1]} median ${median(b).toFixed(0)} ms (runs: ${runs(b)})`);
    console.log(`${builds[1]} − ${builds[0]} median ${median(b.map((t, i) => t - a[i])).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}

await main();
