import type { JsonValue } from '../../backend/contract';
import { money } from '../../domain/money';
import { fixed, plainNumber } from '../../domain/numberText';
import type { StockRecord } from '../shared';

// The texts of a stock record on the stock list, the cart screen and the detail page.

/** A value as received: text as it is, a number in plain form; a missing key reads "null". */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A number with exactly two decimals; a value that is no number is shown as received. */
export function twoDecimals(value: JsonValue | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? fixed(value, 2) : valueText(value);
}

/** Dollars: "$" and two decimals, no blank. */
export function dollars(value: JsonValue | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? money(value) : `$${valueText(value)}`;
}

const field = (record: StockRecord, key: string): string => valueText(record[key]);

/** "ROUND | 1.01 CT | D | FL": the row's and the detail page's title line. */
export function titleLine(record: StockRecord): string {
  return `${field(record, 'Shape')} | ${field(record, 'Size')} CT | ${field(record, 'Color')} | ${field(record, 'Clarity')}`;
}

/** The grading lab and the stone's report number ("GIA · Report No. GL100002"); the lab left out when the record names none. */
export function reportLine(record: StockRecord): string {
  const lab = typeof record.Cert === 'string' ? record.Cert.trim() : '';
  const report = `Report No. ${record.ReportNo}`;
  return lab === '' ? report : `${lab} · ${report}`;
}

/** The grid tile's title line, without " CT". */
export function tileTitle(record: StockRecord): string {
  return `${field(record, 'Shape')} | ${field(record, 'Size')} | ${field(record, 'Color')} | ${field(record, 'Clarity')}`;
}

export function discountText(record: StockRecord): string {
  return `${twoDecimals(record.Disc)}% (Disc)`;
}

export function pricePerCaratText(record: StockRecord): string {
  return `${dollars(record['Price/Carat'])} / CT`;
}

export function totalText(record: StockRecord): string {
  return dollars(record.Rate);
}

/** Cut, polish and symmetry joined by "-". */
export function cpsText(record: StockRecord): string {
  return `${field(record, 'Cut')}-${field(record, 'Polish')}-${field(record, 'Sym')}`;
}

/** A labelled line of the list row: label, ":", value. */
export interface RowGrade {
  readonly label: string;
  readonly value: string;
}

/** The grades block of a list row: CPS, measurements, table and depth. */
export function rowGrades(record: StockRecord): RowGrade[] {
  return [
    { label: 'CPS', value: cpsText(record) },
    { label: 'M ', value: `${field(record, 'M1')} * ${field(record, 'M2')} * ${field(record, 'M3')}` },
    { label: 'T ', value: `${twoDecimals(record.Table)}%` },
    { label: 'D', value: `${twoDecimals(record.Depth)}%` },
  ];
}

/** One line of the detail table: label, value, label, value. */
export type DetailRow = readonly [string, string, string, string];

/** The short table of the detail page (5 rows). */
export function shortTable(record: StockRecord): DetailRow[] {
  return [
    ['Shape', field(record, 'Shape'), 'Carat', field(record, 'Size')],
    ['Color', field(record, 'Color'), 'RapRate', dollars(record.RapRate)],
    ['Clarity', field(record, 'Clarity'), 'Disc', `${twoDecimals(record.Disc)}%`],
    ['CPS', cpsText(record), 'Price/Ct', dollars(record['Price/Carat'])],
    ['Meas', `${field(record, 'M1')}*${field(record, 'M2')}*${field(record, 'M3')}`, 'Total', dollars(record.Rate)],
  ];
}

/** The full table of the detail page (15 rows): the short one and the proportions and further grades. */
export function fullTable(record: StockRecord): DetailRow[] {
  return [
    ...shortTable(record),
    ['Cert', `${field(record, 'Cert')}${field(record, 'Ref')}`, 'Girdle', field(record, 'Girdle')],
    ['Flour', field(record, 'Flour'), 'GirdlePer', field(record, 'GirdlePer')],
    ['Black', '-', 'TableArea', field(record, 'Table')],
    ['Brown', field(record, 'Browness'), 'TableDepth', field(record, 'Depth')],
    ['Green', '-', 'CuletSize', '-'],
    ['Milky', field(record, 'Milky'), 'Culet', '-'],
    ['HrtArrow', '-', 'PavAngle', field(record, 'PavAngle')],
    ['Eyeclean', field(record, 'EyeClean'), 'PavDepth', field(record, 'PavDepth')],
    ['Aset', '-', 'CrAngle', field(record, 'CrAng')],
    ['Ideal', '-', 'CrHeight', field(record, 'CrHeight')],
  ];
}
