import { isTimestampLike } from './cellValue';

// Kinds in the order a mixed column sorts them; absent values last.
function rank(value: unknown): number {
  if (typeof value === 'number') return 0;
  if (typeof value === 'string') return 1;
  if (isTimestampLike(value) || value instanceof Date) return 2;
  if (typeof value === 'boolean') return 3;
  if (value === undefined || value === null) return 5;
  return 4;
}

function key(value: unknown): number | string {
  if (isTimestampLike(value)) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

/** Ascending order of two cell values: numbers numerically, texts by character codes, timestamps by time. */
export function compareCellValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  const ka = key(a);
  const kb = key(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}
