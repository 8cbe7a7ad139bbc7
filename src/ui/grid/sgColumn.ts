import type { CSSProperties } from 'react';

export type CellAlignment = 'start' | 'center' | 'end';

/**
 * How a column's values read: as they are, as dollar amounts (shown as money, sorted and exported
 * as numbers), or as amounts of another currency already rounded to its decimals (shown after its
 * code, exported as numbers in that format).
 */
export type CellFormat = 'money' | AmountFormat;

/** Amounts of one currency: its code and its decimals. */
export interface AmountFormat {
  readonly code: string;
  readonly decimals: number;
}

/** One column of a data grid: the record field that fills its cells and its header text. */
export interface SgColumn {
  readonly key: string;
  readonly title: string;
  /** The cell background shape; a plain rectangle when none. */
  readonly decoration?: CSSProperties | null;
  /** Where a cell's content and the header text sit; centred when none. */
  readonly alignment?: CellAlignment | null;
  /** Dollar amounts, whether stored as numbers or as money texts; none: values as they are. */
  readonly format?: CellFormat | null;
  /** NaN: the grid's sizing rule chooses the width. */
  readonly width?: number;
}

/** A column with its optional parts filled in. */
export function sgColumn(key: string, title: string, options: Pick<SgColumn, 'decoration' | 'alignment' | 'format'> = {}): SgColumn {
  return { key, title, decoration: options.decoration ?? null, alignment: options.alignment ?? null, format: options.format ?? null, width: Number.NaN };
}
