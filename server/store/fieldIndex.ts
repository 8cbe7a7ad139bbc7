import { Timestamp, type DocValue } from '../../src/backend/contract';

// Top-level scalar fields (and the scalar elements of top-level lists) are kept in an
// index table, so equality, range, list-membership and ordering run in SQLite.
// Kinds sort as the document store orders value types.
export const enum Kind {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
}

export interface IndexKey {
  kind: Kind;
  v: string | number | null;
}

// Seconds since year 1, so negative instants still sort as text.
const SECONDS_OFFSET = 62135596800;

export function timestampKey(ts: Timestamp): string {
  return String(ts.seconds + SECONDS_OFFSET).padStart(12, '0') + String(ts.nanoseconds).padStart(9, '0');
}

/** The index key of a scalar, or null when the value is not indexable (lists, maps, NaN). */
export function indexKey(value: DocValue): IndexKey | null {
  if (value === null) return { kind: Kind.Null, v: null };
  if (typeof value === 'boolean') return { kind: Kind.Boolean, v: value ? 1 : 0 };
  if (typeof value === 'number') return Number.isNaN(value) ? null : { kind: Kind.Number, v: value };
  if (typeof value === 'string') return { kind: Kind.Text, v: value };
  if (value instanceof Timestamp) return { kind: Kind.Timestamp, v: timestampKey(value) };
  return null;
}

export interface IndexRow {
  field: string;
  elem: 0 | 1;
  kind: Kind;
  v: string | number | null;
}

/** The index rows of one top-level field. */
export function fieldRows(field: string, value: DocValue | undefined): IndexRow[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    const key = indexKey(value);
    return key ? [{ field, elem: 0, ...key }] : [];
  }
  const rows: IndexRow[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const key = indexKey(item);
    if (!key) continue;
    const id = `${key.kind}:${typeof key.v}:${String(key.v)}`;
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push({ field, elem: 1, ...key });
  }
  return rows;
}

export function sameRows(a: IndexRow[], b: IndexRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.elem === b[i].elem && row.kind === b[i].kind && Object.is(row.v, b[i].v));
}
