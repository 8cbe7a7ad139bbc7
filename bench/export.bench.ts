// Exporting the order history to a workbook in Chromium: build the workbook of 1,000 orders
// (nine columns, the administrator's) and write its bytes, as the share control does.
// Target: at most 0.5 s. The page is bundled by Vite with the application's own alias of ExcelJS.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 500;
const out = resolve('bench/out/export');

async function bundle(): Promise<string> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { exceljs: 'exceljs/dist/exceljs.bare.min.js' } },
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: { entry: resolve('bench/exportPage.ts'), formats: ['iife'], name: 'exportBench', fileName: () => 'exportPage.js' },
    },
  });
  return join(out, 'exportPage.js');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const script = await bundle();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ path: script });
  const run = (count: number) => page.evaluate((n) => (window as unknown as { exportOnce(n: number): Promise<{ ms: number; bytes: number }> }).exportOnce(n), count);
  await run(50); // warm-up: compiles the writer's code paths
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const result = await run(RECORDS);
    times.push(result.ms);
    bytes = result.bytes;
  }
  const m = median(times);
  console.log(`export of ${RECORDS} history records (build + write, Chromium): median ${m.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs, ${(bytes / 1024).toFixed(0)} KiB; target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  rmSync(out, { recursive: true, force: true });
}
