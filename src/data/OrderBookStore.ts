import type { Observable, Subscription } from 'rxjs';
import {
  budgetPath,
  deleteField,
  OPEN_STATUS,
  serverTimestamp,
  STATUS_TIME_FIELD,
  type BatchWrite,
  type BudgetedCollection,
  type ClosingStatus,
  type DocMap,
  type Timestamp,
  type WriteMap,
} from '../backend/contract';
import { cartPath, type AccountScope } from './accountScope';
import { sharedSlot } from './deviceCopy/deviceCopy';
import { writePaid } from './paidWrite';
import type { Order, OrderDraft } from './records/order';
import { clockTime, type StoreDeps } from './storeDeps';

/** How many of the newest orders or enquiries a history shows without a date range. */
export const HISTORY_NEWEST = 10;

/** How many of the newest open orders, and of the newest open enquiries, the administrators' inbox lists. */
export const INBOX_NEWEST = 50;

/** The most values one any-of condition may carry in the production store; longer lists are asked in parts. */
export const ANY_OF_CHUNK = 30;

export const DUPLICATE_ENQUIRY = 'Duplicate Open Enquiry. \n';

const OPEN_ORDERS_PATH = 'settings/openOrders';
const IGNORE_ERRORS = { error: () => undefined };

/** What the store adds to an order or enquiry as it stores it. */
export interface StoredFields {
  readonly docId: string;
  readonly entTime: Timestamp;
}

/** The history's search: a status (or every one) and a range of days (none: the newest ones). */
export interface HistorySearch {
  readonly status: string | null;
  readonly fromDate: Timestamp | null;
  readonly toDate: Timestamp | null;
}

/**
 * One account's orders and enquiries: placing them (each paid for by the account's budget), its
 * history, and the open-orders list every account reads. The inbox's reads and closes span every
 * account and are for administrators only.
 */
export class OrderBookStore {
  constructor(
    private readonly deps: StoreDeps,
    readonly account: AccountScope,
  ) {}

  /**
   * Whether an earlier order of the account, whatever its status, lists one of the stones. Read
   * from the server, in parts of at most `ANY_OF_CHUNK` report numbers.
   */
  async hasOrderOf(reportNos: readonly string[]): Promise<boolean> {
    const parts: string[][] = [];
    for (let i = 0; i < reportNos.length; i += ANY_OF_CHUNK) parts.push(reportNos.slice(i, i + ANY_OF_CHUNK));
    const found = await Promise.all(
      parts.map((part) =>
        this.deps.firestore.dbCollection({
          path: 'orders',
          queryBuilder: (q) => q.where('userId', '==', this.account.uid).where('reportNoList', 'array-contains-any', part).limit(1),
        }),
      ),
    );
    return found.some((docs) => docs.length > 0);
  }

  /**
   * Stores an order the caller has checked for duplicates (`hasOrderOf`) before holding its
   * stones: gives back the order as stored.
   */
  async placeOrder(draft: OrderDraft): Promise<Order> {
    const stored = await this.storeOrder({ ...draft }, draft.reportNoList);
    return { ...draft, ...stored };
  }

  /**
   * Writes an order under a new id with "docId" and "entTime" (given in place), in one batch with
   * the ordered stones out of the cart (a merging write with removal markers, wish list
   * untouched) and the budget's write that pays for it; a refused order leaves the cart as it was.
   */
  async storeOrder(order: DocMap, reportNos: readonly string[]): Promise<StoredFields> {
    this.deps.firestore.checkWrite();
    const stored = this.stamp(order, 'orders');
    const writes: BatchWrite[] = [{ path: `orders/${stored.docId}`, data: order }];
    // An empty map would replace the whole cart: an order without stones leaves it alone.
    if (reportNos.length > 0) {
      const removals: WriteMap = {};
      for (const reportNo of reportNos) removals[reportNo] = deleteField();
      writes.push({ path: cartPath(this.account), data: { cart: removals }, merge: true });
    }
    await this.savePaid('orders', stored.docId, writes);
    return stored;
  }

  /**
   * Stores an enquiry (paid for by the account's budget) unless the account has an open one with
   * the same summary text. The data gains "docId" and "entTime" in place.
   */
  async placeEnquiry(enquiry: DocMap): Promise<StoredFields> {
    this.deps.firestore.checkWrite();
    const summary = enquirySummary(enquiry);
    const open = await this.deps.firestore.dbCollection({
      path: 'enquiry',
      queryBuilder: (q) => q.where('userId', '==', this.account.uid).where('status', '==', OPEN_STATUS).where('summary', '==', summary),
    });
    if (open.length > 0) throw new Error(DUPLICATE_ENQUIRY + summary);
    const stored = this.stamp(enquiry, 'enquiry');
    await this.savePaid('enquiry', stored.docId, [{ path: `enquiry/${stored.docId}`, data: enquiry }]);
    return stored;
  }

  /**
   * The account's orders or enquiries, newest first: the ten newest without a from-date, else
   * every one from the from-date to the to-date, both included. Each carries its id as "docId".
   */
  history(collection: BudgetedCollection, search: HistorySearch): Observable<DocMap[]> {
    const { status, fromDate, toDate } = search;
    return this.deps.firestore.collectionStream({
      path: collection,
      queryBuilder: (reference) => {
        let q = reference.where('userId', '==', this.account.uid);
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

  /** The open-orders document's data (report numbers as keys), or null while it does not exist; one shared watch. */
  openReportNos(): Observable<DocMap | null> {
    return this.deps.watches.document(OPEN_ORDERS_PATH, sharedSlot('openOrders'));
  }

  /** Opens the open-orders watch now; the returned subscription closes it. */
  followOpenReportNos(): Subscription {
    return this.openReportNos().subscribe(IGNORE_ERRORS);
  }

  /**
   * Every customer's open orders or enquiries, newest first, at most `INBOX_NEWEST`, live. Each
   * carries its id as "docId". Administrators only.
   */
  openRecords(collection: BudgetedCollection): Observable<DocMap[]> {
    return this.deps.firestore.collectionStream({
      path: collection,
      queryBuilder: (q) => q.where('status', '==', OPEN_STATUS).orderBy('entTime', 'desc').limit(INBOX_NEWEST),
      builder: (data, id) => ({ ...(data ?? {}), docId: id }),
    });
  }

  /** Closes an open order or enquiry with the server's time of the change; the rest is kept. Administrators only. */
  closeRecord(collection: BudgetedCollection, id: string, status: ClosingStatus): Promise<void> {
    return this.deps.firestore.setData({ path: `${collection}/${id}`, data: { status, [STATUS_TIME_FIELD]: serverTimestamp() }, merge: true });
  }

  /** A new id and the clock's time, written into the data in place. */
  private stamp(data: DocMap, collection: BudgetedCollection): StoredFields {
    const stored: StoredFields = { docId: this.deps.firestore.documentId({ path: collection }), entTime: clockTime(this.deps.clockMicros) };
    data.docId = stored.docId;
    data.entTime = stored.entTime;
    return stored;
  }

  private savePaid(kind: BudgetedCollection, id: string, writes: readonly BatchWrite[]): Promise<void> {
    return writePaid(this.deps.firestore, budgetPath(this.account.uid), { kind, id }, writes);
  }
}

/** The summary text the open-enquiry check compares (one that is no text compares as its text form). */
function enquirySummary(enquiry: DocMap): string {
  const summary = enquiry.summary;
  return typeof summary === 'string' ? summary : String(summary ?? '');
}
