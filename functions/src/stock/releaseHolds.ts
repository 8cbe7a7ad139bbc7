// The release of customers' holds that no open order came of, on the "stock" collection.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { releaseCutoff, staleHoldOutcome } from '../../../shared/holdRules';
import { HOLD_FIELD, STOCK_COLLECTION, type StoneHoldField } from './stockDocuments';

/** Stones looked at per sweep; the next sweep takes the rest. */
const SWEEP_LIMIT = 500;

/**
 * Releases every customer's hold made at least `releaseAfterMs` before `now` that no open order
 * of the same customer lists, and forgets holds of stones the dealer has marked otherwise since.
 * Each stone is decided in a transaction of its own. Returns the report numbers made available.
 */
export async function releaseStaleHolds(db: Firestore, now: number, releaseAfterMs: number): Promise<string[]> {
  const cutoff = releaseCutoff(now, releaseAfterMs);
  const stale = await db.collection(STOCK_COLLECTION).where(`${HOLD_FIELD}.at`, '<=', cutoff).orderBy(`${HOLD_FIELD}.at`).limit(SWEEP_LIMIT).get();
  const released: string[] = [];
  for (const candidate of stale.docs) {
    const outcome = await db.runTransaction(async (t) => {
      const stone = await t.get(candidate.ref);
      const hold = stone.get(HOLD_FIELD) as StoneHoldField | undefined;
      if (!stone.exists || !hold || typeof hold.at !== 'number' || hold.at > cutoff) return 'keep';
      const status = String(stone.get('Status'));
      let listed = false;
      if (status === 'Hold') {
        const orders = db
          .collection('orders')
          .where('userId', '==', hold.uid)
          .where('reportNoList', 'array-contains', stone.id)
          .where('status', '==', 'open')
          .limit(1);
        listed = !(await t.get(orders)).empty;
      }
      const decided = staleHoldOutcome(status, listed);
      if (decided === 'release') t.update(candidate.ref, { Status: 'Avail', [HOLD_FIELD]: FieldValue.delete() });
      if (decided === 'forget') t.update(candidate.ref, { [HOLD_FIELD]: FieldValue.delete() });
      return decided;
    });
    if (outcome === 'release') released.push(candidate.id);
  }
  return released;
}
