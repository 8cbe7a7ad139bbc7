// What a customer's holds need to know inside a transaction: the customer's open orders listing
// the stones, the orders their other holds belong to, and the open-orders entries to write.
import type { DocumentData, DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { OPEN_ORDERS_PATH, openReportNos, type OwnOpenOrder } from '../../../shared/openOrdersRule';
import { holdOf, HOLD_FIELD, STOCK_COLLECTION } from '../stock/stockDocuments';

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

/** Writes the entries that differ from the document as read: true adds, null removes. */
export function writeEntries(db: Firestore, t: Transaction, current: DocumentData, entries: ReadonlyMap<string, true | null>): void {
  const patch: Record<string, true | FieldValue> = {};
  for (const [reportNo, entry] of entries) {
    if (entry === true && current[reportNo] !== true) patch[reportNo] = true;
    if (entry === null && reportNo in current) patch[reportNo] = FieldValue.delete();
  }
  if (Object.keys(patch).length > 0) t.set(db.doc(OPEN_ORDERS_PATH), patch, { merge: true });
}

/** The open-orders document's data, read in the transaction. */
export async function openOrdersOf(db: Firestore, t: Transaction): Promise<DocumentData> {
  return (await t.get(db.doc(OPEN_ORDERS_PATH))).data() ?? {};
}
