import type Database from 'better-sqlite3';
import { checkHoldable } from '../../shared/holdRules';
import type { StockRecord, StockStatus } from '../../shared/stockRecord';
import type { StockRepository, StockSearch } from '../../shared/stockRepository';

// The record is kept whole as JSON; the columns beside it are what the searches filter on.
// "Status" lives only in its column, the one value that changes.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock (
  report_no TEXT PRIMARY KEY,
  cert_no TEXT NOT NULL UNIQUE,
  shape TEXT NOT NULL,
  color TEXT NOT NULL,
  clarity TEXT NOT NULL,
  size REAL NOT NULL,
  status TEXT NOT NULL,
  record TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS stock_search ON stock (shape, color, clarity, status, size);
CREATE TABLE IF NOT EXISTS holds (
  cert_no TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  held_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS holds_age ON holds (held_at);
`;

export type { StockSearch } from '../../shared/stockRepository';

/** Who put a stone on hold, and when (milliseconds since 1970). */
export interface StoneHold {
  readonly certNo: string;
  readonly reportNo: string;
  readonly uid: string;
  readonly heldAt: number;
  /** The stone's status now: "Hold" unless the dealer has changed it since. */
  readonly status: StockStatus;
}

interface StockRow {
  status: string;
  record: string;
}

function toRecord(row: StockRow): StockRecord {
  return { ...(JSON.parse(row.record) as Omit<StockRecord, 'Status'>), Status: row.status as StockStatus };
}

/** The dealer's stones, in a table of their own beside the documents. */
export class StockTable implements StockRepository {
  private readonly insert;
  private readonly searchAvailable;
  private readonly byReportNo;
  private readonly byCertNo;
  private readonly setStatus;
  private readonly knownNos;
  private readonly recordHold;
  private readonly holdsBefore;
  private readonly releaseStone;
  private readonly forgetHold;

  constructor(
    private readonly db: Database.Database,
    /** Milliseconds since 1970, for the time of a hold. */
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.insert = db.prepare(
      'INSERT INTO stock (report_no, cert_no, shape, color, clarity, size, status, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.searchAvailable = db.prepare<[string, string, string, number, number], StockRow>(
      "SELECT status, record FROM stock WHERE shape = ? AND color = ? AND clarity = ? AND status = 'Avail' AND size >= ? AND size <= ? ORDER BY size, report_no",
    );
    // The numbers travel as one JSON list bound as a parameter: no statement is ever built from them.
    this.byReportNo = db.prepare<[string], StockRow & { report_no: string }>(
      'SELECT report_no, status, record FROM stock WHERE report_no IN (SELECT value FROM json_each(?))',
    );
    this.byCertNo = db.prepare<[string], { cert_no: string; status: string }>(
      'SELECT cert_no, status FROM stock WHERE cert_no IN (SELECT value FROM json_each(?))',
    );
    this.setStatus = db.prepare<[string, string]>('UPDATE stock SET status = ? WHERE cert_no = ?');
    this.knownNos = db.prepare<[string], { report_no: string }>('SELECT report_no FROM stock WHERE report_no IN (SELECT value FROM json_each(?))');
    this.recordHold = db.prepare<[string, string, number]>('INSERT OR REPLACE INTO holds (cert_no, uid, held_at) VALUES (?, ?, ?)');
    this.holdsBefore = db.prepare<[number], { cert_no: string; report_no: string; uid: string; held_at: number; status: string }>(
      'SELECT h.cert_no, s.report_no, h.uid, h.held_at, s.status FROM holds h JOIN stock s ON s.cert_no = h.cert_no WHERE h.held_at <= ? ORDER BY h.held_at',
    );
    this.releaseStone = db.prepare<[string]>("UPDATE stock SET status = 'Avail' WHERE cert_no = ? AND status = 'Hold'");
    this.forgetHold = db.prepare<[string]>('DELETE FROM holds WHERE cert_no = ?');
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM stock LIMIT 1').get() === undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM stock').get() as { n: number }).n;
  }

  /** Adds stones in one transaction; a repeated report or certificate number adds none of them. */
  insertAll(records: readonly StockRecord[]): void {
    this.db.transaction(() => {
      for (const record of records) {
        const { Status, ...rest } = record;
        this.insert.run(record.ReportNo, record.CertNo, record.Shape, record.Color, record.Clarity, record.Size, Status, JSON.stringify(rest));
      }
    }).immediate();
  }

  /** Available stones of one shape, colour and clarity with min ≤ carat ≤ max, lightest first. */
  search(query: StockSearch): StockRecord[] {
    return this.searchAvailable.all(query.shape, query.color, query.clarity, query.min, query.max).map(toRecord);
  }

  /** The stones with these report numbers, whatever their status, in the order asked; unknown numbers are left out. */
  findByReportNos(reportNos: readonly string[]): StockRecord[] {
    const rows = new Map(this.byReportNo.all(JSON.stringify(reportNos)).map((row) => [row.report_no, row]));
    const found: StockRecord[] = [];
    for (const reportNo of new Set(reportNos)) {
      const row = rows.get(reportNo);
      if (row) found.push(toRecord(row));
    }
    return found;
  }

  /** Those of the report numbers that are stones of the stock. */
  knownReportNos(reportNos: readonly string[]): Set<string> {
    if (reportNos.length === 0) return new Set();
    return new Set(this.knownNos.all(JSON.stringify(reportNos)).map((row) => row.report_no));
  }

  /**
   * Puts available stones on hold by certificate number for a customer, all or none: an unknown
   * number, or a stone already held or sold, changes nothing and says which. Who held each stone
   * and when is kept, so that a hold no order came of can be released.
   */
  hold(certNos: readonly string[], holderUid: string): void {
    this.db.transaction(() => {
      const wanted = [...new Set(certNos)];
      const statuses = new Map(this.byCertNo.all(JSON.stringify(wanted)).map((row) => [row.cert_no, row.status]));
      checkHoldable(wanted, statuses);
      const now = this.clock();
      for (const certNo of wanted) {
        this.setStatus.run('Hold', certNo);
        this.recordHold.run(certNo, holderUid, now);
      }
    }).immediate();
  }

  /** The customers' holds made at or before the instant, oldest first. */
  holdsMadeBefore(instant: number): StoneHold[] {
    return this.holdsBefore.all(instant).map((row) => ({
      certNo: row.cert_no,
      reportNo: row.report_no,
      uid: row.uid,
      heldAt: row.held_at,
      status: row.status as StockStatus,
    }));
  }

  /** Makes held stones available again and forgets their holds; a stone the dealer has since marked otherwise keeps its status. */
  endHolds(certNos: readonly string[]): void {
    this.db.transaction(() => {
      for (const certNo of certNos) {
        this.releaseStone.run(certNo);
        this.forgetHold.run(certNo);
      }
    }).immediate();
  }
}
