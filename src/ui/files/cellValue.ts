// One workbook cell's plain value, as every reader of workbooks takes it: null, a text or a number.
import type { Cell, CellValue } from 'exceljs';

export type PlainCell = string | number | null;

/**
 * A formula gives its cached result, rich text and hyperlinks their plain text, a date its
 * "yyyy-MM-dd" text. Which cells of a merged range count is the caller's rule.
 */
export function plainCellValue(cell: Cell): PlainCell {
  return plainValue(cell.value, cell);
}

function plainValue(value: CellValue, cell: Cell): PlainCell {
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

const two = (n: number) => String(n).padStart(2, '0');

/** A workbook date (kept as UTC by the reader): "yyyy-MM-dd", with "THH:mm:ss" when it has a time of day. */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const [h, m, s] = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  return h === 0 && m === 0 && s === 0 ? day : `${day}T${two(h)}:${two(m)}:${two(s)}`;
}
