// Starts the upload's worker for one workbook. The worker (and the workbook reader inside it)
// is fetched only now, when an upload starts, and ends with its answer or when the reading is
// cancelled: terminating it frees whatever the workbook took.
import type { WorkerMessage } from './looseImportWorker';
import type { ImportRequest } from './readLooseWorkbook';
import type { ReadAnswer, ReadWatch } from './UploadExcelModel';

export const WORKER_FAILED = 'The workbook could not be read.';

const NOT_WATCHED: ReadWatch = { stage: () => undefined, signal: new AbortController().signal };

/** Reads the workbook in a Web Worker; the bytes are handed over, not copied. */
export function readInWorker(request: ImportRequest, watch: ReadWatch = NOT_WATCHED): Promise<ReadAnswer> {
  const worker = new Worker(new URL('./looseImportWorker.ts', import.meta.url), { type: 'module', name: 'loose-rate-import' });
  return new Promise<ReadAnswer>((resolve, reject) => {
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      watch.signal.removeEventListener('abort', cancelled);
      worker.terminate();
    };
    const cancelled = () => {
      end();
      resolve({ type: 'cancelled' });
    };
    if (watch.signal.aborted) return cancelled();
    watch.signal.addEventListener('abort', cancelled);
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.type === 'stage') return watch.stage(message.stage);
      end();
      resolve(message.answer);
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
