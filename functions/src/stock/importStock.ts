// Writes stones into "stock" with the Admin SDK, one document per report number, in batches.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { OPEN_ORDERS_PATH } from '../../../shared/openOrdersRule';
import type { StockStone } from '../../../shared/stockRecord';
import { STOCK_COLLECTION } from './stockDocuments';

/** Writes per batch, well inside a commit's limits. */
export const IMPORT_BATCH = 400;

/**
 * Replaces each stone's document with its record (a customer's hold on it goes with it, and so
 * does its open-orders entry: the dealer's stock says what the stone is now); stones not in the
 * list are left alone. Returns how many were written.
 */
export async function importStock(db: Firestore, records: readonly StockStone[], onBatch: (written: number) => void = () => {}): Promise<number> {
  let written = 0;
  const entries = (await db.doc(OPEN_ORDERS_PATH).get()).data() ?? {};
  for (let i = 0; i < records.length; i += IMPORT_BATCH) {
    const batch = db.batch();
    const part = records.slice(i, i + IMPORT_BATCH);
    for (const record of part) batch.set(db.collection(STOCK_COLLECTION).doc(record.ReportNo), record);
    const ended = part.filter((record) => record.ReportNo in entries);
    if (ended.length > 0) batch.set(db.doc(OPEN_ORDERS_PATH), Object.fromEntries(ended.map((r) => [r.ReportNo, FieldValue.delete()])), { merge: true });
    await batch.commit();
    written += Math.min(IMPORT_BATCH, records.length - i);
    onBatch(written);
  }
  return written;
}
