// Number text. JavaScript has one number type, so the integer/real kind that
// the texts depend on is chosen by the caller: plainNumber for values received
// from outside, plainReal for values this client holds or computes as reals.

/** A whole value as an integer ("1", "2500"); any other value in its shortest form ("0.3"). */
export function plainNumber(x: number): string {
  if (Object.is(x, -0)) return '0';
  return String(x);
}

/** Shortest form with at least one decimal ("1.0", "-89.0", "0.3"); "NaN" and the infinities as they are. */
export function plainReal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

/** Fixed-point text with n decimals: the exact stored value rounded, an exact tie away from zero. */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

/** Rounds to n decimals by writing fixed-point text and reading it back; non-finite values stay. */
export function toPrecision(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  return Number(x.toFixed(decimals));
}

/** Reads a text as a decimal number (integer or floating notation, blanks around ignored); null when it is none. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Reads a text as a real, or `fallback` when it is not a number. */
export function parseReal(text: string, fallback = 0): number {
  return parseNumber(text) ?? fallback;
}
