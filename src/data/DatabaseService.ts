import { defer, map, of, ReplaySubject, share, switchMap, tap, timer, type Observable, type ShareConfig, type Subscription } from 'rxjs';
import {
  budgetPath,
  deleteField,
  OPEN_STATUS,
  serverTimestamp,
  STATUS_TIME_FIELD,
  Timestamp,
  type AuthUser,
  type BatchWrite,
  type BudgetedCollection,
  type ClosingStatus,
  type DocMap,
  type DocValue,
  type JsonMap,
  type WriteMap,
} from '../backend/contract';
import { logLine } from './logger';
import { plainReal } from '../domain/numberText';
import { chooseRateTable, RATE_CANDIDATES, RETIRED_RATE_TYPE, timeBelow, type RateChoice, type StoredRateTable } from '../domain/rateChoice';
import { certiRateDate, looseRateDate, type RateKind, type RateTable } from '../domain/rateTable';
import { FirestoreService, type DiagnosticLog } from './FirestoreService';
import { writePaid } from './paidWrite';
import { MyUser } from './records/MyUser';
import type { PackageInfo, WrapperPage } from './records/wrapperPage';
import { installedVersionNumber, minimumVersion } from './versionRule';

/** How many of the newest orders or enquiries a history shows without a date range. */
export const HISTORY_NEWEST = 10;

/** How many of the newest open orders, and of the newest open enquiries, the administrators' inbox lists. */
export const INBOX_NEWEST = 50;

/** The most values one any-of condition may carry in the production store; longer lists are asked in parts. */
export const ANY_OF_CHUNK = 30;

export const DUPLICATE_ORDER = 'Duplicate Order.';
export const DUPLICATE_ENQUIRY = 'Duplicate Open Enquiry. \n';

export interface DatabaseServiceDeps {
  firestore?: FirestoreService;
  /** The installed application's version information. */
  packageInfo: () => Promise<PackageInfo>;
  /** Microseconds since 1970 (upload time of a loose rate table, time of an order or enquiry). */
  clockMicros?: () => number;
  log?: DiagnosticLog;
  /** How long a shared watch outlives its last reader (`SHARED_WATCH_LINGER_MS` unless given). */
  watchLingerMs?: number;
}

/**
 * A sign-in hands the home screen's watches (rate tables, saved queries, open orders) from the gate that
 * started them to the fresh gate put in its place: a shared watch outlives its last reader by this
 * much, so nothing is fetched and decoded a second time across the swap.
 */
export const SHARED_WATCH_LINGER_MS = 2000;

const OPEN_ORDERS_PATH = 'settings/openOrders';
const IGNORE_ERRORS = { error: () => undefined };

/** The one business data service: the current account's path and every business document. */
export class DatabaseService {
  /** The scope id: "-" until `setPath`, the account id afterwards. */
  parentUid: string;
  /** The document path of the current account. */
  _mPath: string;
  private readonly firestore: FirestoreService;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly clockMicros: () => number;
  private readonly log: DiagnosticLog;
  private readonly watchLingerMs: number;
  /** One watch per kind of rate table, shared by every reader while any follows it. */
  private readonly rateTables: Record<RateKind, Observable<RateChoice>>;
  /** The sign-in load whose reads are out, joined by a load for the same user meanwhile. */
  private runningLoad: { uid: string; result: Promise<WrapperPage | null> } | null = null;
  /** One watch per document the home screen prices from, shared the same way, by path. */
  private readonly sharedDocuments = new Map<string, Observable<DocMap | null>>();

  constructor(deps: DatabaseServiceDeps) {
    this.parentUid = '-';
    if (this.parentUid === '') throw new Error('Parent UID not found.');
    this._mPath = `business/${this.parentUid}`;
    this.firestore = deps.firestore ?? FirestoreService.instance;
    this.packageInfo = deps.packageInfo;
    this.clockMicros = deps.clockMicros ?? (() => Date.now() * 1000);
    this.log = deps.log ?? logLine;
    this.watchLingerMs = deps.watchLingerMs ?? SHARED_WATCH_LINGER_MS;
    this.rateTables = { certified: this.newestRateTable('certified'), loose: this.newestRateTable('loose') };
  }

  setPath(accountId: string): void {
    this.parentUid = accountId;
    this._mPath = `evUsers/${accountId}`;
  }

  /**
   * The sign-in load: version settings, account record and administrator entry, read at once.
   * A load for the same user whose reads are still out is joined, not started again: a sign-in
   * puts a fresh gate in place of the one that started it, a moment later.
   */
  setMyUser(user: AuthUser | null): Promise<WrapperPage | null> {
    if (!user) return Promise.resolve(null);
    this.setPath(user.uid);
    const running = this.runningLoad;
    if (running !== null && running.uid === user.uid) return running.result;
    const load = { uid: user.uid, result: this.readSignInLoad(user) };
    this.runningLoad = load;
    const done = () => {
      if (this.runningLoad === load) this.runningLoad = null;
    };
    load.result.then(done, done);
    return load.result;
  }

  private async readSignInLoad(user: AuthUser): Promise<WrapperPage | null> {
    const [packageInfo, settings, record, adminEntry] = await Promise.all([
      this.packageInfo(),
      this.firestore.dbDocument({ path: 'settings/version' }),
      this.firestore.dbDocument({ path: this._mPath, fromJson: MyUser.fromJson }),
      this.firestore.dbDocument({ path: `admin/${user.uid}` }),
    ]);
    const versionSettings: DocMap = settings ?? {};
    const installed = installedVersionNumber(packageInfo.version);
    const minimum = minimumVersion(versionSettings);
    this.log(`pkgVersion: ${plainReal(installed)}`);
    if (installed < minimum) return { packageInfo, versionSettings, versionAllowed: false, user: null };
    if (record) record.adminUser = adminEntry !== null;
    return { packageInfo, versionSettings, versionAllowed: true, user: record };
  }

  /** Merges profile fields into the account document. */
  saveProfile(data: DocMap): Promise<void> {
    return this.firestore.setData({ data, path: this._mPath, merge: true });
  }

  /** The newest readable certified rate table (a list of one table, or empty). */
  getRapRate(): Observable<RateTable[]> {
    return this.rateTables.certified.pipe(map((choice) => choice.tables));
  }

  /** The newest readable loose rate table (a list of one table, or empty). */
  getLooseRate(): Observable<RateTable[]> {
    return this.rateTables.loose.pipe(map((choice) => choice.tables));
  }

  /** The table of a kind the app prices from (the newest it can read) and the newer ones passed over. */
  rateChoice(kind: RateKind): Observable<RateChoice> {
    return this.rateTables[kind];
  }

  /**
   * Opens both rate watches now, so the tables are decoded and waiting when the home screen
   * follows them (its first draw no longer waits a round trip after the sign-in load). The
   * returned subscription closes them; a failed watch is opened again by its next reader.
   */
  followRateTables(): Subscription {
    const watches = this.rateTables.certified.subscribe(IGNORE_ERRORS);
    watches.add(this.rateTables.loose.subscribe(IGNORE_ERRORS));
    return watches;
  }

  /**
   * Opens the watches of the documents the account's home screen prices from (saved queries, open
   * orders) with the sign-in load, for the account id the load expects, so that they have answered
   * when the screen follows them. The returned subscription closes them.
   */
  followAccountDocuments(accountId: string): Subscription {
    const path = `evUsers/${accountId}`;
    const watches = this.sharedDocument(`${path}/masters/query`).subscribe(IGNORE_ERRORS);
    watches.add(this.sharedDocument(OPEN_ORDERS_PATH).subscribe(IGNORE_ERRORS));
    return watches;
  }

  /** Stores an uploaded loose rate table under the upload time in whole milliseconds. */
  uploadLooseRate(list: string[]): Promise<void> {
    const pTm = Math.floor(this.clockMicros() / 1000);
    return this.firestore.setData({ data: { pTm, type: 'loose', list }, path: `rapRate/${pTm}` });
  }

  /**
   * Retires a rate table (a bad upload or sync): its type becomes "retired" and the rest of it is
   * kept, so no reader finds it as the newest of its kind any more. Administrators only.
   */
  retireRateTable(id: string): Promise<void> {
    return this.firestore.setData({ data: { type: RETIRED_RATE_TYPE }, path: `rapRate/${id}`, merge: true });
  }

  /** Adds a saved query (under a fresh id) or deletes one; a call with neither does nothing. */
  async saveQuery(args: { queryMap?: DocMap; queryDocId?: string }): Promise<void> {
    const path = `${this._mPath}/masters/query`;
    if (args.queryMap) {
      const id = this.firestore.documentId({ path: `${this._mPath}/masters` });
      await this.firestore.setData({ data: { [id]: args.queryMap }, path, merge: true });
    } else if (args.queryDocId) {
      await this.firestore.setData({ data: { [args.queryDocId]: deleteField() }, path, merge: true });
    }
  }

  /** The saved-query document's data, or null while it does not exist. */
  streamQuery(): Observable<DocMap | null> {
    return this.sharedDocument(`${this._mPath}/masters/query`);
  }

  /**
   * Inverts one stone's membership of the cart or the wish list with one merging write of one
   * entry; returns the new membership. A record without "ReportNo" writes nothing and gives false.
   */
  async saveCart(record: JsonMap, saveKey: 'cart' | 'wishList' = 'wishList'): Promise<boolean> {
    const member = !(record[saveKey] === true);
    const reportNo = record.ReportNo;
    if (reportNo === undefined || reportNo === null) return false;
    const entry: WriteMap = { [String(reportNo)]: member ? JSON.stringify(record) : deleteField() };
    await this.firestore.setData({ data: { [saveKey]: entry }, path: `${this._mPath}/masters/cart`, merge: true });
    return member;
  }

  /**
   * Puts these records in place of the cart's entries of the same stones, each stored as it is
   * (flags included), in one merging write; every other entry and the wish list stay untouched.
   */
  async refreshCartEntries(records: readonly JsonMap[]): Promise<void> {
    const entries: WriteMap = {};
    for (const record of records) {
      const reportNo = record.ReportNo;
      if (reportNo !== undefined && reportNo !== null) entries[String(reportNo)] = JSON.stringify(record);
    }
    // An empty map would replace the whole cart: nothing to put in place writes nothing.
    if (Object.keys(entries).length === 0) return;
    await this.firestore.setData({ data: { cart: entries }, path: `${this._mPath}/masters/cart`, merge: true });
  }

  /** The cart document's data, or null while it does not exist. */
  streamCart(): Observable<DocMap | null> {
    return this.firestore.documentStream({ path: `${this._mPath}/masters/cart`, builder: (data) => data ?? null });
  }

  /** The open-orders document's data (report numbers as keys), or null while it does not exist. */
  streamOpenReportNo(): Observable<DocMap | null> {
    return this.sharedDocument(OPEN_ORDERS_PATH);
  }

  /**
   * Whether an earlier order of the account, whatever its status, lists one of the stones. Read
   * from the server, in parts of at most `ANY_OF_CHUNK` report numbers.
   */
  async hasOrderOf(userId: string, reportNos: readonly string[]): Promise<boolean> {
    const parts: string[][] = [];
    for (let i = 0; i < reportNos.length; i += ANY_OF_CHUNK) parts.push(reportNos.slice(i, i + ANY_OF_CHUNK));
    const found = await Promise.all(
      parts.map((part) =>
        this.firestore.dbCollection({
          path: 'orders',
          queryBuilder: (q) => q.where('userId', '==', userId).where('reportNoList', 'array-contains-any', part).limit(1),
        }),
      ),
    );
    return found.some((docs) => docs.length > 0);
  }

  /**
   * Stores an order: duplicate check, new id as "docId", "entTime" from the clock, then in one
   * batch the order itself (a plain write), the ordered stones out of the cart (a merging write
   * with removal markers, wish list untouched) and the budget's write that pays for it; a refused
   * order leaves the cart as it was. The data gains "docId" and "entTime" in place.
   */
  async saveOrder(order: DocMap): Promise<void> {
    const userId = typeof order.userId === 'string' ? order.userId : '';
    const reportNos = textList(order.reportNoList);
    if (await this.hasOrderOf(userId, reportNos)) throw new Error(DUPLICATE_ORDER);
    const id = this.firestore.documentId({ path: 'orders' });
    order.docId = id;
    order.entTime = this.now();
    const writes: BatchWrite[] = [{ path: `orders/${id}`, data: order }];
    // An empty map would replace the whole cart: an order without stones leaves it alone.
    if (reportNos.length > 0) {
      const removals: WriteMap = {};
      for (const reportNo of reportNos) removals[reportNo] = deleteField();
      writes.push({ path: `${this._mPath}/masters/cart`, data: { cart: removals }, merge: true });
    }
    await this.savePaid('orders', id, writes);
  }

  /**
   * Stores an enquiry (paid for by the account's budget) unless the account has an open one with
   * the same summary text. The data gains "docId" and "entTime" in place.
   */
  async saveEnquiry(enquiry: DocMap): Promise<void> {
    const userId = typeof enquiry.userId === 'string' ? enquiry.userId : '';
    const summary = typeof enquiry.summary === 'string' ? enquiry.summary : String(enquiry.summary ?? '');
    const open = await this.firestore.dbCollection({
      path: 'enquiry',
      queryBuilder: (q) => q.where('userId', '==', userId).where('status', '==', 'open').where('summary', '==', summary),
    });
    if (open.length > 0) throw new Error(DUPLICATE_ENQUIRY + summary);
    const id = this.firestore.documentId({ path: 'enquiry' });
    enquiry.docId = id;
    enquiry.entTime = this.now();
    await this.savePaid('enquiry', id, [{ path: `enquiry/${id}`, data: enquiry }]);
  }

  /** A new order or enquiry with the account's budget paying for it; past the hour's records it fails with the budget's text. */
  private savePaid(kind: BudgetedCollection, id: string, writes: readonly BatchWrite[]): Promise<void> {
    return writePaid(this.firestore, budgetPath(this.parentUid), { kind, id }, writes);
  }

  /**
   * The account's orders, newest first: the ten newest without a from-date, else every order from
   * `fromDate` to `toDate`, both included. Each document's data carries its id as "docId".
   */
  streamOrders(status: string | null, fromDate: Timestamp | null, toDate: Timestamp | null, user: MyUser): Observable<DocMap[]> {
    return this.historyStream('orders', status, fromDate, toDate, user);
  }

  /** The account's enquiries, in the same shape as `streamOrders`. */
  streamEnquiry(status: string | null, fromDate: Timestamp | null, toDate: Timestamp | null, user: MyUser): Observable<DocMap[]> {
    return this.historyStream('enquiry', status, fromDate, toDate, user);
  }

  private historyStream(
    collection: 'orders' | 'enquiry',
    status: string | null,
    fromDate: Timestamp | null,
    toDate: Timestamp | null,
    user: MyUser,
  ): Observable<DocMap[]> {
    return this.firestore.collectionStream({
      path: collection,
      queryBuilder: (reference) => {
        // An account without an id matches nothing (and the server refuses the query).
        let q = reference.where('userId', '==', user.docId ?? '');
        if (status !== null) q = q.where('status', '==', status);
        if (fromDate === null) return q.orderBy('entTime', 'desc').limit(HISTORY_NEWEST);
        q = q.where('entTime', '>=', fromDate);
        // Without a to-date the range stays open at the top.
        if (toDate !== null) q = q.where('entTime', '<=', toDate);
        return q.orderBy('entTime', 'desc');
      },
      builder: (data, id) => ({ ...(data ?? {}), docId: id }),
    });
  }

  /**
   * Every customer's open orders or enquiries, newest first, at most `INBOX_NEWEST`, live: a new one
   * enters, one closed anywhere leaves. Each document's data carries its id as "docId".
   * Administrators only.
   */
  streamOpenRecords(collection: BudgetedCollection): Observable<DocMap[]> {
    return this.firestore.collectionStream({
      path: collection,
      queryBuilder: (q) => q.where('status', '==', OPEN_STATUS).orderBy('entTime', 'desc').limit(INBOX_NEWEST),
      builder: (data, id) => ({ ...(data ?? {}), docId: id }),
    });
  }

  /**
   * The mobile number on a customer's account document, or null when it holds none (or the id
   * names no account); a failed read fails. Administrators only.
   */
  async customerMobile(uid: string): Promise<string | null> {
    if (uid === '' || uid.includes('/')) return null;
    const mobile = (await this.firestore.serverDocument({ path: `evUsers/${uid}` }))?.mobileNo;
    return typeof mobile === 'string' && mobile !== '' ? mobile : null;
  }

  /**
   * Closes an open order or enquiry: "complete" or "cancel", with the server's time of the change
   * beside it; the rest of the document is kept. Administrators only, once per record.
   */
  closeRecord(collection: BudgetedCollection, id: string, status: ClosingStatus): Promise<void> {
    return this.firestore.setData({ path: `${collection}/${id}`, data: { status, [STATUS_TIME_FIELD]: serverTimestamp() }, merge: true });
  }

  /** The clock's time as the store's timestamp, to the microsecond. */
  private now(): Timestamp {
    const micros = Math.floor(this.clockMicros());
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }

  /** A document's data or null, one watch shared by every reader, replaying the newest snapshot. */
  private sharedDocument(path: string): Observable<DocMap | null> {
    let shared = this.sharedDocuments.get(path);
    if (shared === undefined) {
      shared = defer(() => this.firestore.documentStream({ path, builder: (data) => data ?? null })).pipe(share(this.lingering<DocMap | null>()));
      this.sharedDocuments.set(path, shared);
    }
    return shared;
  }

  /** Shared with the newest value replayed, reset on an error or an end, and a moment after the last reader. */
  private lingering<T>(): ShareConfig<T> {
    return {
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: () => timer(this.watchLingerMs),
    };
  }

  private newestRateTable(kind: RateKind): Observable<RateChoice> {
    // Shared with the newest choice replayed: a later reader gets it at once, and each emission
    // is decoded once, whoever reads it.
    return defer(() => this.readableRateTable(kind, [])).pipe(
      tap((choice) => {
        // The side menu shows administrators the day of each table priced from.
        (kind === 'certified' ? certiRateDate : looseRateDate).replace(choice.day);
      }),
      share(this.lingering<RateChoice>()),
    );
  }

  /**
   * The newest table of a kind below the ones passed over, one at a time (a certified table is
   * large, and the home screen waits for it): while the one found cannot be read, the next below
   * it, live, up to `RATE_CANDIDATES` in all. Each watch asks only below the tables passed over,
   * so its first answer is never the part of another watch's answer that a cache holds.
   */
  private readableRateTable(kind: RateKind, passed: readonly StoredRateTable[]): Observable<RateChoice> {
    const last = passed[passed.length - 1];
    return this.firestore
      .collectionStream({
        path: 'rapRate',
        queryBuilder: (q) => {
          const ofKind = q.where('type', '==', kind);
          return (last === undefined ? ofKind : ofKind.where('pTm', '<=', timeBelow(last.data.pTm))).orderBy('pTm', 'desc').limit(1);
        },
        builder: (data, id): StoredRateTable => ({ id, data: data ?? {} }),
      })
      .pipe(
        switchMap((found) => {
          const seen = [...passed, ...found.filter((table) => !passed.some((p) => p.id === table.id))];
          const choice = chooseRateTable(kind, seen, this.clockMicros() / 1000);
          if (choice.id !== null || seen.length === passed.length || seen.length >= RATE_CANDIDATES) return of(choice);
          return this.readableRateTable(kind, seen);
        }),
      );
  }
}

function textList(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
