import type Database from 'better-sqlite3';
import { DEFAULT_HOLD_TIMES, KEEP_AGAIN_FACTOR, type HoldTimes } from '../../shared/fairUse';
import { checkHoldable, checkHoldQuota, checkKeepAgain, checkKeepQuota, holdUntil, settleHold } from '../../shared/holdRules';
import { entriesOf, linkHolds } from '../../shared/openOrdersRule';
import { orderedRate, type OrderedStone } from '../../shared/orderVerdict';
import type { StockStone, StockStatus } from '../../shared/stockRecord';
import type { StockRepository, StockSearch } from '../../shared/stockRepository';
import type { OrderFacts } from './orderFacts';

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
CREATE TABLE IF NOT EXISTS kept_before (
  cert_no TEXT NOT NULL,
  uid TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (cert_no, uid)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS holds (
  cert_no TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  held_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

// A hold's open order of its holder ('' for none), and when it ends; a file from before links and
// ends every hold at once, so the first sweep settles them by the rules.
const HOLD_COLUMNS = `
ALTER TABLE holds ADD COLUMN order_id TEXT NOT NULL DEFAULT '';
ALTER TABLE holds ADD COLUMN until INTEGER NOT NULL DEFAULT 0;
`;
// A hold the customer asked for ("Hold for me") rather than a placement's.
const KEPT_COLUMN = 'ALTER TABLE holds ADD COLUMN kept INTEGER NOT NULL DEFAULT 0;';
const HOLD_INDEXES = `
DROP INDEX IF EXISTS holds_age;
CREATE INDEX IF NOT EXISTS holds_until ON holds (until);
CREATE INDEX IF NOT EXISTS holds_uid ON holds (uid, order_id);
`;

/** Orders are none of a stock table's business when it stands alone (tests of the repository). */
function standalone(db: Database.Database): OrderFacts {
  return {
    ownOpenOrders: () => [],
    setEntries: () => undefined,
    transaction: (work) => db.transaction(work).immediate(),
  };
}

export type { StockSearch } from '../../shared/stockRepository';

/** Who put a stone on hold, and when (milliseconds since 1970). */
export interface StoneHold {
  readonly certNo: string;
  readonly reportNo: string;
  readonly uid: string;
  readonly heldAt: number;
  /** The stone's status now: "Hold" unless the dealer has changed it since. */
  readonly status: StockStatus;
  /** The holder's open order the hold belongs to; '' for none. */
  readonly order: string;
  /** When the hold ends unless something changes it. */
  readonly until: number;
  /** Held for the customer themselves ("Hold for me"), not for a placement. */
  readonly kept: boolean;
}

interface HoldRow {
  cert_no: string;
  report_no: string;
  uid: string;
  held_at: number;
  status: string;
  order_id: string;
  until: number;
  kept: number;
}

function toHold(row: HoldRow): StoneHold {
  return {
    certNo: row.cert_no,
    reportNo: row.report_no,
    uid: row.uid,
    heldAt: row.held_at,
    status: row.status as StockStatus,
    order: row.order_id,
    until: row.until,
    kept: row.kept === 1,
  };
}

const HOLD_SELECT = 'SELECT h.cert_no, s.report_no, h.uid, h.held_at, s.status, h.order_id, h.until, h.kept FROM holds h JOIN stock s ON s.cert_no = h.cert_no';

/** Whether an open order holds the stone `s`: it is never offered as available then, whatever its stored status. */
const IN_OPEN_ORDER = "EXISTS (SELECT 1 FROM holds h WHERE h.cert_no = s.cert_no AND h.order_id != '')";

/** A hold the customer asked for that still stands and that no open order lists. */
function isKeptNow(hold: StoneHold): boolean {
  return hold.kept && hold.order === '' && hold.status === 'Hold';
}

interface StockRow {
  status: string;
  record: string;
}

function toRecord(row: StockRow): StockStone {
  return { ...(JSON.parse(row.record) as Omit<StockStone, 'Status'>), Status: row.status as StockStatus };
}

/** The dealer's stones, in a table of their own beside the documents, with the customers' holds. */
export class StockTable implements StockRepository {
  private readonly insert;
  private readonly searchAvailable;
  private readonly byReportNo;
  private readonly byCertNo;
  private readonly setStatus;
  private readonly knownNos;
  private readonly recordHold;
  private readonly holdsBefore;
  private readonly holdsDue;
  private readonly holdsOfIn;
  private readonly holdsOfCertsIn;
  private readonly holderOfIn;
  private readonly heldBy;
  private readonly keptBy;
  private readonly lastKept;
  private readonly noteKept;
  private readonly forgetKept;
  private readonly ordersOf;
  private readonly linkHold;
  private readonly releaseStone;
  private readonly forgetHold;
  private readonly holders;
  private readonly book: OrderFacts;
  private readonly times: HoldTimes;

  constructor(
    private readonly db: Database.Database,
    /** Milliseconds since 1970, for the time of a hold. */
    private readonly clock: () => number = Date.now,
    /** The orders the holds belong to; none when the table stands alone. */
    book?: OrderFacts,
    times: HoldTimes = DEFAULT_HOLD_TIMES,
  ) {
    db.exec(SCHEMA);
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(holds)').all();
    if (!columns.some((c) => c.name === 'until')) db.exec(HOLD_COLUMNS);
    if (!columns.some((c) => c.name === 'kept')) db.exec(KEPT_COLUMN);
    db.exec(HOLD_INDEXES);
    this.book = book ?? standalone(db);
    this.times = times;
    this.insert = db.prepare(
      'INSERT INTO stock (report_no, cert_no, shape, color, clarity, size, status, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.searchAvailable = db.prepare<[string, string, string, number, number], StockRow>(
      `SELECT status, record FROM stock s WHERE shape = ? AND color = ? AND clarity = ? AND status = 'Avail' AND size >= ? AND size <= ? AND NOT ${IN_OPEN_ORDER} ORDER BY size, report_no`,
    );
    // The numbers travel as one JSON list bound as a parameter: no statement is ever built from them.
    this.byReportNo = db.prepare<[string], StockRow & { report_no: string }>(
      `SELECT report_no, CASE WHEN status = 'Avail' AND ${IN_OPEN_ORDER} THEN 'Hold' ELSE status END AS status, record FROM stock s WHERE report_no IN (SELECT value FROM json_each(?))`,
    );
    this.byCertNo = db.prepare<[string], { cert_no: string; report_no: string; status: string }>(
      'SELECT cert_no, report_no, status FROM stock WHERE cert_no IN (SELECT value FROM json_each(?))',
    );
    this.setStatus = db.prepare<[string, string]>('UPDATE stock SET status = ? WHERE cert_no = ?');
    this.knownNos = db.prepare<[string], { report_no: string }>('SELECT report_no FROM stock WHERE report_no IN (SELECT value FROM json_each(?))');
    this.recordHold = db.prepare<[string, string, number, number, number]>("INSERT OR REPLACE INTO holds (cert_no, uid, held_at, order_id, until, kept) VALUES (?, ?, ?, '', ?, ?)");
    this.holdsBefore = db.prepare<[number], HoldRow>(`${HOLD_SELECT} WHERE h.held_at <= ? ORDER BY h.held_at`);
    this.holdsDue = db.prepare<[number], HoldRow>(`${HOLD_SELECT} WHERE h.until <= ? ORDER BY h.until`);
    this.holdsOfIn = db.prepare<[string, string], HoldRow>(`${HOLD_SELECT} WHERE h.uid = ? AND s.report_no IN (SELECT value FROM json_each(?))`);
    this.holdsOfCertsIn = db.prepare<[string, string], HoldRow>(`${HOLD_SELECT} WHERE h.uid = ? AND h.cert_no IN (SELECT value FROM json_each(?))`);
    this.holderOfIn = db.prepare<[string], { report_no: string; uid: string | null; status: string }>(
      'SELECT s.report_no, h.uid, s.status FROM stock s LEFT JOIN holds h ON h.cert_no = s.cert_no WHERE s.report_no IN (SELECT value FROM json_each(?))',
    );
    this.heldBy = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM holds h JOIN stock s ON s.cert_no = h.cert_no WHERE h.uid = ? AND s.status = 'Hold'");
    // When each of these stones was last held for the customer: a stone is theirs once in a while only.
    this.lastKept = db.prepare<[string, string], { cert_no: string; at: number }>('SELECT cert_no, at FROM kept_before WHERE uid = ? AND cert_no IN (SELECT value FROM json_each(?))');
    this.noteKept = db.prepare<[string, string, number]>('INSERT OR REPLACE INTO kept_before (cert_no, uid, at) VALUES (?, ?, ?)');
    this.forgetKept = db.prepare<[number]>('DELETE FROM kept_before WHERE at <= ?');
    this.keptBy = db.prepare<[string], { n: number }>(
      "SELECT count(*) AS n FROM holds h JOIN stock s ON s.cert_no = h.cert_no WHERE h.uid = ? AND h.kept = 1 AND h.order_id = '' AND s.status = 'Hold'",
    );
    this.ordersOf = db.prepare<[string, string], { order_id: string }>(
      "SELECT DISTINCT h.order_id FROM holds h JOIN stock s ON s.cert_no = h.cert_no WHERE h.uid = ? AND h.order_id != '' AND s.status = 'Hold' AND s.report_no NOT IN (SELECT value FROM json_each(?))",
    );
    this.linkHold = db.prepare<[string, number, string]>('UPDATE holds SET order_id = ?, until = ? WHERE cert_no = ?');
    this.releaseStone = db.prepare<[string]>("UPDATE stock SET status = 'Avail' WHERE cert_no = ? AND status = 'Hold'");
    this.forgetHold = db.prepare<[string]>('DELETE FROM holds WHERE cert_no = ?');
    this.holders = db.prepare<[], { uid: string }>('SELECT DISTINCT uid FROM holds');
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM stock LIMIT 1').get() === undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM stock').get() as { n: number }).n;
  }

  /** Adds stones in one transaction; a repeated report or certificate number adds none of them. */
  insertAll(records: readonly StockStone[]): void {
    this.db.transaction(() => {
      for (const record of records) {
        const { Status, ...rest } = record;
        this.insert.run(record.ReportNo, record.CertNo, record.Shape, record.Color, record.Clarity, record.Size, Status, JSON.stringify(rest));
      }
    }).immediate();
  }

  /** Available stones of one shape, colour and clarity with min ≤ carat ≤ max, lightest first. */
  search(query: StockSearch): StockStone[] {
    return this.searchAvailable.all(query.shape, query.color, query.clarity, query.min, query.max).map(toRecord);
  }

  /** The stones with these report numbers, whatever their status, in the order asked; unknown numbers are left out. */
  findByReportNos(reportNos: readonly string[]): StockStone[] {
    const rows = new Map(this.byReportNo.all(JSON.stringify(reportNos)).map((row) => [row.report_no, row]));
    const found: StockStone[] = [];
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
   * number, a stone already held or sold, or a hold past the customer's bounds changes nothing and
   * says why. `kept`: held for the customer themselves ("Hold for me"); a placement's hold takes
   * the stones held for the customer as they are. A stone an open order of the customer lists
   * belongs to that order at once. Returns when the new holds end.
   */
  hold(certNos: readonly string[], holderUid: string, kept = false): number {
    return this.book.transaction(() => {
      const wanted = [...new Set(certNos)];
      const stones = this.byCertNo.all(JSON.stringify(wanted));
      const own = kept ? new Set<string>() : new Set(this.holdsOfCerts(holderUid, wanted).filter(isKeptNow).map((hold) => hold.certNo));
      checkHoldable(wanted, new Map(stones.map((row) => [row.cert_no, row.status])), own);
      const fresh = wanted.filter((certNo) => !own.has(certNo));
      checkHoldQuota({ heldStones: this.heldBy.get(holderUid)?.n ?? 0, openOrders: this.ordersOf.all(holderUid, '[]').length }, fresh.length, this.times);
      const now = this.clock();
      if (kept) {
        checkKeepQuota(this.keptBy.get(holderUid)?.n ?? 0, fresh.length);
        checkKeepAgain(fresh, new Map(this.lastKept.all(holderUid, JSON.stringify(fresh)).map((row) => [row.cert_no, row.at])), this.times, now);
      }
      const until = holdUntil(now, '', this.times, kept);
      for (const certNo of fresh) {
        this.setStatus.run('Hold', certNo);
        this.recordHold.run(certNo, holderUid, now, until, kept ? 1 : 0);
        if (kept) this.noteKept.run(certNo, holderUid, now);
      }
      this.relink(holderUid, stones.map((row) => row.report_no));
      return until;
    });
  }

  /** Of these stones, those held for the customer themselves that no open order lists, with when each hold ends. */
  keptFor(reportNos: readonly string[], holderUid: string): Map<string, number> {
    if (reportNos.length === 0) return new Map();
    const holds = this.holdsOfIn.all(holderUid, JSON.stringify([...new Set(reportNos)])).map(toHold);
    return new Map(holds.filter(isKeptNow).map((hold) => [hold.reportNo, hold.until]));
  }

  /**
   * Brings the open-orders entries of these stones in step with their holds and the orders, after
   * an order changed (inside its transaction): a stone the order's writer holds belongs to an open
   * order of theirs that lists it, if any; a stone nobody holds has no entry; a stone another
   * customer holds is theirs to keep.
   */
  orderChanged(uid: string, reportNos: readonly string[]): void {
    if (reportNos.length === 0) return;
    const held = new Set<string>();
    const loose = new Map<string, true | null>();
    for (const row of this.holderOfIn.all(JSON.stringify([...new Set(reportNos)]))) {
      if (row.status === 'Hold' && row.uid === uid) held.add(row.report_no);
      else if (row.status !== 'Hold' || row.uid === null) loose.set(row.report_no, null);
    }
    this.book.setEntries(loose);
    this.relink(uid, [...held]);
  }

  /** `release` by report number. */
  releaseStones(reportNos: readonly string[], holderUid: string): void {
    this.release(this.findByReportNos(reportNos).map((record) => String(record.CertNo)), holderUid);
  }

  /** Ends the customer's own holds of these stones that no open order of theirs holds: the placement's, or with `kept` those held for the customer. */
  release(certNos: readonly string[], holderUid: string, kept = false): void {
    this.book.transaction(() => {
      const ended = this.holdsOfCerts(holderUid, certNos).filter((hold) => hold.order === '' && hold.status === 'Hold' && hold.kept === kept);
      for (const hold of ended) {
        this.releaseStone.run(hold.certNo);
        this.forgetHold.run(hold.certNo);
      }
    });
  }

  /**
   * What the backend knows of the stones of the stock a new order of `uid` lists: held for the
   * writer, already in another open order of theirs, the stock's price. Numbers that are no
   * stones of the stock are left out.
   */
  orderedStones(uid: string, orderId: string, reportNos: readonly string[], itemMap: unknown): OrderedStone[] {
    if (reportNos.length === 0) return [];
    const records = new Map(this.findByReportNos(reportNos).map((record) => [record.ReportNo, record]));
    const holds = new Map(this.holdsOfIn.all(uid, JSON.stringify([...records.keys()])).map((row) => [row.report_no, toHold(row)]));
    const own = this.book.ownOpenOrders(uid, [...records.keys()]);
    const listed = new Map(own.map((order) => [order.id, new Set(order.reportNos)]));
    return [...records.values()].map((record) => {
      const hold = holds.get(record.ReportNo);
      const heldByWriter = record.Status === 'Hold' && hold !== undefined;
      const linked = hold?.order ?? '';
      return {
        reportNo: record.ReportNo,
        heldByWriter,
        inOtherOpenOrder: heldByWriter && linked !== '' && linked !== orderId && listed.get(linked)?.has(record.ReportNo) === true,
        stockRate: record.Rate,
        orderRate: orderedRate(itemMap, record.ReportNo),
      };
    });
  }

  /** The customers' holds made at or before the instant, oldest first. */
  holdsMadeBefore(instant: number): StoneHold[] {
    return this.holdsBefore.all(instant).map(toHold);
  }

  /**
   * Settles every hold whose end has come by `now`: a stone the dealer has marked otherwise is
   * forgotten, a hold an open order of its holder still lists is kept until the order's hold time
   * ends, the others are released. Returns the certificate numbers made available again.
   */
  settleDue(now: number): string[] {
    return this.book.transaction(() => {
      const byHolder = new Map<string, StoneHold[]>();
      for (const hold of this.holdsDue.all(now).map(toHold)) byHolder.set(hold.uid, [...(byHolder.get(hold.uid) ?? []), hold]);
      const released: string[] = [];
      const entries = new Map<string, true | null>();
      for (const [uid, holds] of byHolder) {
        const links = this.linksOf(uid, holds.filter((hold) => hold.status === 'Hold'));
        for (const hold of holds) {
          const settled = settleHold({ status: hold.status, at: hold.heldAt, kept: hold.kept }, links.get(hold.reportNo) ?? '', this.times, now);
          if (settled.kind === 'keep') {
            this.linkHold.run(settled.order, settled.until, hold.certNo);
            entries.set(hold.reportNo, settled.order === '' ? null : true);
            continue;
          }
          if (settled.kind === 'release') {
            this.releaseStone.run(hold.certNo);
            released.push(hold.certNo);
          }
          this.forgetHold.run(hold.certNo);
          entries.set(hold.reportNo, null);
        }
      }
      this.book.setEntries(entries);
      // What no longer bars a hold for the customer is forgotten.
      this.forgetKept.run(now - KEEP_AGAIN_FACTOR * this.times.customerHoldMs);
      return released;
    });
  }

  /** Links every customer's holds anew and gives the open-orders entries they make (a data file from before). */
  relinkAll(): Map<string, true | null> {
    return this.book.transaction(() => {
      const entries = new Map<string, true | null>();
      for (const { uid } of this.holders.all()) {
        const holds = this.holdsOfIn.all(uid, JSON.stringify(this.allHeldBy(uid))).map(toHold).filter((hold) => hold.status === 'Hold');
        for (const [reportNo, entry] of this.applyLinks(uid, holds)) entries.set(reportNo, entry);
      }
      return entries;
    });
  }

  private holdsOfCerts(uid: string, certNos: readonly string[]): StoneHold[] {
    return this.holdsOfCertsIn.all(uid, JSON.stringify([...new Set(certNos)])).map(toHold);
  }

  private allHeldBy(uid: string): string[] {
    return this.db.prepare<[string], { report_no: string }>('SELECT s.report_no FROM holds h JOIN stock s ON s.cert_no = h.cert_no WHERE h.uid = ?').all(uid).map((r) => r.report_no);
  }

  /** Links the holder's holds of these stones to their orders and writes the entries. */
  private relink(uid: string, reportNos: readonly string[]): void {
    if (reportNos.length === 0) return;
    const holds = this.holdsOfIn.all(uid, JSON.stringify(reportNos)).map(toHold).filter((hold) => hold.status === 'Hold');
    this.book.setEntries(this.applyLinks(uid, holds));
  }

  private applyLinks(uid: string, holds: readonly StoneHold[]): Map<string, true | null> {
    const links = this.linksOf(uid, holds);
    for (const hold of holds) {
      const order = links.get(hold.reportNo) ?? '';
      if (order !== hold.order) this.linkHold.run(order, holdUntil(hold.heldAt, order, this.times, hold.kept), hold.certNo);
    }
    return entriesOf(links);
  }

  /** The order each of the holder's holds belongs to, by the shared rule. */
  private linksOf(uid: string, holds: readonly StoneHold[]): Map<string, string> {
    if (holds.length === 0) return new Map();
    const reportNos = holds.map((hold) => hold.reportNo);
    const own = this.book.ownOpenOrders(uid, reportNos);
    const taken = new Set(this.ordersOf.all(uid, JSON.stringify(reportNos)).map((row) => row.order_id));
    return linkHolds(holds, own, taken);
  }
}
