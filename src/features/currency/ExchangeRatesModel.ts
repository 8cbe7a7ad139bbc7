import type { Observable, Subscription } from 'rxjs';
import { CURRENCY_CODES, MAX_EXCHANGE_RATE, isAllowedRate, isKnownCurrency } from '../../domain/currencies';
import { rateNote, STALE_RATE_MS, type ExchangeRates } from '../../domain/currency';
import { failureNotice, failureText } from '../../domain/failureNotice';
import { parseNumber } from '../../domain/numberText';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Clock, Notices, ProgressFactory } from '../../ui/ports';

export const EXCHANGE_RATES_TITLE = 'Exchange rates';
export const RATE_SET = 'Exchange rate set.';
export const RATE_REMOVED = 'Exchange rate removed.';
export const RATE_RULE = `Enter the units of the currency one US dollar buys: a number above 0, at most ${MAX_EXCHANGE_RATE}.`;
export const CURRENCY_RULE = 'Choose a currency.';

export interface ExchangeRatesDeps {
  readonly rates: {
    rates(): Observable<ExchangeRates>;
    setRate(code: string, rate: number): Promise<void>;
    removeRate(code: string): Promise<void>;
  };
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly clock: Clock;
}

/** One rate the dealer has set, as the sheet lists it. */
export interface ExchangeRateRow {
  readonly code: string;
  /** "1 USD = 83.25 INR, set 22 Dec 2026 14:05". */
  readonly detail: string;
  readonly old: boolean;
  readonly removeName: string;
}

export interface ExchangeRatesState {
  readonly rows: readonly ExchangeRateRow[];
  /** The currency of the form; "" until one is chosen. */
  readonly code: string;
  readonly rateText: string;
  /** What is wrong with the form, once a save was tried; null while nothing is. */
  readonly formError: string | null;
  /** Why the rates could not be followed; "" while they can. */
  readonly failure: string;
  readonly loaded: boolean;
}

/** The administrators' exchange rates: the rates set, live; a form that sets one; a rate removed at a tap. */
export class ExchangeRatesModel {
  readonly state = new ObservableValue<ExchangeRatesState>(Object.freeze({ rows: Object.freeze([]), code: '', rateText: '', formError: null, failure: '', loaded: false }));
  private subscription: Subscription | null = null;

  constructor(private readonly deps: ExchangeRatesDeps) {}

  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.deps.rates.rates().subscribe({
      next: (rates) => this.publish({ rows: this.rowsOf(rates), failure: '', loaded: true }),
      error: (error: unknown) => this.publish({ failure: failureText(error), loaded: true }),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  codeChosen(code: string): void {
    this.publish({ code, formError: null });
  }

  rateTyped(text: string): void {
    this.publish({ rateText: text, formError: null });
  }

  /** "Set rate": the form's currency at its rate, stamped by the backend with the time of the write. */
  async save(): Promise<void> {
    const { code, rateText } = this.state.value;
    const rate = parseNumber(rateText);
    const problem = !isKnownCurrency(code) ? CURRENCY_RULE : rate === null || !isAllowedRate(rate) ? RATE_RULE : null;
    if (problem !== null || rate === null) {
      this.publish({ formError: problem ?? RATE_RULE });
      return;
    }
    const done = await this.behindProgress(() => this.deps.rates.setRate(code, rate), RATE_SET);
    if (done) this.publish({ rateText: '', formError: null });
  }

  async remove(code: string): Promise<void> {
    await this.behindProgress(() => this.deps.rates.removeRate(code), RATE_REMOVED);
  }

  private async behindProgress(work: () => Promise<void>, success: string): Promise<boolean> {
    const progress = this.deps.progress();
    progress.show();
    try {
      await work();
      progress.dismiss();
      this.deps.notices.success(success);
      return true;
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(failureNotice(error));
      return false;
    }
  }

  private rowsOf(rates: ExchangeRates): readonly ExchangeRateRow[] {
    const now = this.deps.clock();
    return Object.freeze(
      CURRENCY_CODES.flatMap((code) => {
        const rate = rates.get(code);
        if (rate === undefined) return [];
        const old = now - rate.setAtMs > STALE_RATE_MS;
        return [Object.freeze({ code, detail: `${rateNote(rate)}${old ? ', over a week old' : ''}`, old, removeName: `Remove the ${code} rate` })];
      }),
    );
  }

  private publish(change: Partial<ExchangeRatesState>): void {
    this.state.value = Object.freeze({ ...this.state.value, ...change });
  }
}
