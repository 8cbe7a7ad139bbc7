import type { Style } from 'exceljs';

const thin = { style: 'thin' } as const;
const allThin = { top: thin, left: thin, bottom: thin, right: thin };
const centred = { horizontal: 'center', vertical: 'middle' } as const;

/**
 * The three cell styles of an exported workbook, by name. The writer has no named styles, so
 * each cell receives a copy of its style.
 */
export const WORKBOOK_STYLES = {
  style: { border: allThin },
  StyleTitle: { border: allThin, alignment: centred, fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } }, font: { bold: true } },
  Style1: { border: allThin, alignment: centred, fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD9D9D9' } }, font: { bold: true } },
} as const satisfies Record<string, Partial<Style>>;

export type WorkbookStyleName = keyof typeof WORKBOOK_STYLES;

/** A fresh copy of a named style (the writer keeps the object it is given). */
export function workbookStyle(name: WorkbookStyleName): Partial<Style> {
  return structuredClone(WORKBOOK_STYLES[name]) as Partial<Style>;
}
