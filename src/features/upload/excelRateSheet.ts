// A worksheet of the workbook reader seen as the import's RateSheet: cells are read one at a
// time, never created, so a stray cell far to the right or below costs nothing.
import type { Cell, Worksheet } from 'exceljs';
import { plainCellValue } from '../../ui/files/cellValue';
import type { RateSheet, SheetCell } from '../../domain/looseRateImport';

/**
 * The plain value of a cell: a formula gives its cached result, rich text and hyperlinks their
 * plain text. Every cell of a merged range reads the range's top-left value (the reader hands
 * the master's value to each of them).
 */
export function plainCell(cell: Cell | undefined): SheetCell {
  return cell === undefined ? null : plainCellValue(cell);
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
