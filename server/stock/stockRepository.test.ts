/*
 * Runs the shared stock repository suite against the SQLite stock table, on an in-memory database
 * created by the setup.
 */
import Database from 'better-sqlite3';
import { describeStockRepository } from '../../tests/stock/stockRepositorySuite';
import { StockTable } from './StockTable';

describeStockRepository('SQLite', async () => {
  const table = new StockTable(new Database(':memory:'));
  return {
    repository: table,
    load: async (records) => table.insertAll(records),
  };
});
