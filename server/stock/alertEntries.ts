// After stones are written to the stock: each customer whose saved alert a stone is new to gets
// one entry for it in their own alert list, unless they have one for that stone already.
import { serverTimestamp } from '../../src/backend/contract';
import { alertEntryPath, cartDocumentPath, keptStones, newAlertEntries, STOCK_ALERTS } from '../../shared/stockAlerts';
import type { StockStone } from '../../shared/stockRecord';
import type { DocumentDatabase, StoreWrite } from '../store/DocumentDatabase';
import { MAX_BATCH_WRITES } from '../store/storeLimits';

export interface WrittenStone {
  readonly before: StockStone | undefined;
  readonly after: StockStone;
}

/** Writes the alert entries the written stones make; returns how many were new. */
export function recordAlertEntries(store: DocumentDatabase, written: readonly WrittenStone[]): number {
  const shapes = [...new Set(written.filter((w) => w.after.Status === 'Avail').map((w) => w.after.Shape))];
  if (shapes.length === 0) return 0;
  const alerts = store.query(STOCK_ALERTS, {
    filters: [
      { field: 'active', op: '==', value: true },
      { field: 'shapes', op: 'array-contains-any', value: shapes },
    ],
  });
  const writes: StoreWrite[] = [];
  const kept = new Map<string, ReadonlySet<string>>();
  for (const { uid, entry } of newAlertEntries(alerts, written)) {
    const path = alertEntryPath(uid, entry.reportNo);
    // A stone in the customer's cart or wish list was seen; an entry read or not is never made again.
    if (!kept.has(uid)) kept.set(uid, keptStones(store.get(cartDocumentPath(uid))));
    if (kept.get(uid)?.has(entry.reportNo) || store.get(path) !== undefined) continue;
    writes.push({ path, data: { ...entry, at: serverTimestamp() }, merge: false });
  }
  for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) store.batch(writes.slice(i, i + MAX_BATCH_WRITES));
  return writes.length;
}
