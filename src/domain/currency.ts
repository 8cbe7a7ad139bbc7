// A dollar amount in the customer's own currency: one conversion and one way of writing it, for
// the screens, the quote and the export alike. Prices stay in US dollars; the converted amount is
// the dollars as shown (to the cent) times the dealer's rate, worked out in exact decimals and
// rounded once to the currency's minor unit, an exact half away from zero.
import { format } from 'date-fns';
import { BASE_CURRENCY, CURRENCY_DECIMALS, isAllowedRate, isKnownCurrency } from './currencies';
import { amountText } from './money';
import { plainNumber } from './numberText';

/** One rate of the dealer's: the units of `code` one US dollar buys, set at `setAtMs` (ms since 1970). */
export interface ExchangeRate {
  readonly code: string;
  readonly rate: number;
  readonly setAtMs: number;
}

/** The dealer's rates by currency code. */
export type ExchangeRates = ReadonlyMap<string, ExchangeRate>;

/** A rate older than this is shown as old beside its day. */
export const STALE_RATE_MS = 7 * 86_400_000;

/** A dollar amount converted with one of the dealer's rates. */
export interface Conversion {
  readonly code: string;
  /** The converted amount with the currency's decimals, no grouping: "652345.50". */
  readonly amountText: string;
  /** The same amount as a number (the workbook's cell). */
  readonly amount: number;
  readonly rate: number;
  readonly setAtMs: number;
  /** The rate was set more than `STALE_RATE_MS` before the conversion. */
  readonly stale: boolean;
}

/** A finite number as the exact decimal its shortest text names: units × 10^-scale. */
function exactDecimal(x: number): { units: bigint; scale: number } {
  const [mantissa, exponent = '0'] = String(Math.abs(x)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const units = BigInt(whole + fraction);
  return scale < 0 ? { units: units * 10n ** BigInt(-scale), scale: 0 } : { units, scale };
}

/** units × 10^-scale rounded to `decimals`, an exact half up (the units are never negative). */
function rounded(units: bigint, scale: number, decimals: number): bigint {
  if (scale <= decimals) return units * 10n ** BigInt(decimals - scale);
  const divisor = 10n ** BigInt(scale - decimals);
  const quotient = units / divisor;
  return (units % divisor) * 2n >= divisor ? quotient + 1n : quotient;
}

function unitsText(units: bigint, decimals: number): string {
  const digits = units.toString().padStart(decimals + 1, '0');
  return decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/** `usd` to the cent times `rate`, rounded to `decimals`: "652345.50"; a negative amount "-5.00". */
export function convertedAmountText(usd: number, rate: number, decimals: number): string {
  const dollars = amountText(usd);
  const negative = dollars.startsWith('-');
  const cents = BigInt(dollars.replace('-', '').replace('.', ''));
  const factor = exactDecimal(rate);
  const text = unitsText(rounded(cents * factor.units, 2 + factor.scale, decimals), decimals);
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/**
 * The amount in the customer's currency, or null when there is none to show: dollars chosen, a
 * code the app does not know, no amount, or no usable rate for the code.
 */
export function conversionOf(usd: number | null, code: string, rates: ExchangeRates, nowMs: number): Conversion | null {
  if (code === BASE_CURRENCY || !isKnownCurrency(code) || usd === null || !Number.isFinite(usd)) return null;
  const rate = rates.get(code);
  if (rate === undefined || !isAllowedRate(rate.rate) || !Number.isFinite(rate.setAtMs)) return null;
  const text = convertedAmountText(usd, rate.rate, CURRENCY_DECIMALS[code]);
  return Object.freeze({ code, amountText: text, amount: Number(text), rate: rate.rate, setAtMs: rate.setAtMs, stale: nowMs - rate.setAtMs > STALE_RATE_MS });
}

/** "INR 652345.50": the code, a blank and the amount (the quote's fonts have no rupee sign). */
export function convertedText(conversion: Conversion): string {
  return `${conversion.code} ${conversion.amountText}`;
}

/** "rate of 22 Dec 2026"; an old rate says so: "rate of 1 Dec 2026, over a week old". */
export function rateDayNote(conversion: Pick<Conversion, 'setAtMs' | 'stale'>): string {
  const day = `rate of ${format(new Date(conversion.setAtMs), 'd MMM yyyy')}`;
  return conversion.stale ? `${day}, over a week old` : day;
}

/** "1 USD = 83.25 INR": the rate as the dealer set it. */
export function rateText(conversion: Pick<Conversion, 'code' | 'rate'>): string {
  return `1 ${BASE_CURRENCY} = ${plainNumber(conversion.rate)} ${conversion.code}`;
}

/** The rate and the time it was set, as a shared quote and an export carry it: "1 USD = 83.25 INR, set 22 Dec 2026 14:05". */
export function rateNote(conversion: Pick<Conversion, 'code' | 'rate' | 'setAtMs'>): string {
  return `${rateText(conversion)}, set ${format(new Date(conversion.setAtMs), 'd MMM yyyy HH:mm')}`;
}
