// Reading a stock file (JSON list of stones, or CSV with a header row of record keys) into stone
// records, with every bad row named. Nothing is written from a file that has one.
import { STOCK_STATUSES, type StockStone } from '../../../shared/stockRecord';
import { stockRecordSchema } from '../../../src/backend/contract';
import { HOLD_FIELD, isStockId } from './stockDocuments';

/** Keys whose CSV cells are numbers. */
const NUMERIC_KEYS = new Set(['Size', 'M1', 'M2', 'M3', 'Table', 'Depth', 'Disc', 'RapRate', 'Price/Carat', 'Rate', 'GirdlePer', 'PavAngle', 'PavDepth', 'CrAng', 'CrHeight']);
const REQUIRED_TEXT = ['ReportNo', 'CertNo', 'Shape', 'Color', 'Clarity'] as const;
/** Errors listed at most; the count says how many there were. */
const MAX_LISTED = 20;

/**
 * Keeps the complete list in problems, while the message shows the first MAX_LISTED and counts the
 * rest: 23 problems give 20 lines and "… and 3 more".
 */
export class StockFileError extends Error {
  constructor(readonly problems: readonly string[]) {
    const listed = problems.slice(0, MAX_LISTED).map((p) => `  ${p}`);
    const more = problems.length > MAX_LISTED ? [`  … and ${problems.length - MAX_LISTED} more`] : [];
    super([`The stock file has ${problems.length} bad row${problems.length === 1 ? '' : 's'}; nothing was imported:`, ...listed, ...more].join('\n'));
  }
}

/** RFC 4180 rows: fields split on ",", quoted fields may hold commas, line breaks and doubled quotes. */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // A leading byte order mark is skipped. Left in, it would make the first field non-empty, and a
  // quote opening the first header cell would be read as plain text.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the closing one, and the extra step skips its
      // second half: "a ""b""" is read as a "b".
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
      } else {
        field += ch;
      }
    } else if (ch === '"' && field === '') {
      quoted = true;
    } else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += ch;
    }
  }
  // An unclosed quote has taken in everything after it, commas and line breaks included, so the
  // rows behind it were read as one field.
  if (quoted) throw new StockFileError(['the file ends inside a quoted field']);
  // Adds the last row when the file lacks a closing line break; after one, both field and row are
  // empty and nothing is added.
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0].trim() === ''));
}

/**
 * Pairs each row's cells with the trimmed header keys by position: a short row gets '' for its
 * missing cells, cells beyond the header are ignored, and a column without a key is skipped.
 */
function csvRecords(text: string): Record<string, unknown>[] {
  const [header, ...rows] = csvRows(text);
  if (!header) throw new StockFileError(['the file has no header row']);
  const keys = header.map((k) => k.trim());
  return rows.map((cells) => {
    const record: Record<string, unknown> = {};
    keys.forEach((key, at) => {
      const cell = (cells[at] ?? '').trim();
      if (key === '') return;
      // Number('') is 0, so a blank cell is kept as text instead of turning into a zero. "1.05"
      // becomes 1.05, while "n/a" stays text for problemOf to judge.
      record[key] = NUMERIC_KEYS.has(key) && cell !== '' && Number.isFinite(Number(cell)) ? Number(cell) : cell;
    });
    return record;
  });
}

/**
 * Gives the first problem found, or null. The required texts come first because the later casts to
 * string rest on them.
 */
function problemOf(record: Record<string, unknown>): string | null {
  for (const key of REQUIRED_TEXT) {
    if (typeof record[key] !== 'string' || (record[key] as string).trim() === '') return `"${key}" must be text`;
  }
  if (!isStockId(record.ReportNo as string)) return '"ReportNo" cannot name a document (no "/", not "." or "..", not __…__)';
  if (typeof record.Size !== 'number' || !Number.isFinite(record.Size) || record.Size <= 0) return '"Size" must be a number above 0';
  if (!STOCK_STATUSES.includes(record.Status as never)) return `"Status" must be one of ${STOCK_STATUSES.join(', ')}`;
  // The key's mere presence refuses the row, so a CSV with this column fails on every row, blank
  // cells included.
  if (HOLD_FIELD in record) return `"${HOLD_FIELD}" is kept by the functions and cannot be imported`;
  const parsed = stockRecordSchema.safeParse(record);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return `"${issue.path.map(String).join('.')}" ${issue.message}`;
  }
  return null;
}

/** The stones of a stock file; `kind` is "json" or "csv". Throws StockFileError listing every bad row. */
export function readStockFile(text: string, kind: 'json' | 'csv'): StockStone[] {
  let records: unknown[];
  if (kind === 'json') {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new StockFileError([`the file is not JSON (${error instanceof Error ? error.message : String(error)})`]);
    }
    if (!Array.isArray(value)) throw new StockFileError(['the file must hold a JSON list of stones']);
    records = value;
  } else {
    records = csvRecords(text);
  }
  const problems: string[] = [];
  const reportNos = new Map<string, number>();
  const certNos = new Map<string, number>();
  records.forEach((value, at) => {
    // The header is row 1 of a CSV, so its first record, at index 0, is row 2; JSON stones count
    // from 1.
    const row = kind === 'csv' ? at + 2 : at + 1;
    const name = kind === 'csv' ? `row ${row}` : `stone ${row}`;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(`${name}: must be a map of the record's keys`);
      return;
    }
    const record = value as Record<string, unknown>;
    const label = typeof record.ReportNo === 'string' && record.ReportNo !== '' ? `${name} (${record.ReportNo})` : name;
    const problem = problemOf(record);
    if (problem) {
      problems.push(`${label}: ${problem}`);
      // A refused row's numbers are not remembered, so later rows are not compared with it.
      return;
    }
    const seenReport = reportNos.get(record.ReportNo as string);
    if (seenReport !== undefined) problems.push(`${label}: "ReportNo" repeats ${kind === 'csv' ? 'row' : 'stone'} ${seenReport}`);
    const seenCert = certNos.get(record.CertNo as string);
    if (seenCert !== undefined) problems.push(`${label}: "CertNo" repeats ${kind === 'csv' ? 'row' : 'stone'} ${seenCert}`);
    // Overwrites the earlier row, so a repeat names the nearest one before it: the same number in
    // rows 2, 3 and 5 gives "3 repeats 2" and "5 repeats 3".
    reportNos.set(record.ReportNo as string, row);
    certNos.set(record.CertNo as string, row);
  });
  if (problems.length > 0) throw new StockFileError(problems);
  if (records.length === 0) throw new StockFileError(['the file lists no stones']);
  // These are the objects as read, not the schema's parsed output.
  return records as StockStone[];
}
