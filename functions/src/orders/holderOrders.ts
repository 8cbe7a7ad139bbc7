// What a customer's holds need to know inside a transaction: the customer's open orders listing
// the stones, the orders their other holds belong to, and the stones' marks for the open-orders
// document.
import { FieldValue, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { openReportNos, type OwnOpenOrder } from '../../../shared/openOrdersRule';
import { holdOf, HOLD_FIELD, isListed, OPEN_ORDER_FIELD, STOCK_COLLECTION } from '../stock/stockDocuments';

/** Most values of one array-contains-any filter. */
const ANY_OF_LIMIT = 30;

function millisOf(value: unknown): number {
  return typeof value === 'object' && value !== null && 'toMillis' in value && typeof value.toMillis === 'function' ? Number(value.toMillis()) : 0;
}

/** The customer's open orders that list any of the stones, oldest first. */
export async function ownOpenOrders(db: Firestore, t: Transaction, uid: string, reportNos: readonly string[]): Promise<OwnOpenOrder[]> {
  const found = new Map<string, { order: OwnOpenOrder; time: number }>();
  const wanted = [...new Set(reportNos)];
  for (let i = 0; i < wanted.length; i += ANY_OF_LIMIT) {
    const part = wanted.slice(i, i + ANY_OF_LIMIT);
    const orders = await t.get(db.collection('orders').where('userId', '==', uid).where('status', '==', 'open').where('reportNoList', 'array-contains-any', part));
    for (const doc of orders.docs) found.set(doc.id, { order: { id: doc.id, reportNos: openReportNos(doc.data()) }, time: millisOf(doc.get('entTime')) });
  }
  return [...found.values()].sort((a, b) => a.time - b.time || (a.order.id < b.order.id ? -1 : 1)).map((f) => f.order);
}

/** The stones the customer holds (still on hold), as stored. */
export async function heldBy(db: Firestore, t: Transaction, uid: string): Promise<DocumentSnapshot[]> {
  const held = await t.get(db.collection(STOCK_COLLECTION).where(`${HOLD_FIELD}.uid`, '==', uid));
  return held.docs.filter((doc) => doc.get('Status') === 'Hold');
}

/** The orders the held stones belong to, leaving out the stones named. */
export function ordersOf(held: readonly DocumentSnapshot[], except: ReadonlySet<string> = new Set()): Set<string> {
  const orders = new Set<string>();
  for (const doc of held) {
    const order = holdOf(doc.data())?.order ?? '';
    if (order !== '' && !except.has(doc.id)) orders.add(order);
  }
  return orders;
}

/**
 * Marks the stones whose place in the open-orders document changes (true: listed, null: not),
 * stamped with the commit's time; the document itself is published from the marks, coalesced
 * (`publishOpenOrders`), so no transaction here writes the document every customer follows.
 * True when a mark changed.
 */
export function markEntries(t: Transaction, stones: ReadonlyMap<string, DocumentSnapshot>, entries: ReadonlyMap<string, true | null>): boolean {
  let marked = false;
  for (const [reportNo, entry] of entries) {
    const stone = stones.get(reportNo);
    if (!stone?.exists) continue;
    const listed = entry === true;
    if (isListed(stone.data()) === listed) continue;
    t.update(stone.ref, { [OPEN_ORDER_FIELD]: { listed, at: FieldValue.serverTimestamp() } });
    marked = true;
  }
  return marked;
}
