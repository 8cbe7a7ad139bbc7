// Runs in Chromium for looseImport.bench.ts: one upload's reading and conversion, as the upload
// panel starts it (a new worker per upload), timed from the file's bytes to the entries.
import { readInWorker } from '../src/features/upload/workbookWorker';

async function importOnce(): Promise<{ ms: number; entries: number }> {
  const bytes = await (await fetch('/bench.xlsx')).arrayBuffer();
  const started = performance.now();
  const answer = await readInWorker({ bytes, kind: 'LooseRate' });
  const ms = performance.now() - started;
  if (answer.type !== 'entries') throw new Error(answer.type === 'refused' ? answer.text : answer.type);
  return { ms, entries: answer.entries.length };
}

(window as unknown as { importOnce: typeof importOnce }).importOnce = importOnce;
