/*
 * Carries out the alert list's two actions through the callbacks it is given, keeping no state of
 * its own. Opening an entry marks it read, looks up its stone with the finder, and then opens the
 * stone or says that it has left the stock. A failure in either action becomes an error notice, so
 * callers need not catch anything.
 */
import type { FinderRow, StockRecord } from '../../backend/contract';
import type { AlertEntryRecord } from '../../data/StockAlertStore';
import { failureNotice } from '../../domain/failureNotice';
import { isReportNo } from '../../../shared/reportNumber';

export const NO_LONGER_IN_STOCK = (reportNo: string) => `${reportNo} is no longer in our stock.`;

export interface AlertsDeps {
  readonly markRead: (reportNo: string) => Promise<void>;
  readonly switchOff: (id: string) => Promise<void>;
  /** The stock finder ("diamondDataFinder"). */
  readonly finder: (request: { finder: string }) => Promise<{ DataList: FinderRow[] }>;
  readonly openStone: (record: StockRecord) => void;
  readonly error: (text: string) => void;
  readonly info: (text: string) => void;
}

/**
 * Doubles each single quote so that it stays inside the quoted value: A'B is sent as 'A''B'.
 */
const finderOf = (reportNo: string): string => `ReportNo in ('${reportNo.replace(/'/g, "''")}') `;

/** The alert list's actions: an entry opens its stone (and is read then); an alert is switched off. */
export class AlertsModel {
  constructor(private readonly deps: AlertsDeps) {}

  async open(entry: AlertEntryRecord): Promise<void> {
    try {
      // Awaited first, so if marking fails, the finder is not asked and no stone opens.
      if (!entry.read) await this.deps.markRead(entry.reportNo);
      const rows = (await this.deps.finder({ finder: finderOf(entry.reportNo) })).DataList;
      // An exact match anywhere in the rows wins; isReportNo is tried only when there is none.
      const row = rows.find((r) => r.ReportNo === entry.reportNo) ?? rows.find((r) => isReportNo(r.ReportNo, entry.reportNo));
      if (row === undefined) this.deps.info(NO_LONGER_IN_STOCK(entry.reportNo));
      else this.deps.openStone(Object.freeze({ ...row }));
    } catch (error) {
      this.deps.error(failureNotice(error));
    }
  }

  async switchOff(id: string): Promise<void> {
    try {
      await this.deps.switchOff(id);
    } catch (error) {
      this.deps.error(failureNotice(error));
    }
  }
}
