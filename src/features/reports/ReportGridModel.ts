import { combineLatest, map, of, type Observable } from 'rxjs';
import type { DocMap, Timestamp } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import type { MyUser } from '../../data/records/MyUser';
import { SgDataSource } from '../../ui/grid/SgDataSource';
import type { SgColumn } from '../../ui/grid/sgColumn';
import { DOLLARS_ONLY, type CurrencyChoice } from '../currency';
import { convertedHistory } from './convertedHistory';
import { historyColumns } from './historyColumns';
import type { HistoryKind } from './historyKind';
import { withEnquiryFields } from './enquiryFields';
import { withOrderFields } from '../../data/records/orderHistory';
import { reportTitle } from './reportTitle';
import { withStatusText } from './statusText';

export interface ReportGridParams {
  readonly kind: HistoryKind;
  /** One status, or null for every status. */
  readonly status?: string | null;
  /** Without a from-date the ten newest documents are listed. */
  readonly fromDate?: Timestamp | null;
  readonly toDate?: Timestamp | null;
}

export interface ReportGridDeps extends ReportGridParams {
  readonly database: Pick<DatabaseService, 'streamOrders' | 'streamEnquiry'>;
  /** The signed-in account's record as the screen was drawn. */
  readonly user: MyUser;
  /** The display currency and the dealer's rates, live; dollars only when not given. */
  readonly currency?: Observable<CurrencyChoice>;
  /** Milliseconds since 1970: whether a rate is old. */
  readonly clock?: () => number;
}

/** One delivery of the history, ready for the grid. */
export interface HistoryView {
  readonly source: SgDataSource<DocMap>;
}

/** The history screen's page state: its title, its columns and its live list. */
export class ReportGridModel {
  readonly kind: HistoryKind;
  readonly title: string;
  /** A search's screen (a date range), not the ten newest. */
  readonly searched: boolean;
  readonly columns: readonly SgColumn[];
  /** Every delivery as a new grid; a failure of the stream ends it (the screen then shows the error). */
  readonly view$: Observable<HistoryView>;

  constructor(deps: ReportGridDeps) {
    const status = deps.status ?? null;
    const fromDate = deps.fromDate ?? null;
    const toDate = deps.toDate ?? null;
    this.kind = deps.kind;
    this.searched = fromDate !== null;
    this.title = reportTitle(deps.kind, status, fromDate?.toMillis() ?? null, toDate?.toMillis() ?? null);
    this.columns = Object.freeze(historyColumns(deps.kind, deps.user.adminUser));
    const list =
      deps.kind === 'orders'
        ? deps.database.streamOrders(status, fromDate, toDate, deps.user).pipe(map((orders) => orders.map(withOrderFields)))
        : deps.database.streamEnquiry(status, fromDate, toDate, deps.user).pipe(map((enquiries) => enquiries.map(withEnquiryFields)));
    const clock = deps.clock ?? Date.now;
    // The currency first: it answers at once, so a list that answers at once is drawn at once.
    this.view$ = combineLatest([deps.currency ?? of(DOLLARS_ONLY), list]).pipe(
      map(([currency, records]) => {
        const shown = convertedHistory(records.map(withStatusText), this.columns, currency, clock());
        return { source: new SgDataSource<DocMap>(shown.records, shown.columns) };
      }),
    );
  }

  /** What an empty list says: nothing in the searched range, or nothing yet. */
  get emptyText(): string {
    const what = this.kind === 'orders' ? 'orders' : 'enquiries';
    return this.searched ? `No ${what} in this range` : `No ${what} yet`;
  }

  /** The search control's tooltip: "Search " and the kind. */
  get searchTooltip(): string {
    return `Search ${this.kind}`;
  }
}
