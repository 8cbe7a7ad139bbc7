/**
 * Whether two stored documents hold the same data: the same fields, each the same value, a list
 * the same values in the same order. Values other than texts, numbers, booleans and null count
 * as different (a time, a map), so the answer "same" is always right.
 */
export function sameStoredData(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => isScalar(x) && x === b[i]);
  return isScalar(a) && a === b;
}

function isScalar(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
