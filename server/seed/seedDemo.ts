import type { StockTable } from '../stock/StockTable';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { writeCertifiedRates, writeLooseRates } from './rateDocuments';
import { generateStock } from './stockGenerator';

export interface SeedOptions {
  updateUrl: string;
  /** Milliseconds since 1970, for the rate tables' "pTm". */
  clock?: () => number;
}

/**
 * Fills an empty store with the demo's documents (version settings, a certified and a loose rate
 * table) and an empty stock table with the demo stock; what already holds data is left alone.
 * True when anything was written.
 */
export function seedDemo(store: DocumentDatabase, stock: StockTable, options: SeedOptions): boolean {
  let seeded = false;
  if (store.isEmpty()) {
    const now = (options.clock ?? Date.now)();
    store.set('settings/version', { minVer: 1.0, ver: '1.0', url: options.updateUrl }, false);
    writeCertifiedRates(store, now);
    writeLooseRates(store, now);
    seeded = true;
  }
  // A data file from before the stock table existed still gets its stones.
  if (stock.isEmpty()) {
    stock.insertAll(generateStock());
    seeded = true;
  }
  return seeded;
}
