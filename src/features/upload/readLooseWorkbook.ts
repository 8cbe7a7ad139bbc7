// What the upload's worker does with a chosen file: the safety checks on its bytes, then the
// workbook reader, the "LooseRate" sheet and the conversion to rate entries. Every failure ends as
// a refusal carrying the notice's text; nothing here stores anything.
import ExcelJS from 'exceljs';
import { FAILURE_WORDS, failureText } from '../../domain/failureNotice';
import { LOOSE_RATE_KIND, looseRateEntries, rateSheetNamed } from '../../domain/looseRateImport';
import { checkWorkbookBytes, DEFAULT_WORKBOOK_LIMITS, NOT_A_WORKBOOK, type WorkbookLimits } from '../../domain/workbookSafety';
import { excelRateSheet } from './excelRateSheet';

export type ImportAnswer =
  | { readonly type: 'entries'; readonly entries: string[] }
  | { readonly type: 'refused'; readonly text: string }
  | { readonly type: 'notDesigned' };

export interface ImportRequest {
  readonly bytes: ArrayBuffer;
  readonly kind: string;
  readonly limits?: WorkbookLimits;
}

type ExcelModule = typeof ExcelJS;

// The browser build is a CommonJS bundle; its exports may arrive under `default`.
function excel(): ExcelModule {
  const mod = ExcelJS as ExcelModule & { default?: ExcelModule };
  return mod.Workbook === undefined && mod.default !== undefined ? mod.default : mod;
}

export async function readLooseWorkbook({ bytes, kind, limits = DEFAULT_WORKBOOK_LIMITS }: ImportRequest): Promise<ImportAnswer> {
  try {
    checkWorkbookBytes(new Uint8Array(bytes), limits);
    const workbook = new (excel().Workbook)();
    await workbook.xlsx.load(bytes);
    const sheet = rateSheetNamed(workbook.worksheets);
    if (kind !== LOOSE_RATE_KIND) return { type: 'notDesigned' };
    return { type: 'entries', entries: looseRateEntries(excelRateSheet(sheet)) };
  } catch (error) {
    // The reader's own text when it has one (the package passed the checks but its contents did not parse).
    const text = failureText(error);
    return { type: 'refused', text: text === FAILURE_WORDS.unknown ? NOT_A_WORKBOOK : text };
  }
}
