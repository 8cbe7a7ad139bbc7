// The stock repository over the "stock" collection, with the Admin SDK.
import { FieldValue, type DocumentReference, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_HOLD_TIMES, type HoldTimes } from '../../../shared/fairUse';
import { checkHoldable, checkHoldQuota, holdUntil } from '../../../shared/holdRules';
import { entriesOf, linkHolds } from '../../../shared/openOrdersRule';
import type { StockStone } from '../../../shared/stockRecord';
import type { StockRepository, StockSearch } from '../../../shared/stockRepository';
import { heldBy, markEntries, ordersOf, ownOpenOrders } from '../orders/holderOrders';
import { holdOf, HOLD_FIELD, inOpenOrder, isStockId, STOCK_COLLECTION, toStockStone, type StoneHoldField } from './stockDocuments';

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
   * Holds the stones for the customer, all or none, within the customer's bounds; a stone an open
   * order of the customer lists belongs to that order at once and enters the open-orders document.
   */
  async hold(certNos: readonly string[], holderUid: string): Promise<void> {
    const wanted = [...new Set(certNos)];
    const marked = await this.db.runTransaction(async (t) => {
      const stones = new Map<string, { status: string; ref: DocumentReference }>();
      const snapshots = new Map<string, DocumentSnapshot>();
      for (const part of chunks(wanted, IN_LIMIT)) {
        const found = await t.get(this.stones.where('CertNo', 'in', part));
        for (const doc of found.docs) {
          stones.set(String(doc.get('CertNo')), { status: String(doc.get('Status')), ref: doc.ref });
          snapshots.set(doc.id, doc);
        }
      }
      checkHoldable(wanted, new Map([...stones].map(([certNo, stone]) => [certNo, stone.status])));
      const held = await heldBy(this.db, t, holderUid);
      const taken = ordersOf(held);
      checkHoldQuota({ heldStones: held.length, openOrders: taken.size }, wanted.length, this.times);
      const reportNos = [...stones.values()].map((stone) => stone.ref.id);
      const own = await ownOpenOrders(this.db, t, holderUid, reportNos);
      const links = linkHolds(reportNos.map((reportNo) => ({ reportNo, order: '' })), own, taken);
      const at = this.clock();
      for (const stone of stones.values()) {
        const order = links.get(stone.ref.id) ?? '';
        const hold: StoneHoldField = { uid: holderUid, at, order, until: holdUntil(at, order, this.times) };
        t.update(stone.ref, { Status: 'Hold', [HOLD_FIELD]: hold });
      }
      return markEntries(t, snapshots, entriesOf(links));
    });
    if (marked) await this.onMarked();
  }

  /** Ends the customer's own holds of these stones that no open order of theirs holds. */
  async release(certNos: readonly string[], holderUid: string): Promise<void> {
    const wanted = [...new Set(certNos)];
    await this.db.runTransaction(async (t) => {
      const mine: DocumentReference[] = [];
      for (const part of chunks(wanted, IN_LIMIT)) {
        const found = await t.get(this.stones.where('CertNo', 'in', part));
        for (const doc of found.docs) {
          const hold = holdOf(doc.data());
          if (doc.get('Status') === 'Hold' && hold?.uid === holderUid && hold.order === '') mine.push(doc.ref);
        }
      }
      for (const ref of mine) t.update(ref, { Status: 'Avail', [HOLD_FIELD]: FieldValue.delete() });
    });
  }
}
