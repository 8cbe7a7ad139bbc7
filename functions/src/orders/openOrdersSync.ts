// Keeps the stones' open-orders marks in step with the orders, one order's change at a time.
import { FieldValue, type DocumentData, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_HOLD_TIMES, type HoldTimes } from '../../../shared/fairUse';
import { holdUntil } from '../../../shared/holdRules';
import { linkHolds, openReportNos, type OwnOpenOrder } from '../../../shared/openOrdersRule';
import { NOT_TAKEN_STATUS, orderedRate, orderVerdict, type OrderedStone } from '../../../shared/orderVerdict';
import { STATUS_REASON_FIELD, STATUS_TIME_FIELD } from '../../../src/backend/contract';
import { holdOf, HOLD_FIELD, isStockId, STOCK_COLLECTION } from '../stock/stockDocuments';
import { heldBy, markEntries, ordersOf, ownOpenOrders } from './holderOrders';

/** What the verdict on a new order needs of each of its stones of the stock. */
function orderedStones(stones: readonly DocumentSnapshot[], uid: string, orderId: string, own: readonly OwnOpenOrder[], itemMap: unknown): OrderedStone[] {
  const listed = new Map(own.map((order) => [order.id, new Set(order.reportNos)]));
  return stones.map((stone) => {
    const hold = holdOf(stone.data());
    const heldByWriter = stone.get('Status') === 'Hold' && hold?.uid === uid;
    const linked = hold?.order ?? '';
    return {
      reportNo: stone.id,
      heldByWriter,
      inOtherOpenOrder: heldByWriter && linked !== '' && linked !== orderId && listed.get(linked)?.has(stone.id) === true,
      stockRate: stone.get('Rate'),
      orderRate: orderedRate(itemMap, stone.id),
    };
  });
}

/**
 * Applies a change of `orders/{orderId}` in one transaction. A new open order is taken only when
 * its stones of the stock are held for its writer at the stock's prices and in no other open
 * order of theirs (`orderVerdict`); one not taken is cancelled with the reason, lists nothing,
 * and its writer's holds of its stones that no other order holds end. Otherwise a stone the order's writer holds
 * belongs to an open order of theirs that lists it, if any, and has an entry while it does; a
 * stone nobody holds has none; another customer's hold is left alone. `before` is the order as
 * the change found it; the order is read again, so events that arrive late or twice leave the
 * document as the orders stand. True when a stone's mark changed (the document is then to be published).
 */
export async function syncOpenOrders(db: Firestore, orderId: string, before: DocumentData | undefined, times: HoldTimes = DEFAULT_HOLD_TIMES): Promise<boolean> {
  return db.runTransaction(async (t) => {
    const after = (await t.get(db.collection('orders').doc(orderId))).data();
    const uid: unknown = after?.userId ?? before?.userId;
    if (typeof uid !== 'string') return false;
    const reportNos = [...new Set([...openReportNos(before), ...openReportNos(after)])].filter(isStockId);
    if (reportNos.length === 0) return false;
    const stones = (await t.getAll(...reportNos.map((r) => db.collection(STOCK_COLLECTION).doc(r)))).filter((s) => s.exists);
    const mine = stones.filter((s) => s.get('Status') === 'Hold' && holdOf(s.data())?.uid === uid);
    const loose = stones.filter((s) => s.get('Status') !== 'Hold' || holdOf(s.data()) === null);
    const own = mine.length === 0 ? [] : await ownOpenOrders(db, t, uid, mine.map((s) => s.id));
    const taken = mine.length === 0 ? new Set<string>() : ordersOf(await heldBy(db, t, uid), new Set(mine.map((s) => s.id)));

    // A new open order (no state before) gets its verdict once, on its stones of the stock.
    if (before === undefined && stones.length > 0 && after?.status === 'open') {
      const verdict = orderVerdict(orderedStones(stones, uid, orderId, own, after.itemMap));
      if (!verdict.taken) {
        t.update(db.collection('orders').doc(orderId), { status: NOT_TAKEN_STATUS, [STATUS_REASON_FIELD]: verdict.reason, [STATUS_TIME_FIELD]: FieldValue.serverTimestamp() });
        for (const stone of mine) {
          if ((holdOf(stone.data())?.order ?? '') === '') t.update(stone.ref, { Status: 'Avail', [HOLD_FIELD]: FieldValue.delete() });
        }
        return false;
      }
    }

    const links = linkHolds(mine.map((s) => ({ reportNo: s.id, order: holdOf(s.data())?.order ?? '' })), own, taken);
    const entries = new Map<string, true | null>(loose.map((s) => [s.id, null]));
    for (const stone of mine) {
      const hold = holdOf(stone.data());
      const order = links.get(stone.id) ?? '';
      entries.set(stone.id, order === '' ? null : true);
      if (hold && hold.order !== order) t.update(stone.ref, { [HOLD_FIELD]: { ...hold, order, until: holdUntil(hold.at, order, times, hold.kept === true) } });
    }
    return markEntries(t, new Map(stones.map((stone) => [stone.id, stone])), entries);
  });
}
