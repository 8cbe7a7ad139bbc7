import { diamondData } from '../functions/diamondData';
import { diamondDataFinder } from '../functions/diamondDataFinder';
import { diamondHoldSold } from '../functions/diamondHoldSold';
import { rapRateSync } from '../functions/rapRateSync';
import { stockSearch } from '../functions/stockSearch';
import { SqliteStockRangeSearch } from '../stock/StockRangeSearch';
import type { GlevenServer } from '../GlevenServer';
import { seedDemo } from '../seed/seedDemo';
import type { StockTable } from '../stock/StockTable';

export interface DemoBackendOptions {
  /** Update address of the seeded version settings. */
  updateUrl: string;
  /** Origin the answers' picture, certificate and video addresses start with; the server's own when absent. */
  publicUrl?: string;
  /** Milliseconds since 1970, for the rate tables' "pTm"; the system clock when absent. */
  clock?: () => number;
}

export interface DemoBackend {
  readonly stock: StockTable;
}

/**
 * Gives a started server its stock and its five functions, and seeds what is empty. The demo
 * files' route has to be handed to the server when it starts (`createDemoRoute`).
 */
export function installDemoBackend(server: GlevenServer, options: DemoBackendOptions): DemoBackend {
  const clock = options.clock ?? Date.now;
  const origin = options.publicUrl ?? server.url;
  const stock = server.stock;
  seedDemo(server.store, stock, { updateUrl: options.updateUrl, clock });
  server.functions.register('diamondData', diamondData(stock, origin));
  server.functions.register('diamondDataFinder', diamondDataFinder(stock, origin));
  server.functions.register('diamondHoldSold', diamondHoldSold(stock));
  server.functions.register('rapRateSync', rapRateSync(server.store, clock));
  server.functions.register('stockSearch', stockSearch(new SqliteStockRangeSearch(server.store.connection), origin));
  return { stock };
}
