import type { FinderRow, StockRecord } from '../../backend/contract';
import { isReportNo } from '../../../shared/reportNumber';
import { failureText } from '../../domain/failureNotice';
import { ObservableValue } from '../../ui/observables/observableValue';
import { oneReportFilter, reportCheckAddress } from './reportCheck';

export const NOT_IN_STOCK = 'Not in our stock';
export const TYPE_A_NUMBER = 'Type a report number.';
/** Longer texts are no report number; the field stops there. */
export const MAX_REPORT_NO = 64;

export type ReportSearchState =
  | { readonly kind: 'idle'; readonly message: string | null }
  | { readonly kind: 'busy'; readonly reportNo: string }
  | { readonly kind: 'missing'; readonly reportNo: string; readonly labAddress: string | null }
  | { readonly kind: 'error'; readonly message: string };

export interface ReportSearchDeps {
  /** The stock finder ("diamondDataFinder"). */
  readonly finder: (request: { finder: string }) => Promise<{ DataList: FinderRow[] }>;
  /** The lab's report-check address pattern. */
  readonly labPattern: string;
  /** Opens the stone's detail page. */
  readonly openStone: (record: StockRecord) => void;
}

/** The report-number search: the stone's page when the stock has it, the lab's page for it otherwise. */
export class ReportSearchModel {
  readonly state = new ObservableValue<ReportSearchState>(Object.freeze({ kind: 'idle', message: null }));
  /** Counts searches, so only the answer of the newest is used. */
  private asked = 0;

  constructor(private readonly deps: ReportSearchDeps) {}

  async search(text: string): Promise<void> {
    const reportNo = text.trim();
    if (reportNo === '') {
      this.state.value = Object.freeze({ kind: 'idle', message: TYPE_A_NUMBER });
      return;
    }
    const ask = ++this.asked;
    this.state.value = Object.freeze({ kind: 'busy', reportNo });
    let rows: FinderRow[];
    try {
      rows = (await this.deps.finder({ finder: oneReportFilter(reportNo) })).DataList;
    } catch (error) {
      if (ask === this.asked) this.state.value = Object.freeze({ kind: 'error', message: failureText(error) });
      return;
    }
    if (ask !== this.asked) return;
    // The finder also answers for the number in capitals, without blanks or under another prefix.
    const row = rows.find((r) => r.ReportNo === reportNo) ?? rows.find((r) => isReportNo(r.ReportNo, reportNo));
    if (row === undefined) {
      this.state.value = Object.freeze({ kind: 'missing', reportNo, labAddress: reportCheckAddress(this.deps.labPattern, reportNo) });
      return;
    }
    this.state.value = Object.freeze({ kind: 'idle', message: null });
    this.deps.openStone(Object.freeze({ ...row }));
  }
}
