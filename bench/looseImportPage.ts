// Runs in Chromium for looseImport.bench.ts: one upload from the file's bytes to the store's
// answer, as the upload panel runs it (a new worker per upload, the request to the local server),
// and the same upload as it ran before the worker encoded the request, for the run against run.
import { HttpClient } from '../src/backend/local/httpClient';
import type { LiveSocket } from '../src/backend/local/LiveSocket';
import { LocalStore } from '../src/backend/local/LocalStore';
import { readInWorker } from '../src/features/upload/workbookWorker';

interface Outcome {
  ms: number;
  /** Entries stored, or the refusal's words. */
  result: number | string;
}

const store = () => new LocalStore(new HttpClient(location.origin, () => 'bench'), {} as LiveSocket);
const workbook = async (rows: number) => (await fetch(`/bench-${rows}.xlsx`)).arrayBuffer();

async function current(rows: number): Promise<Outcome> {
  const bytes = await workbook(rows);
  const started = performance.now();
  const answer = await readInWorker({ bytes, kind: 'LooseRate' });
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

Object.assign(window, { uploads: { current, before } });
