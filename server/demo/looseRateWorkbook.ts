import ExcelJS from 'exceljs';
import { LOOSE_RATE_COLUMNS, looseRateRows, type LooseRateRow } from '../seed/looseRates';

export const LOOSE_RATE_SHEET = 'LooseRate';
export const LOOSE_RATE_HEADER = ['Shape', 'CaratMin', 'CaratMax', ...LOOSE_RATE_COLUMNS] as const;

/**
 * The sample loose-rate workbook: sheet "LooseRate", the column names in the first row, a note
 * in the second (an upload skips it), then one price row per shape code and carat range. Its rows
 * are the demo's loose table, so uploading the sample unchanged stores the same rates.
 */
export async function looseRateWorkbook(rows: readonly LooseRateRow[] = looseRateRows()): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Gleven';
  const sheet = workbook.addWorksheet(LOOSE_RATE_SHEET);
  sheet.columns = LOOSE_RATE_HEADER.map((name) => ({ width: name.startsWith('G') ? 11 : 12 }));

  const header = sheet.addRow([...LOOSE_RATE_HEADER]);
  header.eachCell((cell) => {
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } };
    cell.alignment = { horizontal: 'center' };
  });
  const note = sheet.addRow(['BR or PS', 'from ct', 'to ct', ...LOOSE_RATE_COLUMNS.map(() => '$ / ct')]);
  note.font = { italic: true, color: { argb: 'FF7F7F7F' } };

  for (const row of rows) {
    sheet.addRow([row.shape, row.min, row.max, ...LOOSE_RATE_COLUMNS.map((column) => row.rates[column])]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
