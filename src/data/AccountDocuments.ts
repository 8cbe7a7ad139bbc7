import type { Observable, Subscription } from 'rxjs';
import { deleteField, type DocMap, type JsonMap, type WriteMap } from '../backend/contract';
import { cartPath, digestMarksPath, queryPath, type AccountScope } from './accountScope';
import { accountSlot } from './deviceCopy/deviceCopy';
import { documentWithCopy } from './deviceCopy/withCopy';
import type { StoreDeps } from './storeDeps';

const IGNORE_ERRORS = { error: () => undefined };

/** One account's own documents: its record and profile, its cart and wish list, its saved queries. */
export class AccountDocuments {
  constructor(
    private readonly deps: StoreDeps,
    readonly account: AccountScope,
  ) {}

  /** The account document's data as the store gives it (with "docId"), or null when it is missing or cannot be read. */
  recordData(): Promise<DocMap | null> {
    return this.deps.firestore.dbDocument({ path: this.account.path });
  }

  /** Whether the account has an administrator entry (only its existence counts). */
  async isAdministrator(): Promise<boolean> {
    return (await this.deps.firestore.dbDocument({ path: `admin/${this.account.uid}` })) !== null;
  }

  /** The mobile number on the account document read from the server, or null when it holds none. */
  async mobile(): Promise<string | null> {
    const mobile = (await this.deps.firestore.serverDocument({ path: this.account.path }))?.mobileNo;
    return typeof mobile === 'string' && mobile !== '' ? mobile : null;
  }

  /** Merges profile fields into the account document. */
  saveProfile(data: DocMap): Promise<void> {
    return this.deps.firestore.setData({ data, path: this.account.path, merge: true });
  }

  /** Adds a saved query (under a fresh id) or deletes one; a call with neither does nothing. */
  async saveQuery(args: { queryMap?: DocMap; queryDocId?: string }): Promise<void> {
    const path = queryPath(this.account);
    if (args.queryMap) {
      const id = this.deps.firestore.documentId({ path: `${this.account.path}/masters` });
      await this.deps.firestore.setData({ data: { [id]: args.queryMap }, path, merge: true });
    } else if (args.queryDocId) {
      await this.deps.firestore.setData({ data: { [args.queryDocId]: deleteField() }, path, merge: true });
    }
  }

  /** The saved-query document's data, or null while it does not exist; one shared watch. */
  queries(): Observable<DocMap | null> {
    return this.deps.watches.document(queryPath(this.account), accountSlot(this.account.uid, 'queries'));
  }

  /** Opens the saved-query watch now; the returned subscription closes it. */
  followQueries(): Subscription {
    return this.queries().subscribe(IGNORE_ERRORS);
  }

  /**
   * Inverts one stone's membership of the cart or the wish list with one merging write of one
   * entry; returns the new membership. A record without "ReportNo" writes nothing and gives false.
   */
  async saveCart(record: JsonMap, saveKey: 'cart' | 'wishList'): Promise<boolean> {
    const member = !(record[saveKey] === true);
    const reportNo = record.ReportNo;
    if (reportNo === undefined || reportNo === null) return false;
    const entry: WriteMap = { [String(reportNo)]: member ? JSON.stringify(record) : deleteField() };
    await this.deps.firestore.setData({ data: { [saveKey]: entry }, path: cartPath(this.account), merge: true });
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
    await this.deps.firestore.setData({ data: { cart: entries }, path: cartPath(this.account), merge: true });
  }

  /** The cart document's data, or null while it does not exist; first the last state kept on the device. */
  cart(): Observable<DocMap | null> {
    const live = this.deps.firestore.documentStream({ path: cartPath(this.account), builder: (data) => data ?? null });
    return documentWithCopy(live, this.deps.copy, accountSlot(this.account.uid, 'cart'));
  }

  /** The digest marks' data, or null while the document does not exist; one shared watch. */
  digestMarks(): Observable<DocMap | null> {
    return this.deps.watches.document(digestMarksPath(this.account));
  }

  /** Replaces the digest marks as a whole (no stale mark of an earlier table stays behind). */
  saveDigestMarks(data: DocMap): Promise<void> {
    return this.deps.firestore.setData({ data, path: digestMarksPath(this.account) });
  }
}
