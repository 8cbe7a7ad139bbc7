// Keeps "settings/openOrders" in step with the orders, one order's change at a time.
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { OPEN_ORDERS_PATH, openOrdersPatch, openReportNos } from '../../../shared/openOrdersRule';
import { isStockId, STOCK_COLLECTION } from '../stock/stockDocuments';

/**
 * Applies the open-orders rule to a change of `orders/{orderId}` in one transaction. `before` is
 * the order as the change found it; what it holds open now is read again in the transaction, so
 * events that arrive late or twice leave the document as the orders stand.
 */
export async function syncOpenOrders(db: Firestore, orderId: string, before: DocumentData | undefined): Promise<void> {
  const orders = db.collection('orders');
  await db.runTransaction(async (t) => {
    const stored = await t.get(orders.doc(orderId));
    const was = openReportNos(before);
    const now = openReportNos(stored.data());
    if (was.length === 0 && now.length === 0) return;
    const settings = db.doc(OPEN_ORDERS_PATH);
    const current = (await t.get(settings)).data() ?? {};

    // Everything the rule may ask is read first: a transaction reads before it writes.
    const staying = new Set(now);
    const owned = was.filter((r) => !staying.has(r) && current[r] === orderId);
    const next = new Map<string, string>();
    for (const reportNo of owned) {
      const listing = await t.get(orders.where('reportNoList', 'array-contains', reportNo).where('status', '==', 'open'));
      const other = listing.docs.find((doc) => doc.id !== orderId && openReportNos(doc.data()).includes(reportNo));
      if (other) next.set(reportNo, other.id);
    }
    const ids = now.filter(isStockId);
    const stones = ids.length === 0 ? [] : await t.getAll(...ids.map((r) => db.collection(STOCK_COLLECTION).doc(r)));
    const stock = new Set(stones.filter((s) => s.exists).map((s) => s.id));
    const otherOwners = [...new Set(now.map((r) => current[r]).filter((o): o is string => typeof o === 'string' && o !== orderId && isStockId(o)))];
    const ownerOrders = otherOwners.length === 0 ? [] : await t.getAll(...otherOwners.map((o) => orders.doc(o)));
    const openOf = new Map(ownerOrders.map((doc) => [doc.id, openReportNos(doc.data())]));

    const patch = openOrdersPatch(orderId, was, now, {
      ownerOf: (reportNo) => current[reportNo],
      holdsOpen: (owner, reportNo) => openOf.get(owner)?.includes(reportNo) ?? false,
      nextOwner: (reportNo) => next.get(reportNo),
      isStock: (reportNo) => stock.has(reportNo),
    });
    if (patch.size === 0) return;
    const write: Record<string, string | FieldValue> = {};
    for (const [reportNo, owner] of patch) write[reportNo] = owner ?? FieldValue.delete();
    t.set(settings, write, { merge: true });
  });
}
