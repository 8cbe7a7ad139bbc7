import type { Observable, Subscription } from 'rxjs';
import type { Connection } from '../backend/connection';
import type { AuthUser, BudgetedCollection, ClosingStatus, DocMap, DocValue, EncodedTextList, JsonMap, Timestamp } from '../backend/contract';
import { errorText } from '../domain/errorText';
import { RATE_CHECKS_PATH } from '../../shared/rateChecksPath';
import { plainReal } from '../domain/numberText';
import type { RateChoice } from '../domain/rateChoice';
import type { RateKind, RateTable } from '../domain/rateTable';
import { AccountDocuments } from './AccountDocuments';
import { accountScope, type AccountScope } from './accountScope';
import { accountSlot, noDeviceCopy, sharedSlot, type DeviceCopy } from './deviceCopy/deviceCopy';
import { FirestoreService, type DiagnosticLog } from './FirestoreService';
import { logLine } from './logger';
import { OrderBookStore } from './OrderBookStore';
import { RateTableStore } from './RateTableStore';
import { MyUser } from './records/MyUser';
import type { PackageInfo, WrapperPage } from './records/wrapperPage';
import { SHARED_WATCH_LINGER_MS, SharedWatches } from './sharedWatches';
import type { StoreDeps } from './storeDeps';
import { installedVersionNumber, minimumVersion } from './versionRule';
import { writeRefusals } from './writeGate';

export { ANY_OF_CHUNK, DUPLICATE_ENQUIRY, HISTORY_NEWEST, INBOX_NEWEST } from './OrderBookStore';
export { SHARED_WATCH_LINGER_MS } from './sharedWatches';

export const DUPLICATE_ORDER = 'Duplicate Order.';

export interface DatabaseServiceDeps {
  firestore?: FirestoreService;
  /** The installed application's version information. */
  packageInfo: () => Promise<PackageInfo>;
  /** Microseconds since 1970 (upload time of a loose rate table, time of an order or enquiry). */
  clockMicros?: () => number;
  log?: DiagnosticLog;
  /** How long a shared watch outlives its last reader (`SHARED_WATCH_LINGER_MS` unless given). */
  watchLingerMs?: number;
  /** The backend's link: while it does not answer, every write is refused at once. */
  connection?: Pick<Connection, 'status'>;
  /** The device's copy the home screen starts from (none unless given). */
  copy?: DeviceCopy;
}

/**
 * The one business data service, as every screen reaches it: the current account's path, the
 * sign-in load, and one method per business operation, each handed to the store of its
 * aggregate. The account's stores are made afresh whenever the path changes.
 */
export class DatabaseService {
  /** The scope id: "-" until `setPath`, the account id afterwards. */
  parentUid: string;
  /** The document path of the current account. */
  _mPath: string;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly log: DiagnosticLog;
  private readonly stores: StoreDeps;
  private readonly refusal: () => Error | null;
  /** The rate tables, the same for every account. */
  readonly rateTables: RateTableStore;
  private accountStores: { account: AccountDocuments; orderBook: OrderBookStore };
  /** The sign-in load whose reads are out, joined by a load for the same user meanwhile. */
  private runningLoad: { uid: string; result: Promise<WrapperPage | null> } | null = null;

  constructor(deps: DatabaseServiceDeps) {
    this.parentUid = '-';
    if (this.parentUid === '') throw new Error('Parent UID not found.');
    this._mPath = `business/${this.parentUid}`;
    const refusal = (this.refusal = writeRefusals(deps.connection));
    const firestore = (deps.firestore ?? FirestoreService.instance).withWriteCheck(refusal);
    const copy = deps.copy ?? noDeviceCopy;
    this.stores = {
      firestore,
      clockMicros: deps.clockMicros ?? (() => Date.now() * 1000),
      watches: new SharedWatches(firestore, deps.watchLingerMs ?? SHARED_WATCH_LINGER_MS, copy),
      copy,
    };
    this.packageInfo = deps.packageInfo;
    this.log = deps.log ?? logLine;
    this.rateTables = new RateTableStore(this.stores);
    this.accountStores = this.storesOf({ uid: this.parentUid, path: this._mPath });
  }

  /** The current account's own documents. */
  get account(): AccountDocuments {
    return this.accountStores.account;
  }

  /**
   * What a store of the current account is made with, for the stores whose code comes with their
   * screens' (the saved alerts), not with the first load.
   */
  accountStoreDeps(): { readonly deps: StoreDeps; readonly scope: AccountScope } {
    return { deps: this.stores, scope: { uid: this.parentUid, path: this._mPath } };
  }

  /** The current account's orders and enquiries. */
  get orderBook(): OrderBookStore {
    return this.accountStores.orderBook;
  }

  setPath(accountId: string): void {
    this.parentUid = accountId;
    this._mPath = `evUsers/${accountId}`;
    this.accountStores = this.storesOf({ uid: this.parentUid, path: this._mPath });
  }

  private storesOf(scope: AccountScope): { account: AccountDocuments; orderBook: OrderBookStore } {
    return { account: new AccountDocuments(this.stores, scope), orderBook: new OrderBookStore(this.stores, scope) };
  }

  /**
   * The sign-in load: version settings, account record and administrator entry, read at once.
   * A load for the same user whose reads are still out is joined, not started again: a sign-in
   * puts a fresh gate in place of the one that started it, a moment later.
   */
  setMyUser(user: AuthUser | null): Promise<WrapperPage | null> {
    if (!user) return Promise.resolve(null);
    this.stores.copy.openAccount(user.uid);
    this.setPath(user.uid);
    const running = this.runningLoad;
    if (running !== null && running.uid === user.uid) return running.result;
    const load = { uid: user.uid, result: this.readSignInLoad(this.account) };
    this.runningLoad = load;
    const done = () => {
      if (this.runningLoad === load) this.runningLoad = null;
    };
    load.result.then(done, done);
    return load.result;
  }

  private async readSignInLoad(account: AccountDocuments): Promise<WrapperPage | null> {
    const [packageInfo, settings, data, adminUser] = await Promise.all([
      this.packageInfo(),
      this.stores.firestore.dbDocument({ path: 'settings/version' }),
      account.recordData(),
      account.isAdministrator(),
    ]);
    const record = data === null ? null : recordOf(data, this.log);
    // What the next start's gate decides from before the server answers.
    if (settings !== null) this.stores.copy.keep(sharedSlot('version'), { doc: settings });
    if (data !== null && record !== null) this.stores.copy.keep(accountSlot(account.account.uid, 'account'), { record: data, admin: adminUser });
    return this.signInPage(packageInfo, settings ?? {}, record, adminUser);
  }

  /**
   * The sign-in load from the device's copy: the last known version settings and account record,
   * read as the live ones are; null when the copy holds no record of the account. The version
   * gate applies to the copy's "minVer" as to the live one's.
   */
  async copiedSignIn(user: AuthUser): Promise<WrapperPage | null> {
    this.stores.copy.openAccount(user.uid);
    const [packageInfo, copied] = await Promise.all([this.packageInfo(), this.stores.copy.signIn(user.uid)]);
    if (copied === null) return null;
    try {
      return this.signInPage(packageInfo, copied.versionSettings, copied.record, copied.admin);
    } catch {
      // Version settings the live load would refuse too: the copy's are dropped, the live load decides.
      this.stores.copy.drop(sharedSlot('version'));
      return null;
    }
  }

  /** Signed out: the device's copy of every account goes (the rate tables stay). */
  forgetAccountCopy(): void {
    this.stores.copy.closeAccounts();
  }

  /** The refusal every write meets now (offline), or null while writes are taken. */
  writeRefusal(): Error | null {
    return this.refusal();
  }

  private signInPage(packageInfo: PackageInfo, versionSettings: DocMap, record: MyUser | null, adminUser: boolean): WrapperPage {
    const installed = installedVersionNumber(packageInfo.version);
    const minimum = minimumVersion(versionSettings);
    this.log(`pkgVersion: ${plainReal(installed)}`);
    if (installed < minimum) return { packageInfo, versionSettings, versionAllowed: false, user: null };
    if (record) record.adminUser = adminUser;
    return { packageInfo, versionSettings, versionAllowed: true, user: record };
  }

  /** Merges profile fields into the account document. */
  saveProfile(data: DocMap): Promise<void> {
    return this.account.saveProfile(data);
  }

  /**
   * What a store made outside the start-up needs (the exchange rates', with the screens that
   * convert amounts): the same store access, clock and shared watches as every store here.
   */
  get storeDeps(): StoreDeps {
    return this.stores;
  }

  /** The newest readable certified rate table (a list of one table, or empty). */
  getRapRate(): Observable<RateTable[]> {
    return this.rateTables.tables('certified');
  }

  /** The newest readable loose rate table (a list of one table, or empty). */
  getLooseRate(): Observable<RateTable[]> {
    return this.rateTables.tables('loose');
  }

  /** The table of a kind the app prices from (the newest it can read) and the newer ones passed over. */
  rateChoice(kind: RateKind): Observable<RateChoice> {
    return this.rateTables.choice(kind);
  }

  /**
   * Opens both rate watches now, so the tables are decoded and waiting when the home screen
   * follows them (its first draw no longer waits a round trip after the sign-in load).
   */
  followRateTables(): Subscription {
    return this.rateTables.follow();
  }

  /**
   * Opens the watches of the documents the account's home screen prices from (saved queries, open
   * orders) with the sign-in load, for the account id the load expects, so that they have answered
   * when the screen follows them. The returned subscription closes them.
   */
  followAccountDocuments(accountId: string): Subscription {
    const { account, orderBook } = this.storesOf(accountScope(accountId));
    const watches = account.followQueries();
    watches.add(orderBook.followOpenReportNos());
    return watches;
  }

  /** Stores an uploaded loose rate table under the upload time in whole milliseconds. */
  uploadLooseRate(list: string[]): Promise<void> {
    return this.rateTables.uploadLoose(list);
  }

  /** The same, for the list as the upload's worker encoded it: the page sends its bytes as they are. */
  uploadEncodedLooseRate(list: EncodedTextList): Promise<void> {
    return this.rateTables.uploadLooseEncoded(list);
  }

  /** The rate checks' settings document ("settings/rateChecks"), or null while none can be read. */
  rateCheckDocument(): Promise<DocMap | null> {
    return this.stores.firestore.dbDocument({ path: RATE_CHECKS_PATH });
  }

  /** Retires a rate table (a bad upload or sync). Administrators only. */
  retireRateTable(id: string): Promise<void> {
    return this.rateTables.retire(id);
  }

  /** Adds a saved query (under a fresh id) or deletes one; a call with neither does nothing. */
  saveQuery(args: { queryMap?: DocMap; queryDocId?: string }): Promise<void> {
    return this.account.saveQuery(args);
  }

  /** The saved-query document's data, or null while it does not exist. */
  streamQuery(): Observable<DocMap | null> {
    return this.account.queries();
  }

  /** The account's digest marks (the rate tables last seen, the recent digests), or null while there are none. */
  streamDigestMarks(): Observable<DocMap | null> {
    return this.account.digestMarks();
  }

  /** Replaces the account's digest marks. */
  saveDigestMarks(data: DocMap): Promise<void> {
    return this.account.saveDigestMarks(data);
  }

  /** Inverts one stone's membership of the cart or the wish list; returns the new membership. */
  saveCart(record: JsonMap, saveKey: 'cart' | 'wishList' = 'wishList'): Promise<boolean> {
    return this.account.saveCart(record, saveKey);
  }

  /** Puts these records in place of the cart's entries of the same stones. */
  refreshCartEntries(records: readonly JsonMap[]): Promise<void> {
    return this.account.refreshCartEntries(records);
  }

  /** The cart document's data, or null while it does not exist. */
  streamCart(): Observable<DocMap | null> {
    return this.account.cart();
  }

  /** The open-orders document's data (report numbers as keys), or null while it does not exist. */
  streamOpenReportNo(): Observable<DocMap | null> {
    return this.orderBook.openReportNos();
  }

  /** Whether an earlier order of the account, whatever its status, lists one of the stones. */
  hasOrderOf(userId: string, reportNos: readonly string[]): Promise<boolean> {
    return this.storesOf(accountScope(userId)).orderBook.hasOrderOf(reportNos);
  }

  /**
   * Stores an order unless an earlier order of its account lists one of its stones. The data
   * gains "docId" and "entTime" in place. The order form checks before it holds the stones and
   * stores through the order book, so its placement is checked once.
   */
  async saveOrder(order: DocMap): Promise<void> {
    this.stores.firestore.checkWrite();
    const reportNos = textList(order.reportNoList);
    if (await this.hasOrderOf(typeof order.userId === 'string' ? order.userId : '', reportNos)) throw new Error(DUPLICATE_ORDER);
    await this.orderBook.storeOrder(order, reportNos);
  }

  /** Stores an enquiry unless the account has an open one with the same summary. The data gains "docId" and "entTime" in place. */
  async saveEnquiry(enquiry: DocMap): Promise<void> {
    await this.orderBook.placeEnquiry(enquiry);
  }

  /** The account's orders, newest first (the ten newest without a from-date). Each carries its id as "docId". */
  streamOrders(status: string | null, fromDate: Timestamp | null, toDate: Timestamp | null, user: MyUser): Observable<DocMap[]> {
    return this.historyOf(user).history('orders', { status, fromDate, toDate });
  }

  /** The account's enquiries, in the same shape as `streamOrders`. */
  streamEnquiry(status: string | null, fromDate: Timestamp | null, toDate: Timestamp | null, user: MyUser): Observable<DocMap[]> {
    return this.historyOf(user).history('enquiry', { status, fromDate, toDate });
  }

  // An account without an id matches nothing (and the server refuses the query).
  private historyOf(user: MyUser): OrderBookStore {
    return this.storesOf(accountScope(user.docId ?? '')).orderBook;
  }

  /** Every customer's open orders or enquiries, newest first, live. Administrators only. */
  streamOpenRecords(collection: BudgetedCollection): Observable<DocMap[]> {
    return this.orderBook.openRecords(collection);
  }

  /** The mobile number on a customer's account document, or null when it holds none. Administrators only. */
  async customerMobile(uid: string): Promise<string | null> {
    if (uid === '' || uid.includes('/')) return null;
    return this.storesOf(accountScope(uid)).account.mobile();
  }

  /** Closes an open order or enquiry, "complete" or "cancel". Administrators only, once per record. */
  closeRecord(collection: BudgetedCollection, id: string, status: ClosingStatus): Promise<void> {
    return this.orderBook.closeRecord(collection, id, status);
  }
}

/** The account record of a document's data, as a one-time read gives it: null (and a log line) when it cannot be read as one. */
function recordOf(data: DocMap, log: DiagnosticLog): MyUser | null {
  try {
    return MyUser.fromJson(data);
  } catch (error) {
    log(`inner: ${errorText(error)}`);
    return null;
  }
}

function textList(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
