// The stock repository over the "stock" collection, with the Admin SDK.
import { FieldValue, type DocumentReference, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_HOLD_TIMES, KEEP_AGAIN_FACTOR, type HoldTimes } from '../../../shared/fairUse';
import { checkHoldable, checkHoldQuota, checkKeepAgain, checkKeepQuota, holdUntil } from '../../../shared/holdRules';
import { entriesOf, linkHolds } from '../../../shared/openOrdersRule';
import type { StockStone } from '../../../shared/stockRecord';
import type { StockRepository, StockSearch } from '../../../shared/stockRepository';
import { heldBy, markEntries, ordersOf, ownOpenOrders } from '../orders/holderOrders';
import { holdOf, HOLD_FIELD, inOpenOrder, isKeptFor, isStockId, KEPT_BEFORE_FIELD, keptBefore, STOCK_COLLECTION, toStockStone, type StoneHoldField } from './stockDocuments';

/** Most values of one "in" filter. */
const IN_LIMIT = 30;
/** Documents read in one batched read. */
const READ_BATCH = 300;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class FirestoreStock implements StockRepository {
  constructor(
    private readonly db: Firestore,
    /** Milliseconds since 1970, for the time of a hold. */
    private readonly clock: () => number = Date.now,
    private readonly times: HoldTimes = DEFAULT_HOLD_TIMES,
    /** Runs after a hold that changed a stone's open-orders mark (the document is then to be published). */
    private readonly onMarked: () => Promise<void> = async () => {},
  ) {}

  private get stones() {
    return this.db.collection(STOCK_COLLECTION);
  }

  async search(query: StockSearch): Promise<StockStone[]> {
    const found = await this.stones
      .where('Shape', '==', query.shape)
      .where('Color', '==', query.color)
      .where('Clarity', '==', query.clarity)
      .where('Status', '==', 'Avail')
      .where('Size', '>=', query.min)
      .where('Size', '<=', query.max)
      .orderBy('Size')
      .orderBy('ReportNo')
      .get();
    return found.docs.filter((doc) => !inOpenOrder(doc.data())).map((doc) => toStockStone(doc.data()));
  }

  async findByReportNos(reportNos: readonly string[]): Promise<StockStone[]> {
    const wanted = [...new Set(reportNos)].filter(isStockId);
    const found = new Map<string, StockStone>();
    for (const part of chunks(wanted, READ_BATCH)) {
      if (part.length === 0) continue;
      const docs = await this.db.getAll(...part.map((reportNo) => this.stones.doc(reportNo)));
      for (const doc of docs) if (doc.exists) found.set(doc.id, toStockStone(doc.data() ?? {}));
    }
    return wanted.flatMap((reportNo) => found.get(reportNo) ?? []);
  }

  /**
   * Holds the stones for the customer, all or none, within the customer's bounds: for a placement,
   * which takes the stones held for the customer as they are, or for the customer (`kept`). A stone
   * an open order of the customer lists belongs to that order at once and enters the open-orders
   * document. Resolves with when the new holds end.
   */
  async hold(certNos: readonly string[], holderUid: string, kept = false): Promise<number> {
    const wanted = [...new Set(certNos)];
    const { marked, until } = await this.db.runTransaction(async (t) => {
      const stones = new Map<string, { status: string; ref: DocumentReference }>();
      const snapshots = new Map<string, DocumentSnapshot>();
      for (const part of chunks(wanted, IN_LIMIT)) {
        const found = await t.get(this.stones.where('CertNo', 'in', part));
        for (const doc of found.docs) {
          stones.set(String(doc.get('CertNo')), { status: String(doc.get('Status')), ref: doc.ref });
          snapshots.set(doc.id, doc);
        }
      }
      // A placement takes the stones held for the customer as they are.
      const mine = new Map(kept ? [] : [...snapshots.values()].filter((doc) => isKeptFor(doc.data(), holderUid)).map((doc) => [String(doc.get('CertNo')), doc]));
      checkHoldable(wanted, new Map([...stones].map(([certNo, stone]) => [certNo, stone.status])), new Set(mine.keys()));
      const held = await heldBy(this.db, t, holderUid);
      const taken = ordersOf(held);
      const fresh = [...stones].filter(([certNo]) => !mine.has(certNo)).map(([, stone]) => stone);
      checkHoldQuota({ heldStones: held.length, openOrders: taken.size }, fresh.length, this.times);
      const at = this.clock();
      const before = new Map(fresh.map((stone) => [stone.ref.id, keptBefore(snapshots.get(stone.ref.id)?.data())]));
      if (kept) {
        checkKeepQuota(held.filter((doc) => isKeptFor(doc.data(), holderUid)).length, fresh.length);
        const last = fresh.flatMap((stone): [string, number][] => {
          const time = before.get(stone.ref.id)?.get(holderUid);
          return time === undefined ? [] : [[String(snapshots.get(stone.ref.id)?.get('CertNo')), time]];
        });
        checkKeepAgain(fresh.map((stone) => String(snapshots.get(stone.ref.id)?.get('CertNo'))), new Map(last), this.times, at);
      }
      const reportNos = [...stones.values()].map((stone) => stone.ref.id);
      const own = await ownOpenOrders(this.db, t, holderUid, reportNos);
      const links = linkHolds(reportNos.map((reportNo) => ({ reportNo, order: '' })), own, taken);
      const barred = at - KEEP_AGAIN_FACTOR * this.times.customerHoldMs;
      for (const stone of fresh) {
        const order = links.get(stone.ref.id) ?? '';
        const hold: StoneHoldField = { uid: holderUid, at, order, until: holdUntil(at, order, this.times, kept), ...(kept ? { kept: true as const } : {}) };
        if (!kept) {
          t.update(stone.ref, { Status: 'Hold', [HOLD_FIELD]: hold });
          continue;
        }
        // The customers still barred from holding it again, this one now among them.
        const still = [...(before.get(stone.ref.id) ?? new Map<string, number>())].filter(([uid, time]) => uid !== holderUid && time > barred);
        t.update(stone.ref, { Status: 'Hold', [HOLD_FIELD]: hold, [KEPT_BEFORE_FIELD]: Object.fromEntries([...still, [holderUid, at]]) });
      }
      for (const doc of mine.values()) {
        const hold = holdOf(doc.data());
        const order = links.get(doc.id) ?? '';
        if (hold !== null && order !== '') t.update(doc.ref, { [HOLD_FIELD]: { ...hold, order, until: holdUntil(hold.at, order, this.times, true) } });
      }
      return { marked: markEntries(t, snapshots, entriesOf(links)), until: holdUntil(at, '', this.times, kept) };
    });
    if (marked) await this.onMarked();
    return until;
  }

  /** Of these stones, those held for the customer themselves that no open order lists, with when each hold ends. */
  async keptFor(reportNos: readonly string[], holderUid: string): Promise<Map<string, number>> {
    const wanted = [...new Set(reportNos)].filter(isStockId);
    const kept = new Map<string, number>();
    for (const part of chunks(wanted, READ_BATCH)) {
      if (part.length === 0) continue;
      const docs = await this.db.getAll(...part.map((reportNo) => this.stones.doc(reportNo)));
      for (const doc of docs) if (isKeptFor(doc.data(), holderUid)) kept.set(doc.id, holdOf(doc.data())?.until ?? 0);
    }
    return kept;
  }

  /** Ends the customer's own holds of these stones that no open order of theirs holds: the placement's, or with `kept` those held for the customer. */
  async release(certNos: readonly string[], holderUid: string, kept = false): Promise<void> {
    const wanted = [...new Set(certNos)];
    await this.db.runTransaction(async (t) => {
      const mine: DocumentReference[] = [];
      for (const part of chunks(wanted, IN_LIMIT)) {
        const found = await t.get(this.stones.where('CertNo', 'in', part));
        for (const doc of found.docs) {
          const hold = holdOf(doc.data());
          if (doc.get('Status') === 'Hold' && hold?.uid === holderUid && hold.order === '' && (hold.kept === true) === kept) mine.push(doc.ref);
        }
      }
      for (const ref of mine) t.update(ref, { Status: 'Avail', [HOLD_FIELD]: FieldValue.delete() });
    });
  }
}
