// npx tsx functions/scripts/importStock.ts --project <id> stock.csv   (or stock.json)
import { readFileSync } from 'node:fs';
import { importStock } from '../src/stock/importStock';
import { readStockFile, StockFileError } from '../src/stock/stockFile';
import { withAdmin } from './adminApp';
import { projectArgs, runCommand, stockArgs } from './commandLine';

await runCommand('importStock', async () => {
  const { projectId, rest } = projectArgs(process.argv.slice(2));
  const { file, format } = stockArgs(rest);
  // The whole file is read and checked before the project is opened: a bad file writes nothing.
  const records = readStockFile(readFileSync(file, 'utf8'), format);
  await withAdmin(projectId, async ({ db }) => {
    const written = await importStock(db, records, (n) => console.log(`${n} of ${records.length} stones written`));
    console.log(`Imported ${written} stones from ${file}`);
  });
}, [StockFileError]);
