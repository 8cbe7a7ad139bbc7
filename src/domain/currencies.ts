// The currencies a customer may see prices in besides US dollars, and the exchange-rate document
// the dealer keeps them in. Both backends check that document against this table (the local
// policy imports it; firebase/firestore.rules lists the same codes and bounds as literals), so
// this file imports nothing.

/** Prices are made and stored in US dollars; every other currency is shown beside them. */
export const BASE_CURRENCY = 'USD';

/** Where the dealer's exchange rates live: one settings document, read by every signed-in account. */
export const EXCHANGE_RATES_PATH = 'settings/exchangeRates';

/**
 * The ISO 4217 codes the dealer may set a rate for, with their minor-unit digits: the trade's
 * usual buying currencies. The table's length is the bound on how many rates the document holds.
 */
export const CURRENCY_DECIMALS: Readonly<Record<string, number>> = Object.freeze({
  AED: 2,
  AUD: 2,
  BDT: 2,
  CAD: 2,
  CHF: 2,
  CNY: 2,
  EUR: 2,
  GBP: 2,
  HKD: 2,
  ILS: 2,
  INR: 2,
  JPY: 0,
  KRW: 0,
  LKR: 2,
  NPR: 2,
  SAR: 2,
  SGD: 2,
  THB: 2,
  TWD: 2,
  ZAR: 2,
});

/** The codes in the order the screens list them. */
export const CURRENCY_CODES: readonly string[] = Object.freeze(Object.keys(CURRENCY_DECIMALS).sort());

/** Most rates the document holds: one per known code. */
export const MAX_EXCHANGE_RATES = CURRENCY_CODES.length;

/** The largest rate, in units of the currency per US dollar (the dearest dollar of the table is far below it). */
export const MAX_EXCHANGE_RATE = 1_000_000;

/** Each rate in the document: the units of the currency one US dollar buys, and the server's time it was set. */
export const RATE_FIELD = 'rate';
export const SET_AT_FIELD = 'setAt';

export function isKnownCurrency(code: unknown): code is string {
  return typeof code === 'string' && Object.hasOwn(CURRENCY_DECIMALS, code);
}

/** A rate the document may hold: a finite number above 0, at most `MAX_EXCHANGE_RATE`. */
export function isAllowedRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 && rate <= MAX_EXCHANGE_RATE;
}
