// A workbook as the screens read it: sheets by name, rows as lists of cells, each cell
// null or a text or a number. The decoder (ExcelJS) is loaded on first use, so it stays
// out of the main bundle.
import type { Cell, CellValue, Workbook } from 'exceljs';

export type WorkbookCell = string | number | null;

export interface SheetView {
  readonly name: string;
  /** Row 1 first, through the last row the sheet counts (blank rows included); every row as wide as the widest. */
  readonly rows: readonly (readonly WorkbookCell[])[];
  readonly maxColumns: number;
}

export interface WorkbookView {
  /** In the workbook's order. */
  readonly sheetNames: readonly string[];
  readonly sheets: ReadonlyMap<string, SheetView>;
}

type ExcelModule = typeof import('exceljs');

async function loadExcel(): Promise<ExcelModule> {
  // The browser build is a CommonJS bundle; its exports may arrive under `default`.
  const mod: ExcelModule & { default?: ExcelModule } = await import('exceljs');
  return mod.Workbook === undefined && mod.default !== undefined ? mod.default : mod;
}

/** Decodes an Office Open XML workbook; rejects with the decoder's error when the content is none. */
export async function decodeWorkbook(data: ArrayBuffer | Uint8Array): Promise<WorkbookView> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  const buffer = data instanceof Uint8Array ? data.slice().buffer : data;
  await workbook.xlsx.load(buffer);
  return workbookView(workbook);
}

export function workbookView(workbook: Workbook): WorkbookView {
  const sheets = new Map<string, SheetView>();
  for (const worksheet of workbook.worksheets) {
    const width = worksheet.columnCount;
    const rows: WorkbookCell[][] = [];
    for (let r = 1; r <= worksheet.rowCount; r++) {
      const row = worksheet.findRow(r);
      const cells: WorkbookCell[] = [];
      for (let c = 1; c <= width; c++) cells.push(row === undefined ? null : cellOf(row.getCell(c)));
      rows.push(cells);
    }
    sheets.set(worksheet.name, { name: worksheet.name, rows, maxColumns: width });
  }
  return { sheetNames: [...sheets.keys()], sheets };
}

function cellOf(cell: Cell): WorkbookCell {
  // A merged range holds its value in the top-left cell only.
  if (cell.isMerged && cell.master.address !== cell.address) return null;
  return plainValue(cell.value, cell);
}

function plainValue(value: CellValue, cell: Cell): WorkbookCell {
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
  // Rich text and hyperlinks: the plain text.
  return cell.text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A workbook date (kept as UTC by the decoder): "yyyy-MM-dd", with "THH:mm:ss" when it has a time of day. */
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const h = date.getUTCHours();
  const m = date.getUTCMinutes();
  const s = date.getUTCSeconds();
  return h === 0 && m === 0 && s === 0 ? day : `${day}T${two(h)}:${two(m)}:${two(s)}`;
}
