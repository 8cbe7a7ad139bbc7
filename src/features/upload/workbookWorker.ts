// Starts the upload's worker for one workbook. The worker (and the workbook reader inside it)
// is fetched only now, when an upload starts, and ends with its answer.
import type { ImportAnswer, ImportRequest } from './readLooseWorkbook';

export const WORKER_FAILED = 'The workbook could not be read.';

/** Reads the workbook in a Web Worker; the bytes are handed over, not copied. */
export function readInWorker(request: ImportRequest): Promise<ImportAnswer> {
  const worker = new Worker(new URL('./looseImportWorker.ts', import.meta.url), { type: 'module', name: 'loose-rate-import' });
  return new Promise<ImportAnswer>((resolve, reject) => {
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<ImportAnswer>) => {
      end();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      // The worker failed to start or died: the import ends with a notice instead of waiting forever.
      event.preventDefault();
      end();
      reject(new Error(event.message || WORKER_FAILED));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error(WORKER_FAILED));
    };
    worker.postMessage(request, [request.bytes]);
  });
}
