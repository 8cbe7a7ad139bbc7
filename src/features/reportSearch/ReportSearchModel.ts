import type { FinderRow, StockRecord } from '../../backend/contract';
import { isReportNo, MAX_LISTED_REPORT_NOS, splitReportList } from '../../../shared/reportNumber';
import { failureNotice, failureText } from '../../domain/failureNotice';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Notices, ProgressFactory } from '../../ui/ports';
import { oneReportFilter, reportCheckAddress, reportsFilter } from './reportCheck';
import { addAllText, matchRows, type ListedStone, type MissingNumber } from './reportList';

export const NOT_IN_STOCK = 'Not in our stock';
export const TYPE_A_NUMBER = 'Type a report number.';
/** Longer texts are no report number. */
export const MAX_REPORT_NO = 64;

export type ReportSearchState =
  | { readonly kind: 'idle'; readonly message: string | null }
  | { readonly kind: 'busy'; readonly reportNo: string }
  | { readonly kind: 'missing'; readonly reportNo: string; readonly labAddress: string | null }
  | {
      readonly kind: 'list';
      readonly found: readonly ListedStone[];
      readonly missing: readonly MissingNumber[];
      /** Numbers of the list past the cap, not looked up. */
      readonly left: number;
    }
  | { readonly kind: 'error'; readonly message: string };

export interface ReportSearchDeps {
  /** The stock finder ("diamondDataFinder"). */
  readonly finder: (request: { finder: string }) => Promise<{ DataList: FinderRow[] }>;
  /** The lab's report-check address pattern. */
  readonly labPattern: string;
  /** Opens the stone's detail page. */
  readonly openStone: (record: StockRecord) => void;
  /** Whether the customer can put the stone into the cart now (available to them, under no open order). */
  readonly canOrder: (record: StockRecord) => boolean;
  /** The account's cart: whether a stone is in it, and one write for many. */
  readonly cart: { has(reportNo: string, key: 'cart'): boolean; addAll(records: readonly StockRecord[]): Promise<string[]> };
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  /** Hears every finder answer: it says which stones are held for this customer, and until when. */
  readonly learn: (rows: readonly FinderRow[]) => void;
}

/**
 * The report-number search: for one number the stone's page when the stock has it, the lab's
 * page for it otherwise; for a pasted list, the stones found with their prices and the numbers
 * not in stock with the lab's page for each.
 */
export class ReportSearchModel {
  readonly state = new ObservableValue<ReportSearchState>(Object.freeze({ kind: 'idle', message: null }));
  /** Counts searches, so only the answer of the newest is used. */
  private asked = 0;

  constructor(private readonly deps: ReportSearchDeps) {}

  async search(text: string): Promise<void> {
    const listed = splitReportList(text);
    if (listed.length === 0) {
      this.state.value = Object.freeze({ kind: 'idle', message: TYPE_A_NUMBER });
      return;
    }
    if (listed.length === 1) return this.searchOne(listed[0]);
    const numbers = listed.slice(0, MAX_LISTED_REPORT_NOS);
    // A text longer than any report number is not looked up: it is not in stock.
    const asked = numbers.filter((n) => n.length <= MAX_REPORT_NO);
    const ask = ++this.asked;
    this.state.value = Object.freeze({ kind: 'busy', reportNo: `${numbers.length} report numbers` });
    const rows = asked.length === 0 ? [] : await this.find(ask, reportsFilter(asked));
    if (rows === null) return;
    const { found, missing } = matchRows(numbers, rows);
    this.state.value = Object.freeze({
      kind: 'list',
      found: Object.freeze(found),
      missing: Object.freeze(missing.map((typed) => Object.freeze({ typed, labAddress: reportCheckAddress(this.deps.labPattern, typed) }))),
      left: listed.length - numbers.length,
    });
  }

  /**
   * Puts every stone of the list's answer that can be ordered and is not in the cart yet into the
   * cart with one write, then says in one notice what was added and what was not, and why.
   */
  async addAll(): Promise<void> {
    const state = this.state.value;
    if (state.kind !== 'list') return;
    const unavailable = state.found.filter((s) => !this.deps.canOrder(s.record)).map((s) => s.record.ReportNo);
    const orderable = state.found.filter((s) => this.deps.canOrder(s.record));
    const inCart = orderable.filter((s) => this.deps.cart.has(s.record.ReportNo, 'cart')).map((s) => s.record.ReportNo);
    const toAdd = orderable.filter((s) => !this.deps.cart.has(s.record.ReportNo, 'cart')).map((s) => s.record);
    if (toAdd.length === 0) {
      this.deps.notices.warning(addAllText(0, unavailable, inCart));
      return;
    }
    const progress = this.deps.progress();
    progress.show();
    try {
      const added = await this.deps.cart.addAll(toAdd);
      const text = addAllText(added.length, unavailable, inCart);
      if (unavailable.length === 0 && inCart.length === 0) this.deps.notices.success(text);
      else this.deps.notices.warning(text);
    } catch (error) {
      this.deps.notices.error(failureNotice(error));
    } finally {
      progress.dismiss();
    }
  }

  private async searchOne(reportNo: string): Promise<void> {
    const ask = ++this.asked;
    if (reportNo.length > MAX_REPORT_NO) {
      this.state.value = Object.freeze({ kind: 'missing', reportNo, labAddress: null });
      return;
    }
    this.state.value = Object.freeze({ kind: 'busy', reportNo });
    const rows = await this.find(ask, oneReportFilter(reportNo));
    if (rows === null) return;
    // The finder also answers for the number in capitals, without blanks or under another prefix.
    const row = rows.find((r) => r.ReportNo === reportNo) ?? rows.find((r) => isReportNo(r.ReportNo, reportNo));
    if (row === undefined) {
      this.state.value = Object.freeze({ kind: 'missing', reportNo, labAddress: reportCheckAddress(this.deps.labPattern, reportNo) });
      return;
    }
    this.state.value = Object.freeze({ kind: 'idle', message: null });
    this.deps.openStone(Object.freeze({ ...row }));
  }

  /** The finder's rows for the newest search; null when a newer one was asked or it failed (then said). */
  private async find(ask: number, filter: string): Promise<FinderRow[] | null> {
    try {
      const rows = (await this.deps.finder({ finder: filter })).DataList;
      this.deps.learn(rows);
      return ask === this.asked ? rows : null;
    } catch (error) {
      if (ask === this.asked) this.state.value = Object.freeze({ kind: 'error', message: failureText(error) });
      return null;
    }
  }
}
