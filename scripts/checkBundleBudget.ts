import { BUNDLE_BUDGET } from '../bundleBudget';
import { buildIfNeeded } from './buildIfNeeded';
import { budgetLines, kB, measureBuild } from './bundleSizes';

// Checks the built app (dist/, GLEVEN_STATIC's folder, or the folder named) against the budget; exits 1 past it.
const dir = process.argv[2] ?? process.env.GLEVEN_STATIC ?? 'dist';
// The folder the server serves is built when stale; a folder named on the command line is taken as it is.
if (!process.argv[2]) buildIfNeeded();
const lines = budgetLines(measureBuild(dir), BUNDLE_BUDGET);
const over = lines.filter((l) => l.bytes > l.limit);
for (const l of lines) console.log(`${l.bytes > l.limit ? '✖' : ' '} ${l.what.padEnd(34)} ${kB(l.bytes).padStart(9)} of ${kB(l.limit)}`);
if (over.length > 0) {
  console.error(`\n${over.length} over the budget in bundleBudget.ts: ${over.map((l) => l.what).join(', ')}`);
  process.exit(1);
}
console.log('\nWithin the budget.');
