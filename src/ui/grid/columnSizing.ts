import type { SgColumn } from './sgColumn';

export type ColumnSizing = 'fill' | 'auto';

/** Screens at least this wide share their width between the columns. */
export const FILL_MIN_WIDTH = 500;
/** Grids with at most this many columns always share the width. */
export const FILL_MAX_COLUMNS = 3;

/** "fill" (columns share the width) on a wide screen or with few columns; otherwise each column takes its content's width and the grid scrolls sideways. */
export function columnSizing(screenWidth: number, columnCount: number): ColumnSizing {
  return screenWidth >= FILL_MIN_WIDTH || columnCount <= FILL_MAX_COLUMNS ? 'fill' : 'auto';
}

/** The rule's sizing, kept at "fill" only when the columns' content widths fit the available width together. */
export function fittedSizing(rule: ColumnSizing, widths: readonly number[], available: number): ColumnSizing {
  if (rule === 'auto') return 'auto';
  return widths.reduce((sum, w) => sum + w, 0) <= available ? 'fill' : 'auto';
}

/** Inset of a header cell's text at left and right, and of a body cell's text. */
export const HEADER_INSET_X = 4;
export const CELL_INSET = 3;

/**
 * Content widths for "auto" sizing: the widest of the header text (drawn in weight 600) and the
 * cells' texts, with their insets; `measure` gives a text's width in px.
 */
export function contentWidths(
  columns: readonly SgColumn[],
  cellTexts: readonly (readonly string[])[],
  measure: (text: string, header: boolean) => number,
): number[] {
  return columns.map((column, j) => {
    let widest = measure(column.title, true) + 2 * HEADER_INSET_X;
    for (const row of cellTexts) widest = Math.max(widest, measure(row[j] ?? '', false) + 2 * CELL_INSET);
    return Math.ceil(widest);
  });
}

/** The header text's size: its own size, scaled down (never up) so the title fits the cell. */
export function headerFontSize(title: string, cellWidth: number, size: number, measure: (text: string, header: boolean) => number): number {
  const available = cellWidth - 2 * HEADER_INSET_X;
  const needed = measure(title, true);
  if (needed <= 0 || available <= 0 || needed <= available) return size;
  return Math.max(1, Math.floor((size * available * 10) / needed) / 10);
}
