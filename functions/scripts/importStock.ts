// npx tsx functions/scripts/importStock.ts --project <id> stock.csv   (or stock.json)
import { readFileSync } from 'node:fs';
import { importStock } from '../src/stock/importStock';
import { readStockFile, StockFileError } from '../src/stock/stockFile';
import { adminApp } from './adminApp';

const { db, args, close } = adminApp(process.argv.slice(2));
const file = args.find((arg) => /\.(csv|json)$/i.test(arg));
if (!file) throw new Error('Give the stock file: a .csv with a header row of record keys, or a .json list of stones');
try {
  const records = readStockFile(readFileSync(file, 'utf8'), file.toLowerCase().endsWith('.csv') ? 'csv' : 'json');
  const written = await importStock(db, records, (n) => console.log(`${n} of ${records.length} stones written`));
  console.log(`Imported ${written} stones from ${file}`);
} catch (error) {
  if (!(error instanceof StockFileError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await close();
}
