import { releaseCutoff, staleHoldOutcome } from '../../shared/holdRules';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { DEFAULT_HOLD_RELEASE_MS, HOLD_SWEEP_INTERVAL_MS } from '../store/storeLimits';
import type { StockTable } from './StockTable';

/** Whether an open order of this customer lists the stone. */
function inOpenOrder(store: DocumentDatabase, uid: string, reportNo: string): boolean {
  const orders = store.query('orders', {
    filters: [
      { field: 'userId', op: '==', value: uid },
      { field: 'reportNoList', op: 'array-contains-any', value: [reportNo] },
      { field: 'status', op: '==', value: 'open' },
    ],
    limit: 1,
  });
  return orders.length > 0;
}

/**
 * Releases every customer's hold made at least `releaseAfterMs` before `now` that no open order
 * of the same customer lists, and forgets holds of stones the dealer has marked otherwise since.
 * Returns the certificate numbers made available again.
 */
export function releaseStaleHolds(stock: StockTable, store: DocumentDatabase, now: number, releaseAfterMs = DEFAULT_HOLD_RELEASE_MS): string[] {
  const ended: string[] = [];
  const released: string[] = [];
  for (const hold of stock.holdsMadeBefore(releaseCutoff(now, releaseAfterMs))) {
    const outcome = staleHoldOutcome(hold.status, hold.status === 'Hold' && inOpenOrder(store, hold.uid, hold.reportNo));
    if (outcome === 'keep') continue;
    ended.push(hold.certNo);
    if (outcome === 'release') released.push(hold.certNo);
  }
  if (ended.length > 0) stock.endHolds(ended);
  return released;
}

/**
 * Looks for holds to release every `everyMs` until the returned function is called. Holds are
 * timed by the stock's clock, the system's.
 */
export function startHoldRelease(stock: StockTable, store: DocumentDatabase, releaseAfterMs = DEFAULT_HOLD_RELEASE_MS, everyMs = HOLD_SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    try {
      releaseStaleHolds(stock, store, Date.now(), releaseAfterMs);
    } catch (error) {
      console.error('hold release failed:', error instanceof Error ? error.message : String(error));
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
