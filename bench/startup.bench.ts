// Figures of a cold start in Chromium at a phone viewport with 4× CPU throttling: what the login
// screen must fetch (from the built files, and as the browser received it), the time from
// navigation to the first paint and to a number field that takes the focus, and the longest
// main-thread task on the way; each beside the same figure of the floor page (React, Ionic's app
// shell and one input, built with the same settings and served by the same server), measured run
// against run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { BUNDLE_BUDGET } from '../bundleBudget';
import { buildIfNeeded } from '../scripts/buildIfNeeded';
import { budgetLines, kB, measureBuild } from '../scripts/bundleSizes';
import { freePort, MANY_NEW_NUMBERS, startServerProcess } from '../scripts/serverProcess';
import { median } from './figures';
import { buildFloorPage } from './floorPage';
import { firstVisit, THROTTLE, type StartFigures } from './startupPage';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function main(): Promise<void> {
  buildIfNeeded();
  const dir = process.env.GLEVEN_STATIC ?? 'dist';
  const floorDir = buildFloorPage();
  for (const line of budgetLines(measureBuild(dir), BUNDLE_BUDGET).slice(0, 2)) {
    console.log(`${line.what}, gzip -9 of the built files: ${kB(line.bytes)} (budget ${kB(line.limit)})`);
  }
  const data = mkdtempSync(join(tmpdir(), 'gleven-bench-'));
  const [appPort, floorPort] = [await freePort(), await freePort()];
  const { child: app } = await startServerProcess(appPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'bench.sqlite') });
  const { child: floor } = await startServerProcess(floorPort, { ...MANY_NEW_NUMBERS, GLEVEN_DATA: join(data, 'floor.sqlite'), GLEVEN_STATIC: floorDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const runs: StartFigures[] = [];
    const floors: StartFigures[] = [];
    // Alternated, so the app and the floor meet the same load on a noisy machine.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await firstVisit(browser, `http://127.0.0.1:${appPort}`, false));
      floors.push(await firstVisit(browser, `http://127.0.0.1:${floorPort}/`, false));
    }
    const list = (of: StartFigures[], pick: (r: StartFigures) => number) => of.map((r) => pick(r).toFixed(0)).join(', ');
    const med = (of: StartFigures[], pick: (r: StartFigures) => number) => median(of.map(pick));
    const [first, floorFirst] = [runs[0], floors[0]];
    console.log(`scripts fetched before the login screen is interactive: ${first.scripts}, ${kB(first.wireBytes)} on the wire, ${kB(first.decodedBytes)} unpacked (floor: ${floorFirst.scripts}, ${kB(floorFirst.wireBytes)}, ${kB(floorFirst.decodedBytes)})`);
    console.log(`cold start to first paint (${THROTTLE}× CPU, ${RUNS} runs): median ${med(runs, (r) => r.firstPaint).toFixed(0)} ms (runs: ${list(runs, (r) => r.firstPaint)}); floor ${med(floors, (r) => r.firstPaint).toFixed(0)} ms (runs: ${list(floors, (r) => r.firstPaint)})`);
    const focus = med(runs, (r) => r.focusable);
    const floorFocus = med(floors, (r) => r.focusable);
    const ratios = runs.map((r, i) => r.focusable / floors[i].focusable);
    console.log(`cold start to a focusable number field (${THROTTLE}× CPU, ${RUNS} runs): median ${focus.toFixed(0)} ms (runs: ${list(runs, (r) => r.focusable)})`);
    console.log(`  floor page's input: median ${floorFocus.toFixed(0)} ms (runs: ${list(floors, (r) => r.focusable)}); ratio ${(focus / floorFocus).toFixed(2)}×, run against run median ${median(ratios).toFixed(2)}× (goal ≤ 1.25×)`);
    const task = med(runs, (r) => r.longestTask);
    const floorTask = med(floors, (r) => r.longestTask);
    const excess = runs.map((r, i) => r.longestTask - floors[i].longestTask);
    console.log(`longest main-thread task before it (${THROTTLE}×): median ${task.toFixed(0)} ms, worst ${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)} ms (runs: ${list(runs, (r) => r.longestTask)})`);
    console.log(`  floor page's: median ${floorTask.toFixed(0)} ms (runs: ${list(floors, (r) => r.longestTask)}); app − floor ${(task - floorTask).toFixed(0)} ms, run against run median ${median(excess).toFixed(0)} ms (goal ≤ +50 ms)`);
  } finally {
    await browser.close();
    app.kill('SIGKILL');
    floor.kill('SIGKILL');
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
