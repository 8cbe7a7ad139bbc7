import { catchError, defer, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import type { DatabaseService } from '../../data/DatabaseService';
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
  readonly database: Pick<DatabaseService, 'exchangeRates'>;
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
        : dealerRates(deps.database).pipe(
            map((rates): CurrencyChoice => Object.freeze({ code, rates })),
            catchError(() => of<CurrencyChoice>(Object.freeze({ code, rates: NO_RATES }))),
          ),
    ),
  );
}

/** The dealer's rates, live, once the store's code has loaded. */
export function dealerRates(database: Pick<DatabaseService, 'exchangeRates'>): Observable<ExchangeRates> {
  return defer(() => database.exchangeRates()).pipe(switchMap((store) => store.rates()));
}

/** A dollar amount in the chosen currency at `nowMs`, or null when there is none to show. */
export function conversionFor(choice: CurrencyChoice, usd: number | null, nowMs: number): Conversion | null {
  return conversionOf(usd, choice.code, choice.rates, nowMs);
}

/** A stored amount the screens convert: a finite number, else none (a record's "Rate" may hold anything). */
export function amountOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
