import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { failureNotice, failureText } from '../../domain/failureNotice';
import type { RateChoice } from '../../domain/rateChoice';
import type { RateKind } from '../../domain/rateTable';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Notices, ProgressFactory } from '../../ui/ports';
import { rateTableSection, type RateTableSection } from './rateTableRows';

export const RATE_TABLES_TITLE = 'Rate tables';
export const RATE_TABLE_RETIRED = 'Rate table retired.';

export interface RateTablesDeps {
  readonly database: {
    rateChoice(kind: RateKind): Observable<RateChoice>;
    retireRateTable(id: string): Promise<void>;
  };
  readonly notices: Notices;
  readonly progress: ProgressFactory;
}

export interface RateTablesState {
  /** Certified, then loose; none until both kinds are known. */
  readonly sections: readonly RateTableSection[];
  /** The table whose retirement waits for a confirmation; null when none does. */
  readonly confirming: string | null;
  /** Why the tables could not be followed; "" while they can. */
  readonly failure: string;
}

/**
 * The administrators' rate tables sheet: the table of each kind priced from and the newer ones
 * that cannot be read, live; each can be retired, after a confirmation.
 */
export class RateTablesModel {
  readonly state = new ObservableValue<RateTablesState>(Object.freeze({ sections: Object.freeze([]), confirming: null, failure: '' }));
  private subscription: Subscription | null = null;

  constructor(private readonly deps: RateTablesDeps) {}

  start(): void {
    if (this.subscription !== null) return;
    const { database } = this.deps;
    this.subscription = combineLatest([database.rateChoice('certified'), database.rateChoice('loose')]).subscribe({
      next: (choices) => {
        const sections = Object.freeze(choices.map(rateTableSection));
        // A table asked about that is gone (retired elsewhere) asks nothing any more.
        const confirming = sections.some((s) => s.rows.some((r) => r.id === this.state.value.confirming)) ? this.state.value.confirming : null;
        this.publish({ sections, confirming, failure: '' });
      },
      error: (error: unknown) => this.publish({ ...this.state.value, failure: failureText(error) }),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** "Retire" on a row: its confirmation is asked. */
  retireAsked(id: string): void {
    this.publish({ ...this.state.value, confirming: id });
  }

  cancelled(): void {
    this.publish({ ...this.state.value, confirming: null });
  }

  /** The confirmation's "Retire table": the retirement behind the progress notice, then its outcome. */
  async retireConfirmed(): Promise<void> {
    const id = this.state.value.confirming;
    if (id === null) return;
    this.publish({ ...this.state.value, confirming: null });
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.retireRateTable(id);
      progress.dismiss();
      this.deps.notices.success(RATE_TABLE_RETIRED);
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(failureNotice(error));
    }
  }

  private publish(state: RateTablesState): void {
    this.state.value = Object.freeze(state);
  }
}
