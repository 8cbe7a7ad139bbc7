import type { Observable } from 'rxjs';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { OpenReportNos } from './accountStore';
import { reportKey, type StockMap } from './cartLists';
import type { StockRecord } from './sharedMaps';

/** What a stone under an open order shows in place of its cart button. */
export const NO_LONGER_AVAILABLE = 'No longer available';

/** Whether the stone is under an open order: its report number is a key of the open-orders document. */
export function isUnderOpenOrder(open: OpenReportNos, record: StockRecord): boolean {
  const reportNo = reportKey(record);
  return reportNo !== null && Object.hasOwn(open, reportNo);
}

/** The stones of a list that can still be ordered: those under no open order, in the list's order. */
export function withoutOpenOrders(list: StockMap, open: OpenReportNos): StockMap {
  return new Map([...list].filter(([, record]) => !isUnderOpenOrder(open, record)));
}

const NONE: OpenReportNos = Object.freeze({});

/**
 * The account's open-orders stream as a screen draws it: its newest state, followed while the
 * screen is shown, so a stone another customer orders meanwhile shows as gone at once. A failing
 * stream keeps the last state (the home screen tells the failure).
 */
export class OpenStones {
  readonly state = new ObservableValue<OpenReportNos>(NONE);

  constructor(private readonly source: Observable<OpenReportNos>) {}

  /** Follows the stream; returns the stop. */
  follow(): () => void {
    const subscription = this.source.subscribe({ next: (open) => (this.state.value = open), error: () => undefined });
    return () => subscription.unsubscribe();
  }

  has(record: StockRecord): boolean {
    return isUnderOpenOrder(this.state.value, record);
  }
}
