// A workbook as the screens read it: sheets by name, rows as lists of cells, each cell
// null or a text or a number. The decoder (ExcelJS) is loaded on first use, so it stays
// out of the main bundle.
import type { Cell, Workbook } from 'exceljs';
import { plainCellValue, type PlainCell } from './cellValue';

export type WorkbookCell = PlainCell;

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
  return plainCellValue(cell);
}
