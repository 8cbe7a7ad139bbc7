/*
 * Gathers a Chromium trace while a caller's action runs and reduces it to one figure: the
 * renderer's main thread is found by its name, and its longest complete task gives the answer.
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread, in ms, while `during` runs under a Chromium trace. */
export async function longestMainThreadTask(cdp: CDPSession, during: () => Promise<void>, traceFile?: string): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await during();
  // Listened for before the end is requested, so the completion event cannot pass unheard.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  if (traceFile) writeFileSync(traceFile, JSON.stringify(events));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.tid === main.tid && e.pid === main.pid)));
  // Trace durations are in microseconds, so 52,000 gives 52; with no matching task the answer is
  // 0.
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}
