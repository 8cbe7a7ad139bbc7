// Runs in Chromium for looseImport.bench.ts: one upload from the file's bytes to the store's
// answer, as the upload panel runs it (a new worker per upload, the request to the local server),
// and the same upload as it ran before the worker encoded the request, for the run against run.
import { HttpClient } from '../src/backend/local/httpClient';
import type { LiveSocket } from '../src/backend/local/LiveSocket';
import { LocalStore } from '../src/backend/local/LocalStore';
import type { RateCell } from '../shared/rateTableDiff';
import { readInWorker } from '../src/features/upload/workbookWorker';

interface Outcome {
  ms: number;
  /** Entries stored, or the refusal's words. */
  result: number | string;
}

const store = () => new LocalStore(new HttpClient(location.origin, () => 'bench'), {} as LiveSocket);
const workbook = async (rows: number) => (await fetch(`/bench-${rows}.xlsx`)).arrayBuffer();

/**
 * A current table of the same shapes and bands as the workbook's first rows
 * (tests/support/looseRateCorpus.ts), every rate 5 % lower; at most 2,500 rows (15,000 rates), as
 * a stored loose table holds at most about 17,800. Built once per size, outside the timed upload.
 */
const tables = new Map<number, RateCell[]>();
function currentTable(workbookRows: number): RateCell[] {
  const rows = Math.min(workbookRows, 2500);
  const built = tables.get(rows);
  if (built !== undefined) return built;
  const cells: RateCell[] = [];
  for (let i = 0; i < rows; i++) {
    const min = Math.round((0.01 + (i % 500) * 0.02) * 100) / 100;
    const max = Math.round((min + 0.01) * 100) / 100;
    const base = 600 + (i % 997);
    const s = i % 2 === 0 ? 'BR' : 'PS';
    [['G+', 'VVS', base], ['G+', 'VS', base - 50], ['G+', 'SI', base - 120], ['G-', 'VVS', base - 80], ['G-', 'VS', base - 130], ['G-', 'SI', base - 200]].forEach(([c, p, r]) =>
      cells.push({ s, c: c as string, p: p as string, min, max, r: Math.round((r as number) * 0.95) }),
    );
  }
  tables.set(rows, cells);
  return cells;
}

async function current(rows: number): Promise<Outcome> {
  const bytes = await workbook(rows);
  const table = currentTable(rows);
  const started = performance.now();
  // As the panel does: the current table goes to the worker, which compares and encodes.
  const answer = await readInWorker({ bytes, kind: 'LooseRate', current: table, settings: { jumpPercent: 25 } });
  if (answer.type !== 'table') return { ms: performance.now() - started, result: answer.type === 'refused' ? answer.text : answer.type };
  const pTm = Date.now();
  await store().setDocumentWithTextList(`rapRate/${pTm}`, { pTm, type: 'loose' }, 'list', answer.table);
  return { ms: performance.now() - started, result: answer.table.count };
}

async function before(rows: number): Promise<Outcome> {
  const bytes = await workbook(rows);
  const started = performance.now();
  const worker = new Worker(new URL('./looseImportBaselineWorker.ts', import.meta.url), { type: 'module' });
  const entries = await new Promise<string[]>((resolve) => {
    worker.onmessage = (event: MessageEvent<string[]>) => resolve(event.data);
    worker.postMessage(bytes, [bytes]);
  });
  worker.terminate();
  const pTm = Date.now();
  await store().setDocument(`rapRate/${pTm}`, { pTm, type: 'loose', list: entries });
  return { ms: performance.now() - started, result: entries.length };
}

/** A large workbook read as the panel reads it, cancelled `afterMs` into the reading (0: read to its end). */
async function cancelled(rows: number, afterMs: number): Promise<{ ms: number; stage: string; answer: string }> {
  const bytes = await workbook(rows);
  const controller = new AbortController();
  let stage = 'none';
  const started = performance.now();
  const timer = afterMs > 0 ? setTimeout(() => controller.abort(), afterMs) : undefined;
  const answer = await readInWorker({ bytes, kind: 'LooseRate' }, { stage: (s) => (stage = s), signal: controller.signal });
  clearTimeout(timer);
  return { ms: performance.now() - started, stage, answer: answer.type === 'refused' ? answer.text : answer.type };
}

Object.assign(window, { uploads: { current, before, cancelled } });
