// What the upload's worker does with a chosen file: the safety checks on its bytes, then the
// workbook reader, the "LooseRate" sheet and the conversion to rate entries, the stored size's
// check, the comparison with the current table (the administrator's preview) and the encoding of
// the table's list for the request. Every failure ends as a refusal
// carrying the notice's text; nothing here stores anything.
import ExcelJS from 'exceljs';
import { FAILURE_WORDS, failureText } from '../../domain/failureNotice';
import { LOOSE_RATE_KIND, looseRateEntries, rateSheetNamed } from '../../domain/looseRateImport';
import { looseTableRefusal } from '../../domain/rateTableSize';
import { ratePreview, type RatePreview } from '../../../shared/ratePreview';
import { DEFAULT_JUMP_PERCENT, type RateCheckSettings } from '../../../shared/rateTableChecks';
import { rateCellsOf, type RateCell } from '../../../shared/rateTableDiff';
import { checkWorkbookBytes, DEFAULT_WORKBOOK_LIMITS, NOT_A_WORKBOOK, type WorkbookLimits } from '../../domain/workbookSafety';
import type { EncodedTextList } from '../../backend/contract';
import { encodeTextList } from './encodedTextList';
import { excelRateSheet } from './excelRateSheet';

/** How far the worker has come, for the progress the panel shows. */
export type ImportStage = 'checking' | 'reading' | 'converting' | 'comparing' | 'preparing';

export type ImportAnswer =
  | { readonly type: 'table'; readonly table: EncodedTextList; readonly preview: RatePreview }
  | { readonly type: 'refused'; readonly text: string }
  | { readonly type: 'notDesigned' };

export interface ImportRequest {
  readonly bytes: ArrayBuffer;
  readonly kind: string;
  readonly limits?: WorkbookLimits;
  /** The current loose table, which the new one is compared with (none: every rate is new). */
  readonly current?: readonly RateCell[];
  readonly settings?: RateCheckSettings;
}

type ExcelModule = typeof ExcelJS;

// The browser build is a CommonJS bundle; its exports may arrive under `default`.
function excel(): ExcelModule {
  const mod = ExcelJS as ExcelModule & { default?: ExcelModule };
  return mod.Workbook === undefined && mod.default !== undefined ? mod.default : mod;
}

const NO_STAGES = (): void => undefined;

export async function readLooseWorkbook(
  { bytes, kind, limits = DEFAULT_WORKBOOK_LIMITS, current = [], settings = { jumpPercent: DEFAULT_JUMP_PERCENT } }: ImportRequest,
  stage: (stage: ImportStage) => void = NO_STAGES,
): Promise<ImportAnswer> {
  try {
    stage('checking');
    checkWorkbookBytes(new Uint8Array(bytes), limits);
    stage('reading');
    const workbook = new (excel().Workbook)();
    await workbook.xlsx.load(bytes);
    const sheet = rateSheetNamed(workbook.worksheets);
    if (kind !== LOOSE_RATE_KIND) return { type: 'notDesigned' };
    stage('converting');
    const entries = looseRateEntries(excelRateSheet(sheet));
    // Before a byte of the request is built: a table the store cannot hold is refused in words.
    const tooLarge = looseTableRefusal(entries);
    if (tooLarge !== null) return { type: 'refused', text: tooLarge };
    stage('comparing');
    const preview = ratePreview('loose', current, rateCellsOf(entries), settings);
    stage('preparing');
    return { type: 'table', table: encodeTextList(entries), preview };
  } catch (error) {
    // The reader's own text when it has one (the package passed the checks but its contents did not parse).
    const text = failureText(error);
    return { type: 'refused', text: text === FAILURE_WORDS.unknown ? NOT_A_WORKBOOK : text };
  }
}
