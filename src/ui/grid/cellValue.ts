// The kinds of value a grid cell or a workbook cell tells apart. ui/ knows no backend types, so a
// store timestamp is recognised by its shape: whole seconds, nanoseconds and a millisecond reader.

/** A store timestamp as the grid sees it. */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<TimestampLike>;
  return typeof candidate.seconds === 'number' && typeof candidate.nanoseconds === 'number' && typeof candidate.toMillis === 'function';
}

/** A cell colour (background or text) a record may carry; any other value under a colour key is ignored. */
export class CellColor {
  constructor(readonly css: string) {}
}

/**
 * A value's plain text form, as lists and maps print themselves: `[A, B]`, `{a: 1}`; a whole
 * number without a point. Absent values (undefined, null) print as "null" inside a list.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date || isTimestampLike(value)) return String(value);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
