// The dealer's stock import on the local server, as the production import does it: each stone is
// written whole (a customer's hold on it and its open-orders entry go with it: the stock says
// what the stone is now), stones not in the list are left alone, all in one transaction; then the
// stones new to a customer's saved alert make entries in that customer's alert list.
import type { StockStone } from '../../shared/stockRecord';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { OrderBook } from '../store/orderBook';
import { recordAlertEntries } from './alertEntries';
import type { StockTable } from './StockTable';

const UPSERT = `INSERT INTO stock (report_no, cert_no, shape, color, clarity, size, status, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (report_no) DO UPDATE SET cert_no = excluded.cert_no, shape = excluded.shape, color = excluded.color,
  clarity = excluded.clarity, size = excluded.size, status = excluded.status, record = excluded.record`;

export interface ImportOutcome {
  /** Stones written. */
  readonly written: number;
  /** Alert entries made. */
  readonly alerts: number;
}

/** Writes the stones into the stock table; a certificate number another stone has writes none of them. */
export function importStock(store: DocumentDatabase, stock: StockTable, records: readonly StockStone[]): ImportOutcome {
  const db = store.connection;
  const upsert = db.prepare<[string, string, string, string, string, number, string, string]>(UPSERT);
  const forgetHold = db.prepare<[string]>('DELETE FROM holds WHERE cert_no = ?');
  const book = new OrderBook(store);
  const before = new Map(stock.findByReportNos(records.map((record) => record.ReportNo)).map((stone) => [stone.ReportNo, stone]));
  store.transaction(() => {
    for (const record of records) {
      const { Status, ...rest } = record;
      const old = before.get(record.ReportNo);
      if (old !== undefined) forgetHold.run(old.CertNo);
      forgetHold.run(record.CertNo);
      upsert.run(record.ReportNo, record.CertNo, record.Shape, record.Color, record.Clarity, record.Size, Status, JSON.stringify(rest));
    }
    book.setEntries(new Map(records.map((record) => [record.ReportNo, null])));
  });
  const alerts = recordAlertEntries(store, records.map((after) => ({ before: before.get(after.ReportNo), after })));
  return { written: records.length, alerts };
}
