// The upload's worker: reads one workbook off the main thread and answers once.
import { readLooseWorkbook, type ImportAnswer, type ImportRequest } from './readLooseWorkbook';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImportRequest>) => void) | null;
  postMessage(answer: ImportAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void readLooseWorkbook(event.data).then((answer) => scope.postMessage(answer));
};
