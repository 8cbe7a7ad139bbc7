// The loose-rate workbook's rules: the "LooseRate" sheet's header row names nine columns, the
// second row is a note, and every later row prices one shape and carat range. Each positive rate
// becomes one rate entry text, in the order the loose lookup walks them.
import { parseNumber, plainNumber, plainReal } from './numberText';

/** The one kind of table an administrator uploads; the side menu's entry passes it. */
export const LOOSE_RATE_KIND = 'LooseRate';
export const LOOSE_RATE_SHEET = 'LooseRate';

export const SHEET_NOT_FOUND = 'Wrong Excel File. DAZ Sheet not found.';
export const SHAPE_REQUIRED = 'Shape Required.';
export const CARAT_MIN_REQUIRED = 'CaratMin Required.';
export const CARAT_MAX_REQUIRED = 'CaratMax Required.';
export const UPLOAD_NOT_DESIGNED = 'Upload function not designed.';

export const columnNotFound = (name: string): string => `Wrong Excel File. ${name} column not found.`;
export const uploadFailed = (kind: string): string => `${kind} Upload Failed.`;
export const uploaded = (kind: string): string => `${kind} Uploaded.`;
export const sampleNotFound = (kind: string): string => `${kind}, sample file not found.`;

export const COLOR_GROUPS = ['G+', 'G-'] as const;
export const CLARITY_GROUPS = ['VVS', 'VS', 'SI'] as const;
export type ColorGroup = (typeof COLOR_GROUPS)[number];
export type ClarityGroup = (typeof CLARITY_GROUPS)[number];
export type RateColumn = `${ColorGroup} ${ClarityGroup}`;

/** The nine column names, in the order they are looked up (the first missing one is reported). */
export const LOOSE_RATE_COLUMNS = ['Shape', 'CaratMin', 'CaratMax', 'G+ SI', 'G+ VVS', 'G+ VS', 'G- SI', 'G- VVS', 'G- VS'] as const;
export type LooseRateColumn = (typeof LOOSE_RATE_COLUMNS)[number];

/** A cell as a workbook reader gives it: nothing, a text or a number. */
export type SheetCell = string | number | null;

/** One sheet, read a cell at a time (rows and columns from 1), so wide or long sheets cost only what is read. */
export interface RateSheet {
  /** Every row the sheet counts, blank ones included. */
  readonly rowCount: number;
  /** The cells of the first row, column 1 first. */
  headerRow(): readonly SheetCell[];
  cell(row: number, column: number): SheetCell;
}

/** A failure of the import; the message is the notice shown as it is. */
export class LooseRateImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LooseRateImportError';
  }
}

/** The text of a cell's value: a number written out, nothing as the empty text. Not trimmed. */
export function cellValueText(cell: SheetCell): string {
  if (cell === null) return '';
  return typeof cell === 'number' ? plainNumber(cell) : cell;
}

/** The text a price row's cell is read as: its value's text with the blanks around it removed. */
export function cellText(cell: SheetCell): string {
  return cellValueText(cell).trim();
}

/** The 1-based column of the first header cell whose value equals the name exactly, or null; empty cells match nothing. */
export function clmIndex(headerRow: readonly SheetCell[], name: string): number | null {
  const index = headerRow.findIndex((cell) => {
    const text = cellValueText(cell);
    return text !== '' && text === name;
  });
  return index < 0 ? null : index + 1;
}

/** A number read from a cell's text, with the kind its notation gives: whole-number text is an integer. */
export interface ReadNumber {
  readonly value: number;
  readonly integer: boolean;
}

const WHOLE = /^[+-]?\d+$/;

/** Integer or decimal notation; anything else reads as the integer 0. */
export function readNumber(text: string): ReadNumber {
  const value = parseNumber(text);
  if (value === null) return { value: 0, integer: true };
  return { value, integer: WHOLE.test(text) };
}

/** JSON number text that keeps the kind: "1200" for an integer, "1200.0" for a real. */
function numberJson(n: ReadNumber): string {
  return n.integer ? plainNumber(n.value) : plainReal(n.value);
}

/** The values of one price row under "shape", "min", "max" and the six rate column names. */
export interface RowValues {
  readonly shape: string;
  readonly min: ReadNumber;
  readonly max: ReadNumber;
  readonly rates: Readonly<Record<RateColumn, ReadNumber>>;
}

/** The JSON text of one loose rate entry, members in the order "s", "min", "max", "c", "p", "r". */
export function purtyRate(values: RowValues, c: ColorGroup, p: ClarityGroup): string {
  return `{"s":${JSON.stringify(values.shape)},"min":${numberJson(values.min)},"max":${numberJson(values.max)},"c":"${c}","p":"${p}","r":${numberJson(values.rates[`${c} ${p}`])}}`;
}

type Columns = Readonly<Record<LooseRateColumn, number>>;

/** The nine columns' positions; the first name missing from the header fails the import. */
export function findColumns(headerRow: readonly SheetCell[]): Columns {
  const found: Partial<Record<LooseRateColumn, number>> = {};
  for (const name of LOOSE_RATE_COLUMNS) {
    const index = clmIndex(headerRow, name);
    if (index === null) throw new LooseRateImportError(columnNotFound(name));
    found[name] = index;
  }
  return found as Columns;
}

const RATE_COLUMNS: readonly RateColumn[] = COLOR_GROUPS.flatMap((c) => CLARITY_GROUPS.map((p): RateColumn => `${c} ${p}`));

function rowIsBlank(sheet: RateSheet, row: number, columns: Columns): boolean {
  for (const name of LOOSE_RATE_COLUMNS) if (cellText(sheet.cell(row, columns[name])) !== '') return false;
  return true;
}

/**
 * The last price row: rows after it hold nothing in any of the nine columns. A sheet keeps
 * counting rows whose contents were deleted; they end the price rows rather than fail them.
 */
export function lastPriceRow(sheet: RateSheet, columns: Columns): number {
  let last = sheet.rowCount;
  while (last >= 3 && rowIsBlank(sheet, last, columns)) last--;
  return last;
}

function readRow(sheet: RateSheet, row: number, columns: Columns): RowValues {
  const text = (name: LooseRateColumn) => cellText(sheet.cell(row, columns[name]));
  const shape = text('Shape');
  if (shape === '') throw new LooseRateImportError(SHAPE_REQUIRED);
  const min = readNumber(text('CaratMin'));
  if (min.value === 0) throw new LooseRateImportError(CARAT_MIN_REQUIRED);
  const max = readNumber(text('CaratMax'));
  if (max.value === 0) throw new LooseRateImportError(CARAT_MAX_REQUIRED);
  const rates = Object.fromEntries(RATE_COLUMNS.map((name) => [name, readNumber(text(name))])) as Record<RateColumn, ReadNumber>;
  return { shape, min, max, rates };
}

/**
 * The rate entries of a "LooseRate" sheet, in sheet order: per price row, "G+" then "G-", each
 * with "VVS", "VS", "SI", one entry per rate above 0. The second row is never read. Throws a
 * LooseRateImportError at the first missing column or failing row; an empty list when no rate
 * was positive.
 */
export function looseRateEntries(sheet: RateSheet): string[] {
  const columns = findColumns(sheet.rowCount === 0 ? [] : sheet.headerRow());
  const last = lastPriceRow(sheet, columns);
  const entries: string[] = [];
  for (let row = 3; row <= last; row++) {
    const values = readRow(sheet, row, columns);
    for (const c of COLOR_GROUPS) {
      for (const p of CLARITY_GROUPS) {
        if (values.rates[`${c} ${p}`].value > 0) entries.push(purtyRate(values, c, p));
      }
    }
  }
  return entries;
}

/** A sheet over plain rows (row 1 first), as tests and small callers hold one. */
export function sheetOfRows(rows: readonly (readonly SheetCell[])[]): RateSheet {
  return {
    rowCount: rows.length,
    headerRow: () => rows[0] ?? [],
    cell: (row, column) => rows[row - 1]?.[column - 1] ?? null,
  };
}

/** The named sheet, exact letters and case; other sheets are ignored. */
export function rateSheetNamed<T extends { readonly name: string }>(sheets: readonly T[], name: string = LOOSE_RATE_SHEET): T {
  const sheet = sheets.find((s) => s.name === name);
  if (sheet === undefined) throw new LooseRateImportError(SHEET_NOT_FOUND);
  return sheet;
}
