import { HOLD_SWEEP_INTERVAL_MS } from '../store/storeLimits';
import type { StockTable } from './StockTable';

/**
 * Settles every customer's hold whose time has come by `now` (see `StockTable.settleDue`).
 * Returns the certificate numbers made available again.
 */
export function releaseStaleHolds(stock: StockTable, now: number): string[] {
  return stock.settleDue(now);
}

/**
 * Looks for holds to settle every `everyMs` until the returned function is called. Holds are
 * timed by the stock's clock, the system's.
 */
export function startHoldRelease(stock: StockTable, everyMs = HOLD_SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    try {
      releaseStaleHolds(stock, Date.now());
    } catch (error) {
      console.error('hold release failed:', error instanceof Error ? error.message : String(error));
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
