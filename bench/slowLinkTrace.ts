// Where a returning customer's signed-in start from the service worker's cache spends its time on
// the slow link at 4× CPU: one Chromium trace of the reload, from navigation to the priced home,
// as a timeline (files fetched, scripts compiled and evaluated, long tasks) and the main thread's
// time per kind of work and per script. Not part of `npm run bench`; for example:
//   GLEVEN_STATIC=/tmp/build npx tsx bench/slowLinkTrace.ts   (TRACE_OUT=<file> keeps the raw trace;
// TRACE_PROFILE=1 adds V8's sampling profiler, started before the reload: its times run a little long;
// TRACE_RUNS=<n> times n untraced reloads first; PROFILE_OUT=<file> keeps the raw .cpuprofile;
// TRACE_WINDOW=<mark>,<mark> keeps the profile's tables to the time between two performance marks)
import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession } from 'playwright-core';
import { returningCustomer } from './slowLinkReturning';
import { mark } from './startupPage';

/**
 * One Chromium trace event. `ts` and `dur` are in microseconds on the trace's clock, and `ph` is
 * 'X' for a complete event, the kind that carries its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string; type?: string }; fileName?: string };
}

const built = process.env.GLEVEN_STATIC ?? 'dist';
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading'].join(',');

/**
 * Collects the trace events in memory while `during` runs. They arrive in chunks, and the list is
 * whole only once tracingComplete has come, so the function waits for that before it returns.
 */
async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await during();
  // The listener goes on before Tracing.end is sent; added afterwards, it could miss the event and
  // the wait would not finish.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * The last path segment without its eight-character build hash, so `/assets/home-Ab3dE_9x.js`
 * becomes `home.js` and the tables of two builds can be read side by side. No URL gives an empty
 * string.
 */
const short = (url: string | undefined): string => (url ? (url.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js') : '');

/** What a top-level piece of main-thread work was, by its innermost telling event. */
function kindOf(e: TraceEvent): string | null {
  const d = e.args?.data;
  switch (e.name) {
    case 'v8.compileModule':
      return `compile module ${short(e.args?.fileName)}`;
    case 'v8.evaluateModule':
      return `evaluate module`;
    case 'EvaluateScript':
      return `evaluate ${short(d?.url)}`;
    // These get no kind of their own: a null kind drops the event from the walk in `analyse`, and
    // its time stays with the telling event around it, or with the task's untold rest.
    case 'v8.compile':
    case 'v8.parseOnBackground':
      return null;
    case 'FunctionCall':
      return `call ${short(d?.url)}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'EventDispatch':
      return `event ${d?.type ?? ''}`;
    case 'RunMicrotasks':
    case 'v8.runMicrotasks':
      return 'microtasks';
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse CSS';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'UpdateLayerTree':
    case 'CompositeLayers':
      return 'paint';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
      return 'GC';
    // New kinds are added above. Until an event name is listed, its time is counted in whatever
    // encloses it, so no time is lost from the totals.
    default:
      return null;
  }
}

/**
 * Cuts the trace to the span from navigation to the priced home on the main thread, then prints
 * the requests, the long tasks, the profile's tables if there is a profile, and the self time per
 * kind. `pricedMs` and `window` are milliseconds from navigation; everything inside is in the
 * trace's microseconds.
 */
function analyse(events: TraceEvent[], pricedMs: number, profile: CpuProfile | null, window: readonly [number, number] | null): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The latest navigation with a document URL is taken, as the trace can hold more than one
  // navigationStart event.
  const nav = events.filter((e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL).sort((a, b) => b.ts - a.ts)[0];
  if (!main || !nav) throw new Error('the trace has no main thread or navigation');
  const t0 = nav.ts;
  // Milliseconds to microseconds: a price at 850 ms puts the end 850,000 after `t0`.
  const end = t0 + pricedMs * 1000;
  // Sorted by start, and on a tie the longer event first, so an enclosing event comes before those
  // inside it. The stack walk below depends on this order.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 && e.ts <= end).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const ms = (us: number) => (us / 1000).toFixed(1);
  // Self time per kind: each event's time less that of its telling children.
  const byKind = new Map<string, number>();
  const add = (k: string, us: number) => byKind.set(k, (byKind.get(k) ?? 0) + us);
  const timeline: string[] = [];
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    // Telling events that lie wholly within the task; the task itself is left out, as it would
    // otherwise enclose everything.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= taskEnd && kindOf(e) !== null);
    // Innermost telling event owns each microsecond: walk the stack.
    const stack: { kind: string; end: number; child: number; dur: number }[] = [];
    // Pops every event that has ended by `until`. Each gives its kind its own duration less its
    // direct children's, then passes its full duration up to its parent. For a call of 8 ms with a
    // 3 ms layout inside, layout gets 3 and the call 5.
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const top = stack.pop()!;
        add(top.kind, top.dur - top.child);
        if (stack.length > 0) stack[stack.length - 1].child += top.dur;
      }
    };
    // Whatever ended before this event starts is closed first, so what is left on top of the stack
    // is its parent.
    for (const e of inside) {
      close(e.ts);
      stack.push({ kind: kindOf(e)!, end: e.ts + (e.dur ?? 0), child: 0, dur: e.dur ?? 0 });
    }
    // Flushes what is still open when the task's events run out; without it the last events would
    // be missing from the totals.
    close(Infinity);
    // The length of the union of the telling events, so nested ones are not counted twice: 0 to 8
    // ms followed by 2 to 5 ms adds 8, then nothing, as the second ends before the covered part
    // does.
    const covered = inside.reduce<{ end: number; sum: number }>(
      (acc, e) => {
        const s = Math.max(acc.end, e.ts);
        const f = e.ts + (e.dur ?? 0);
        return f > s ? { end: f, sum: acc.sum + f - s } : acc;
      },
      { end: 0, sum: 0 },
    ).sum;
    // What no telling event covers: a 10 ms task with 8 ms covered adds 2 ms here.
    add('(task, untold)', (task.dur ?? 0) - covered);
    // Both limits are in microseconds: tasks from 8 ms are listed, each with its first six pieces
    // of 3 ms or more in order of start. The pieces carry full durations and may be nested, so
    // they need not sum to the task's.
    if ((task.dur ?? 0) >= 8000) {
      const top = inside.filter((e) => (e.dur ?? 0) >= 3000).slice(0, 6).map((e) => `${kindOf(e)} ${ms(e.dur ?? 0)}`);
      timeline.push(`  ${ms(task.ts - t0).padStart(7)} ms  task ${ms(task.dur ?? 0)} ms: ${top.join('; ')}`);
    }
  }
  const busy = tasks.reduce((n, t) => n + (t.dur ?? 0), 0);
  // The network: when each file's request went and its last byte came (renderer's view).
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0 && e.ts <= end);
  // Taken from the whole trace, not just up to the price, so a request that finishes a little
  // later still shows its time. One with no finish event is printed with a question mark.
  const finishes = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [(e.args?.data as { requestId?: string } | undefined)?.requestId, e]));
  const net = sends.map((s) => {
    const id = (s.args?.data as { requestId?: string } | undefined)?.requestId;
    const f = finishes.get(id);
    return `  ${ms(s.ts - t0).padStart(7)} → ${f ? ms(f.ts - t0).padStart(7) : '      ?'} ms  ${short(s.args?.data?.url)}`;
  });
  console.log(`navigation → priced home ${pricedMs.toFixed(0)} ms; main thread busy ${ms(busy)} ms in ${tasks.length} tasks, idle ${ms(end - t0 - busy)} ms`);
  console.log('requests (sent → finished):');
  console.log(net.join('\n'));
  console.log('tasks of 8 ms or more:');
  console.log(timeline.join('\n'));
  if (profile) profileTables(profile, t0 + (window?.[0] ?? 0) * 1000, window ? t0 + window[1] * 1000 : end);
  console.log('main thread self time per kind (ms):');
  for (const [k, us] of [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms(us).padStart(7)}  ${k}`);
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber?: number; columnNumber?: number };
}

/**
 * V8's sampling profile: `samples` holds node ids, and `timeDeltas` the microseconds before the
 * sample at the same index.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The sampled self time between t0 and end (the trace's clock), per script and per function. */
function profileTables(profile: CpuProfile, t0: number, end: number): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  let time = profile.startTime;
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, us: number) => m.set(k, (m.get(k) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    // The clock is advanced before any sample is skipped, because each sample's time is the sum of
    // all deltas so far: from a start of 1,000, deltas of 200 and 200 put the samples at 1,200 and
    // 1,400.
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    if (time < t0 || time > end) return;
    const node = nodes.get(id);
    if (!node || node.callFrame.functionName === '(idle)') return;
    // Frames without a URL, such as V8's own `(garbage collector)` and `(program)`, are listed
    // under their function name instead.
    const script = short(node.callFrame.url) || node.callFrame.functionName;
    add(byScript, script, delta);
    // The profile counts lines and columns from 0; one is added so the place matches what an
    // editor shows.
    add(byFunction, `${node.callFrame.functionName || '(anonymous)'} ${script}:${(node.callFrame.lineNumber ?? 0) + 1}:${(node.callFrame.columnNumber ?? 0) + 1}`, delta);
  });
  const ms = (us: number) => (us / 1000).toFixed(1);
  const total = [...byScript.values()].reduce((a, b) => a + b, 0);
  console.log(`sampled main-thread time ${ms(total)} ms; self time per script:`);
  for (const [k, us] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms(us).padStart(7)}  ${k}`);
  console.log('self time per function:');
  for (const [k, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 40))) console.log(`  ${ms(us).padStart(7)}  ${k}`);
}

// Socket frames, IndexedDB opens and transactions enter the timeline (a string: the page has no runner helpers).
const PAGE_LOG = `(() => {
  const log = (window.__log = []);
  const at = (text) => log.push({ at: performance.now(), text });
  const label = (data) => {
    if (typeof data !== 'string') return 'binary ' + (data.byteLength ?? data.size ?? '?') + ' B';
    const head = data.slice(0, 300);
    return (/"type":"(\\w+)"/.exec(head)?.[1] ?? '?') + ' ' + (/"(?:path|collection)":"([^"]+)"/.exec(head)?.[1] ?? '') + ' (' + data.length + ' B)';
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) { at('socket → ' + label(data)); return send.call(this, data); };
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      at('socket opening');
      this.addEventListener('open', () => at('socket open'));
      this.addEventListener('message', (e) => at('socket ← ' + label(e.data)));
    }
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, v) {
    at('idb open ' + name);
    const r = open.call(this, name, v);
    r.addEventListener('success', () => at('idb opened ' + name));
    return r;
  };
  const tx = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode) {
    const t = tx.call(this, stores, mode);
    const what = 'idb ' + this.name + ' ' + [].concat(stores).join(',') + ' ' + (mode ?? 'readonly');
    at(what);
    t.addEventListener('complete', () => at(what + ' done'));
    return t;
  };
})();`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // The log is passed as an init script, which runs before the page's own scripts in every new
    // document. It therefore wraps the socket and IndexedDB before the app uses them, and starts
    // empty on each reload.
    const customer = await returningCustomer(browser, built, '9740000001', [PAGE_LOG]);
    const { page, cdp } = customer;
    // TRACE_RUNS=<n>: n untraced reloads first, each one's time to the priced home printed.
    const untraced: number[] = [];
    for (let i = 0; i < Number(process.env.TRACE_RUNS ?? 0); i++) untraced.push(await customer.reload());
    if (untraced.length > 0) console.log(`untraced reloads → priced home: ${untraced.map((t) => t.toFixed(0)).join(', ')} ms`);
    let priced = 0;
    if (process.env.TRACE_PROFILE) {
      await cdp.send('Profiler.enable');
      // In microseconds, and set before the profiler starts, as the interval cannot be changed
      // while it is running.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The reload is done here rather than through `customer.reload()`, whose 1.5 s of settling
    // would be recorded too. The 300 ms after the price let late finish events into the trace;
    // `analyse` leaves out main-thread work that starts after the price.
    const events = await traced(cdp, async () => {
      await page.reload({ waitUntil: 'commit' });
      priced = await mark(page, '__pricedAt');
      await page.waitForTimeout(300);
    });
    // Stopped only after the trace has ended, so the samples span the whole reload.
    const profile = process.env.TRACE_PROFILE ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : null;
    if (profile && process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    // Wrapped in `traceEvents`, the form Chromium's trace viewers open.
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    // Entries up to 50 ms after the price are kept, so what happened right around it still shows.
    const log = await page.evaluate(() => (window as unknown as { __log: { at: number; text: string }[] }).__log.filter((l) => l.at <= (window as unknown as { __pricedAt: number }).__pricedAt + 50));
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ at: m.startTime, text: `mark ${m.name}` })));
    // Mark times and the log's `performance.now()` values both count from the document's time
    // origin, so the two lists can be merged and sorted as one.
    log.push(...marks);
    log.sort((a, b) => a.at - b.at);
    console.log('in the page (socket frames, IndexedDB, performance marks):');
    for (const l of log) console.log(`  ${l.at.toFixed(1).padStart(7)} ms  ${l.text}`);
    // TRACE_WINDOW=<mark>,<mark>: the profile's tables from the first of one performance mark to the first of the other.
    const named = (process.env.TRACE_WINDOW ?? '').split(',').map((name) => marks.find((m) => m.text === `mark ${name}`)?.at);
    // A second name no mark has: until the priced home.
    const window = named[0] !== undefined ? ([named[0], named[1] ?? priced] as const) : null;
    analyse(events, priced, profile, window);
    await customer.close();
  } finally {
    await browser.close();
  }
}

await main();
