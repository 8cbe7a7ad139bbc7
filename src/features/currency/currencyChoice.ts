import { catchError, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import type { DatabaseService } from '../../data/DatabaseService';
import { ExchangeRatesStore } from '../../data/ExchangeRatesStore';
import type { MyUser } from '../../data/records/MyUser';
import { BASE_CURRENCY, isKnownCurrency } from '../../domain/currencies';
import { conversionOf, type Conversion, type ExchangeRates } from '../../domain/currency';
import type { ObservableValue } from '../../ui/observables/observableValue';

/** The customer's display currency and the dealer's rates as they stand. */
export interface CurrencyChoice {
  readonly code: string;
  readonly rates: ExchangeRates;
}

const NO_RATES: ExchangeRates = new Map();
export const DOLLARS_ONLY: CurrencyChoice = Object.freeze({ code: BASE_CURRENCY, rates: NO_RATES });

/** The account's display currency: its stored choice when the app knows the code, else dollars (older accounts hold none). */
export function chosenCurrency(user: Pick<MyUser, 'displayCurrency'>): string {
  return isKnownCurrency(user.displayCurrency) ? user.displayCurrency : BASE_CURRENCY;
}

export interface CurrencyDeps {
  readonly userHolder: Pick<ObservableValue<MyUser>, 'changes'>;
  /** The dealer's rates, live. */
  readonly rates: () => Observable<ExchangeRates>;
}

/**
 * The choice, live: it follows the account record (a profile save changes it at once) and, only
 * while a currency other than dollars is chosen, the dealer's rates. Rates that cannot be read
 * count as none: prices show in dollars alone.
 */
export function currencyChoices(deps: CurrencyDeps): Observable<CurrencyChoice> {
  return deps.userHolder.changes.pipe(
    map(chosenCurrency),
    distinctUntilChanged(),
    switchMap((code) =>
      code === BASE_CURRENCY
        ? of(DOLLARS_ONLY)
        : deps.rates().pipe(
            map((rates): CurrencyChoice => Object.freeze({ code, rates })),
            catchError(() => of<CurrencyChoice>(Object.freeze({ code, rates: NO_RATES }))),
          ),
    ),
  );
}

/** The dealer's exchange rates' store over the data service's own store access and shared watches. */
export function exchangeRatesStore(database: Pick<DatabaseService, 'storeDeps'>): ExchangeRatesStore {
  return new ExchangeRatesStore(database.storeDeps);
}

/** The dealer's rates, live (one shared watch, whoever follows them). */
export function dealerRates(database: Pick<DatabaseService, 'storeDeps'>): Observable<ExchangeRates> {
  return exchangeRatesStore(database).rates();
}

/** A dollar amount in the chosen currency at `nowMs`, or null when there is none to show. */
export function conversionFor(choice: CurrencyChoice, usd: number | null, nowMs: number): Conversion | null {
  return conversionOf(usd, choice.code, choice.rates, nowMs);
}

/** A stored amount the screens convert: a finite number, else none (a record's "Rate" may hold anything). */
export function amountOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The signed-in customer's choice as a session holds it: its account record and the dealer's rates. */
export function sessionCurrency(session: { readonly userHolder: ObservableValue<MyUser>; readonly database: Pick<DatabaseService, 'storeDeps'> }): Observable<CurrencyChoice> {
  return currencyChoices({ userHolder: session.userHolder, rates: () => dealerRates(session.database) });
}
