// The end of customers' holds on the "stock" collection: each hold has an end ("until"), soon
// without an order and later with one; a sweep settles the holds whose end has come.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import type { HoldTimes } from '../../../shared/fairUse';
import { settleHold } from '../../../shared/holdRules';
import { linkHolds } from '../../../shared/openOrdersRule';
import { heldBy, markEntries, ordersOf, ownOpenOrders } from '../orders/holderOrders';
import { holdOf, HOLD_FIELD, STOCK_COLLECTION } from './stockDocuments';

/** Stones looked at per sweep; the next sweep takes the rest. */
const SWEEP_LIMIT = 500;

/**
 * Settles every hold whose end has come by `now`, each stone in a transaction of its own: a stone
 * the dealer has marked otherwise since is forgotten, a hold an open order of its holder lists is
 * kept until the order's hold time ends, the others are released. Returns the report numbers made
 * available again.
 */
export async function releaseStaleHolds(db: Firestore, now: number, times: HoldTimes): Promise<string[]> {
  const due = await db.collection(STOCK_COLLECTION).where(`${HOLD_FIELD}.until`, '<=', now).orderBy(`${HOLD_FIELD}.until`).limit(SWEEP_LIMIT).get();
  const released: string[] = [];
  for (const candidate of due.docs) {
    const outcome = await db.runTransaction(async (t) => {
      const stone = await t.get(candidate.ref);
      const hold = holdOf(stone.data());
      if (!stone.exists || !hold || hold.until > now) return 'keep';
      const status = String(stone.get('Status'));
      let order = '';
      if (status === 'Hold') {
        const own = await ownOpenOrders(db, t, hold.uid, [stone.id]);
        const stillListed = own.some((o) => o.id === hold.order && o.reportNos.includes(stone.id));
        // The holder's other orders matter only when the stone would join one anew.
        const taken = stillListed || own.length === 0 ? new Set<string>() : ordersOf(await heldBy(db, t, hold.uid), new Set([stone.id]));
        order = linkHolds([{ reportNo: stone.id, order: hold.order }], own, taken).get(stone.id) ?? '';
      }
      const settled = settleHold({ status, at: hold.at, kept: hold.kept === true }, order, times, now);
      if (settled.kind === 'keep') t.update(candidate.ref, { [HOLD_FIELD]: { ...hold, order: settled.order, until: settled.until } });
      if (settled.kind === 'release') t.update(candidate.ref, { Status: 'Avail', [HOLD_FIELD]: FieldValue.delete() });
      if (settled.kind === 'forget') t.update(candidate.ref, { [HOLD_FIELD]: FieldValue.delete() });
      markEntries(t, new Map([[stone.id, stone]]), new Map([[stone.id, settled.kind === 'keep' && settled.order !== '' ? true : null]]));
      return settled.kind;
    });
    if (outcome === 'release') released.push(candidate.id);
  }
  return released;
}
