// A worksheet of the workbook reader seen as the import's RateSheet: cells are read one at a
// time, never created, so a stray cell far to the right or below costs nothing.
import type { Cell, CellValue, Worksheet } from 'exceljs';
import type { RateSheet, SheetCell } from '../../domain/looseRateImport';

const two = (n: number) => String(n).padStart(2, '0');

/** A workbook date (kept as UTC by the reader): "yyyy-MM-dd", with "THH:mm:ss" when it has a time of day. */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const [h, m, s] = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  return h === 0 && m === 0 && s === 0 ? day : `${day}T${two(h)}:${two(m)}:${two(s)}`;
}

/**
 * The plain value of a cell: a formula gives its cached result, rich text and hyperlinks their
 * plain text. Every cell of a merged range reads the range's top-left value (the reader hands
 * the master's value to each of them).
 */
export function plainCell(cell: Cell | undefined): SheetCell {
  return cell === undefined ? null : plainValue(cell.value, cell);
}

function plainValue(value: CellValue, cell: Cell): SheetCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return dateText(value);
  if ('formula' in value || 'sharedFormula' in value) {
    const result = value.result;
    if (result === undefined || result === null) return null;
    if (typeof result === 'object' && !(result instanceof Date)) return result.error;
    return plainValue(result, cell);
  }
  if ('error' in value) return value.error;
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  return cell.text;
}

export function excelRateSheet(worksheet: Worksheet): RateSheet {
  return {
    rowCount: worksheet.rowCount,
    headerRow() {
      const row = worksheet.findRow(1);
      if (row === undefined) return [];
      const cells: SheetCell[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(plainCell(row.findCell(c)));
      return cells;
    },
    cell: (row, column) => plainCell(worksheet.findRow(row)?.findCell(column)),
  };
}
