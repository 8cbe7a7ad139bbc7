// Stock search by ranges over 50,000 stones on the local server's SQLite stock table: the
// "stockSearch" handler's time per call (the query, the records decoded, ordered, capped and
// given their addresses), median and p99, for narrow, wide and lab-filtered searches under each
// order; then the same searches as a customer's call over HTTP to a local server on loopback
// (request checks, budget, JSON both ways). Run: npm run bench -- stockSearch   (BENCH_RUNS sets
// the calls per search, default 200)
import Database from 'better-sqlite3';
import type { CheckedRequest } from '../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../src/domain/vocabulary';
import { generateStock } from '../server/seed/stockGenerator';
import { SqliteStockRangeSearch } from '../server/stock/StockRangeSearch';
import { StockTable } from '../server/stock/StockTable';
import { searchStockRanges } from '../shared/stockSearchFunction';
import { installDemoBackend } from '../server/demo/installDemoBackend';
import { startTestServer } from '../tests/support/testServer';

const STONES = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const ORIGIN = 'http://127.0.0.1:8787';

/**
 * The table and the search share this one in-memory connection, so what `insertAll` writes below
 * is what the search reads. The data lasts only as long as the connection.
 */
const db = new Database(':memory:');
const table = new StockTable(db);
/**
 * The clock starts before `generateStock` is called, so the printed time covers generating the
 * stones as well as storing and indexing them.
 */
const built = performance.now();
table.insertAll(generateStock(STONES));
const search = new SqliteStockRangeSearch(db);
console.log(`${table.count()} stones stored and indexed in ${(performance.now() - built).toFixed(0)} ms`);

const allShapes = shapeMap.Certified.map((s) => s.name);
const base = { lab: '', sort: 'pricePerCarat' } as const;
/**
 * Both loops below run this same list, so the direct and the HTTP figure of a search can be set
 * side by side under one name.
 */
const cases: readonly (readonly [string, CheckedRequest<'stockSearch'>])[] = [
  ['ROUND G–H VS1–VS2 0.90–1.09, by $/ct', { ...base, shapes: ['ROUND'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09 }],
  ['3 shapes D–J IF–SI1 0.50–2.99, by total', { ...base, sort: 'total', shapes: ['ROUND', 'OVAL', 'PEAR'], colorFrom: 'D', colorTo: 'J', clarityFrom: 'IF', clarityTo: 'SI1', caratMin: 0.5, caratMax: 2.99 }],
  ['every shape and grade 0–100 ct, by $/ct', { ...base, shapes: allShapes, colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 100 }],
  ['every shape and grade 0–100 ct, by discount', { ...base, sort: 'discount', shapes: allShapes, colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 100 }],
  ['every shape and grade 0–100 ct, by carat', { ...base, sort: 'carat', shapes: allShapes, colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 100 }],
  ['every shape D–M HRD 1.00–1.99, by total', { ...base, sort: 'total', lab: 'HRD', shapes: allShapes, colorFrom: colorMap.Certified[0], colorTo: 'M', clarityFrom: clarityMap.Certified[0], clarityTo: 'SI2', caratMin: 1, caratMax: 1.99 }],
  ['every shape and grade, a lab no stone has, by $/ct', { ...base, lab: 'XYZ', shapes: allShapes, colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 100 }],
  ['no match: HEART D FL 9–10 ct, by $/ct', { ...base, shapes: ['HEART'], colorFrom: 'D', colorTo: 'D', clarityFrom: 'FL', clarityTo: 'FL', caratMin: 9, caratMax: 10 }],
];

/**
 * Nearest-rank quantile of a list that must already be sorted ascending. With 200 times, 0.5 gives
 * ceil(100) − 1 = index 99 and 0.99 gives ceil(198) − 1 = index 197, so the two slowest calls lie
 * above the p99. The result is a time that was measured, not a value between two. The list must
 * hold at least one time, as an empty one has no entry to return.
 */
const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const all: number[] = [];
for (const [name, request] of cases) {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // Each call is awaited before the next starts, so a time holds no waiting behind another call.
    // The first call of a search counts like the rest.
    const answer = await searchStockRanges(search, ORIGIN, request);
    times.push(performance.now() - start);
    // Overwritten on each run, so the count printed is that of the last answer; an answer without
    // a `DataList` counts as 0 stones.
    found = answer.DataList?.length ?? 0;
  }
  // The comparator is needed because a plain `sort()` compares numbers as text and would put 10.5
  // before 9.2.
  times.sort((a, b) => a - b);
  all.push(...times);
  console.log(`${name}: ${found} stones answered; median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms`);
}
// `all` is a chain of lists sorted one by one, which is not sorted as a whole, so it needs its own
// sort before `quantile` reads it.
all.sort((a, b) => a - b);
console.log(`stockSearch over ${STONES} stones, ${all.length} calls: median ${quantile(all, 0.5).toFixed(2)} ms, p99 ${quantile(all, 0.99).toFixed(2)} ms`);

// Over HTTP: a server of its own with the same 50,000 stones (the demo's 2,400 are the first of them).
const local = await startTestServer({ accountUnitsPerSecond: 1_000_000 });
installDemoBackend(local.server, { updateUrl: 'https://www.gleven.example/app' });
// The count is read before the insert and cuts off the stones already in the table: with 2,400
// there, the slice adds the other 47,600. This has to follow `installDemoBackend`, or the slice
// would start at the wrong stone.
local.server.stock.insertAll(generateStock(STONES).slice(local.server.stock.count()));
const customer = await local.signedIn('+919800012345');
const overHttp: number[] = [];
for (const [name, request] of cases) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // The answer is dropped, as only the time until it has arrived matters here.
    await customer.backend.functions.call('stockSearch', request);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  overHttp.push(...times);
  console.log(`over HTTP, ${name}: median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms`);
}
// The same two-step sort as for the direct calls: per search first, then over all searches
// together.
overHttp.sort((a, b) => a - b);
console.log(`stockSearch over HTTP on loopback, ${local.server.stock.count()} stones, ${overHttp.length} calls: median ${quantile(overHttp, 0.5).toFixed(2)} ms, p99 ${quantile(overHttp, 0.99).toFixed(2)} ms`);
await local.close();
