/*
 * Runs the shared stock alert suite against the local document store and stock table, handing it
 * functions to seed documents, load or import stones and read back the alert entries.
 */
import { DocumentDatabase } from '../store/DocumentDatabase';
import { describeStockAlerts } from '../../tests/stock/stockAlertsSuite';
import { importStock } from './stockImport';
import { StockTable } from './StockTable';

describeStockAlerts('local server', async () => {
  const store = new DocumentDatabase(':memory:');
  // On the store's own connection: a second in-memory database would not hold the stones the
  // import writes.
  const stock = new StockTable(store.connection);
  return {
    seed: async (documents) => {
      for (const [path, data] of documents) store.set(path, data, false);
    },
    stock: async (stones) => stock.insertAll(stones),
    importStones: async (stones) => void importStock(store, stock, stones),
    entries: async (uids) =>
      Object.fromEntries(uids.map((uid) => [uid, store.query(`evUsers/${uid}/alertEntries`, { filters: [] }).map((doc): [string, string] => [doc.id, String(doc.data.alertId)])])),
    entry: async (uid, reportNo) => store.get(`evUsers/${uid}/alertEntries/${reportNo}`),
  };
});
