// Writes stones into "stock" with the Admin SDK, one document per report number, in batches.
import type { Firestore } from 'firebase-admin/firestore';
import type { StockRecord } from '../../../shared/stockRecord';
import { STOCK_COLLECTION } from './stockDocuments';

/** Writes per batch, well inside a commit's limits. */
export const IMPORT_BATCH = 400;

/**
 * Replaces each stone's document with its record (a customer's hold on it goes with it); stones
 * not in the list are left alone. Returns how many were written.
 */
export async function importStock(db: Firestore, records: readonly StockRecord[], onBatch: (written: number) => void = () => {}): Promise<number> {
  let written = 0;
  for (let i = 0; i < records.length; i += IMPORT_BATCH) {
    const batch = db.batch();
    for (const record of records.slice(i, i + IMPORT_BATCH)) batch.set(db.collection(STOCK_COLLECTION).doc(record.ReportNo), record);
    await batch.commit();
    written += Math.min(IMPORT_BATCH, records.length - i);
    onBatch(written);
  }
  return written;
}
