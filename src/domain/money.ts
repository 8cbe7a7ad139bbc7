import { fixed, toPrecision } from './numberText';

// One way to write dollars on every screen, in notices, the quote and the export: "$", the
// amount rounded to cents with two decimals, no grouping ("$19476.60", "-$5.00").

/** The amount rounded to cents; -0 and the noise of sums of cents become clean cents. */
export function cents(x: number): number {
  const rounded = toPrecision(x, 2);
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** The amount alone with two decimals ("19476.60"); a value that is no finite number as it is. */
export function amountText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const rounded = cents(x);
  return rounded < 0 ? `-${fixed(-rounded, 2)}` : fixed(rounded, 2);
}

/** Dollars: "$19476.60"; a negative amount "-$5.00". */
export function money(x: number): string {
  const text = amountText(x);
  return text.startsWith('-') ? `-$${text.slice(1)}` : `$${text}`;
}

/**
 * The amount a stored value holds: a number as it is, a money text ("$16161.13", "$1,001.0",
 * " 2500 ") read back; null for anything else.
 */
export function moneyAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*(-?)\s*\$?\s*(-?)(\d[\d,]*(?:\.\d*)?|\.\d+)\s*$/.exec(value);
  if (match === null || (match[1] !== '' && match[2] !== '')) return null;
  const amount = Number(match[3].replaceAll(',', ''));
  if (!Number.isFinite(amount)) return null;
  return match[1] !== '' || match[2] !== '' ? -amount : amount;
}

/** A stored amount written as dollars, or null when it holds none. */
export function moneyOf(value: unknown): string | null {
  const amount = moneyAmount(value);
  return amount === null ? null : money(amount);
}
