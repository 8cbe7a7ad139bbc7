// The upload's worker: reads one workbook off the main thread, tells its stages, and answers once
// with the table's list already encoded (its bytes handed over, not copied).
import { readLooseWorkbook, type ImportAnswer, type ImportRequest, type ImportStage } from './readLooseWorkbook';

export type WorkerMessage = { readonly type: 'stage'; readonly stage: ImportStage } | { readonly type: 'answer'; readonly answer: ImportAnswer };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImportRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void readLooseWorkbook(event.data, (stage) => scope.postMessage({ type: 'stage', stage })).then((answer) =>
    scope.postMessage({ type: 'answer', answer }, answer.type === 'table' ? [answer.table.json.buffer] : []),
  );
};
