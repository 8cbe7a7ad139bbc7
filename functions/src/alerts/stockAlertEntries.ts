// After a write of a stone of "stock": each customer whose saved alert the stone is new to gets
// one entry for it in their own alert list. An entry's id is the report number, and it is only
// ever created, so a repeated or late event, or a second alert that finds the stone, makes none.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { alertEntryPath, cartDocumentPath, keptStones, newAlertEntries, STOCK_ALERTS } from '../../../shared/stockAlerts';
import { inOpenOrder, toStockStone } from '../stock/stockDocuments';

/** Firestore's code for a create of a document that exists. */
const ALREADY_EXISTS = 6;

/** Makes the entries a stone's write makes; returns how many were new. */
export async function recordAlertEntries(db: Firestore, before: Record<string, unknown> | undefined, after: Record<string, unknown> | undefined): Promise<number> {
  if (after === undefined || inOpenOrder(after)) return 0;
  const stone = toStockStone(after);
  if (stone.Status !== 'Avail' || typeof stone.Shape !== 'string') return 0;
  const alerts = await db.collection(STOCK_ALERTS).where('active', '==', true).where('shapes', 'array-contains', stone.Shape).get();
  const entries = newAlertEntries(
    alerts.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
    [{ before: before === undefined ? undefined : toStockStone(before), after: stone }],
  );
  let made = 0;
  for (const { uid, entry } of entries) {
    // A stone in the customer's cart or wish list was seen already.
    if (keptStones((await db.doc(cartDocumentPath(uid)).get()).data()).has(entry.reportNo)) continue;
    try {
      await db.doc(alertEntryPath(uid, entry.reportNo)).create({ ...entry, at: FieldValue.serverTimestamp() });
      made += 1;
    } catch (error) {
      if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
    }
  }
  return made;
}
