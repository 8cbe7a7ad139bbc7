import { cellText } from './cellText';
import { CellColor } from './cellValue';
import type { CellAlignment, SgColumn } from './sgColumn';

export type RecordMap = Readonly<Record<string, unknown>>;

/** One cell of a grid row: the column key and the record's value under it (undefined when missing). */
export interface SgCell {
  readonly key: string;
  readonly value: unknown;
}

/** One grid row: the record, the record as a map, and one cell per column in column order. */
export interface SgRow<R = unknown> {
  readonly record: R;
  readonly map: RecordMap;
  readonly cells: readonly SgCell[];
}

/** What a body cell draws. */
export interface CellView {
  readonly key: string;
  readonly text: string;
  readonly alignment: CellAlignment;
  /** A colour the record gives for this cell, or null. */
  readonly background: string | null;
  readonly color: string | null;
}

/** A record as a string-keyed map: the record itself when it is one, otherwise its JSON form. */
export function recordMap(record: unknown): RecordMap {
  if (isMap(record)) return record;
  try {
    const json: unknown = JSON.parse(JSON.stringify(record) ?? 'null');
    return isMap(json) ? json : {};
  } catch {
    return {};
  }
}

/** A plain string-keyed map (not a list, not an instance of a class). */
function isMap(value: unknown): value is RecordMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The record's colour under the column key + suffix, else under the lower-case fallback; only colour values count. */
function cellColor(map: RecordMap, key: string, suffix: string, fallback: string): string | null {
  try {
    const own = map[key + suffix];
    if (own instanceof CellColor) return own.css;
    const shared = map[fallback];
    return shared instanceof CellColor ? shared.css : null;
  } catch {
    return null;
  }
}

/** The grid's data: the records in the order given, the columns, and the rows built once. */
export class SgDataSource<R = unknown> {
  readonly records: readonly R[];
  readonly columns: readonly SgColumn[];
  readonly rows: readonly SgRow<R>[];

  constructor(records: readonly R[], columns: readonly SgColumn[]) {
    this.records = Object.freeze([...records]);
    this.columns = Object.freeze([...columns]);
    this.rows = Object.freeze(
      this.records.map((record) => {
        const map = recordMap(record);
        const cells = this.columns.map((column) => ({ key: column.key, value: Object.hasOwn(map, column.key) ? map[column.key] : undefined }));
        return Object.freeze({ record, map, cells: Object.freeze(cells) });
      }),
    );
  }

  getColumns(): readonly SgColumn[] {
    return this.columns;
  }

  /** The row's cell views, in column order. */
  buildRow(row: SgRow<R>): CellView[] {
    return row.cells.map((cell, j) => ({
      key: cell.key,
      text: cellText(cell.value, this.columns[j].format ?? null),
      alignment: this.columns[j].alignment ?? 'center',
      background: cellColor(row.map, cell.key, 'BgColor', 'bgColor'),
      color: cellColor(row.map, cell.key, 'Color', 'color'),
    }));
  }
}
