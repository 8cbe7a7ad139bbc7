import { isDocMap, Timestamp, type DocMap } from '../../backend/contract';
import { isAllowedRate, isKnownCurrency, RATE_FIELD, SET_AT_FIELD } from '../../domain/currencies';
import type { ExchangeRate, ExchangeRates } from '../../domain/currency';

const NO_RATES: ExchangeRates = new Map();

/**
 * The dealer's rates from the settings document: each known code whose entry holds an allowed
 * rate and the time it was set. An entry still waiting for the server's time, or one stored past
 * the rules, is left out (no converted amount for it) rather than shown with a wrong day.
 */
export function exchangeRatesOf(data: DocMap | null): ExchangeRates {
  if (data === null) return NO_RATES;
  const rates = new Map<string, ExchangeRate>();
  for (const [code, entry] of Object.entries(data)) {
    if (!isKnownCurrency(code) || !isDocMap(entry)) continue;
    const rate = entry[RATE_FIELD];
    const setAt = entry[SET_AT_FIELD];
    if (isAllowedRate(rate) && setAt instanceof Timestamp) rates.set(code, Object.freeze({ code, rate, setAtMs: setAt.toMillis() }));
  }
  return rates;
}
