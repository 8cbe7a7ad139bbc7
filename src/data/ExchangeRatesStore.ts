import { map, type Observable } from 'rxjs';
import { deleteField, serverTimestamp } from '../backend/contract';
import { EXCHANGE_RATES_PATH, RATE_FIELD, SET_AT_FIELD } from '../domain/currencies';
import type { ExchangeRates } from '../domain/currency';
import { exchangeRatesOf } from './records/exchangeRates';
import type { StoreDeps } from './storeDeps';

/** The dealer's exchange rates, the same for every account: one shared watch of the settings document. */
export class ExchangeRatesStore {
  constructor(private readonly deps: StoreDeps) {}

  /** The rates by currency code, live; none while the dealer has set none. */
  rates(): Observable<ExchangeRates> {
    return this.deps.watches.document(EXCHANGE_RATES_PATH).pipe(map(exchangeRatesOf));
  }

  /** Sets one currency's rate; the backend stamps the time it was set. Administrators only. */
  setRate(code: string, rate: number): Promise<void> {
    return this.deps.firestore.setData({ data: { [code]: { [RATE_FIELD]: rate, [SET_AT_FIELD]: serverTimestamp() } }, path: EXCHANGE_RATES_PATH, merge: true });
  }

  /** Takes one currency's rate away: customers who chose it see dollars only. Administrators only. */
  removeRate(code: string): Promise<void> {
    return this.deps.firestore.setData({ data: { [code]: deleteField() }, path: EXCHANGE_RATES_PATH, merge: true });
  }
}
