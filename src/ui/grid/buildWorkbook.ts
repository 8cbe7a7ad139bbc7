import type { CellValue, Workbook } from 'exceljs';
import { myDateFormat } from '../../domain/dateText';
import { cents, moneyAmount } from '../../domain/money';
import { toPrecision } from '../../domain/numberText';
import { isTimestampLike, textForm } from './cellValue';
import type { SgDataSource } from './SgDataSource';
import type { AmountFormat, CellFormat } from './sgColumn';
import { workbookStyle } from './workbookStyles';

/** What the export needs of the spreadsheet writer: a new workbook. */
export type WorkbookFactory = () => Workbook;

/** Dollars with cents, as the app writes them, so a column of amounts sums. */
export const MONEY_FORMAT = '"$"0.00';

/** An amount of another currency: its code before the number, its own decimals ('"INR "0.00', '"JPY "0'). */
export function amountFormat(format: AmountFormat): string {
  return `"${format.code} "0${format.decimals > 0 ? `.${'0'.repeat(format.decimals)}` : ''}`;
}

/** Each column's width in the writer's unit (characters): 80 / N to one decimal. */
export function columnWidth(columnCount: number): number {
  return toPrecision(80 / columnCount, 1);
}

/**
 * A workbook cell's value for a record value: numbers as numbers, timestamps as their local
 * "dd-MM-yyyy" text, dates as dates, texts as texts, anything else as its text form; absent
 * values as the empty text.
 */
export function workbookValue(value: unknown, format: CellFormat | null = null): CellValue {
  if (value === undefined || value === null) return '';
  if (format === 'money') {
    const amount = moneyAmount(value);
    if (amount !== null) return cents(amount);
  }
  if (typeof value === 'number') return value;
  if (isTimestampLike(value)) return myDateFormat(value.toMillis());
  if (value instanceof Date) return value;
  if (typeof value === 'string') return value;
  return textForm(value);
}

/**
 * The export's workbook: one sheet; row 1 the title merged over every column ("StyleTitle"),
 * row 2 the column titles ("Style1"), then one row per record in the data source's order.
 */
export function buildWorkbook(newWorkbook: WorkbookFactory, title: string, source: SgDataSource): Workbook {
  const workbook = newWorkbook();
  const sheet = workbook.addWorksheet();
  const columns = source.getColumns();
  const n = Math.max(1, columns.length);
  if (n > 1) sheet.mergeCells(1, 1, 1, n);
  const titleCell = sheet.getCell(1, 1);
  titleCell.value = title;
  titleCell.style = workbookStyle('StyleTitle');
  const width = columnWidth(n);
  columns.forEach((column, j) => {
    const cell = sheet.getCell(2, j + 1);
    cell.value = column.title;
    cell.style = workbookStyle('Style1');
    sheet.getColumn(j + 1).width = width;
  });
  source.rows.forEach((row, i) => {
    row.cells.forEach((data, j) => {
      const cell = sheet.getCell(i + 3, j + 1);
      const format = columns[j].format ?? null;
      cell.value = workbookValue(data.value, format);
      cell.style = workbookStyle('style');
      if (format === 'money' && typeof cell.value === 'number') cell.numFmt = MONEY_FORMAT;
      else if (format !== null && format !== 'money' && typeof cell.value === 'number') cell.numFmt = amountFormat(format);
    });
  });
  return workbook;
}
