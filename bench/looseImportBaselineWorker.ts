// The upload's worker as it was before it encoded the request: it answers the rate entries
// themselves, and the page builds and sends the request. Kept for the benchmark's run against run.
import ExcelJS from 'exceljs';
import { looseRateEntries, rateSheetNamed } from '../src/domain/looseRateImport';
import { checkWorkbookBytes } from '../src/domain/workbookSafety';
import { excelRateSheet } from '../src/features/upload/excelRateSheet';

type ExcelModule = typeof ExcelJS;
const mod = ExcelJS as ExcelModule & { default?: ExcelModule };
const excel = mod.Workbook === undefined && mod.default !== undefined ? mod.default : mod;

const scope = self as unknown as { onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null; postMessage(entries: string[]): void };

scope.onmessage = (event) => {
  void (async () => {
    checkWorkbookBytes(new Uint8Array(event.data));
    const workbook = new excel.Workbook();
    await workbook.xlsx.load(event.data);
    scope.postMessage(looseRateEntries(excelRateSheet(rateSheetNamed(workbook.worksheets))));
  })();
};
