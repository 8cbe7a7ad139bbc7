/*
 * Checks the SQLite range search against a second answer worked out in memory from the same
 * stones. The generated stones go into an in-memory database and also stay in an array, which
 * `expected` filters, sorts and cuts with the shared rule. `answered` sends the same request
 * through `searchStockRanges`, and the two lists of report numbers must agree. The database is
 * shared by the tests, so one that changes it has to put it back.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { CheckedRequest } from '../../src/backend/contract';
import { shapeMap } from '../../src/domain/vocabulary';
import { MAX_SEARCH_RESULTS } from '../../shared/fairUse';
import { compareStones, matchesQuery, rangeQueryOf } from '../../shared/rangeSearch';
import { searchStockRanges } from '../../shared/stockSearchFunction';
import { generateStock } from '../seed/stockGenerator';
import { SqliteStockRangeSearch } from './StockRangeSearch';
import { StockTable } from './StockTable';

const ORIGIN = 'http://127.0.0.1:9';
const stones = generateStock(4000, 7);
const db = new Database(':memory:');
/**
 * Must come before the search: this constructor creates the `stock` and `holds` tables and the
 * `stock_search` index, which the search's own indexes and prepared statements name.
 */
const table = new StockTable(db);
table.insertAll(stones);
const search = new SqliteStockRangeSearch(db);
const allShapes = shapeMap.Certified.map((s) => s.name);

type Request = CheckedRequest<'stockSearch'>;
const request = (over: Partial<Request>): Request => ({
  shapes: ['ROUND'], colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 100, lab: '', sort: 'pricePerCarat', ...over,
});

/** The answer worked out by hand: every available stone the rule matches, in the rule's order. */
function expected(over: Partial<Request>): string[] {
  const query = rangeQueryOf(request(over));
  // The cut comes after the sort, as in the SQL, so the first stones in order are kept. `filter`
  // returns a new array, so sorting leaves `stones` as it was.
  return stones
    .filter((stone) => stone.Status === 'Avail' && matchesQuery(query, stone))
    .sort(compareStones(query.sort))
    .slice(0, MAX_SEARCH_RESULTS)
    .map((stone) => stone.ReportNo);
}

const answered = async (over: Partial<Request>) => (await searchStockRanges(search, ORIGIN, request(over))).DataList?.map((r) => r.ReportNo);

describe('the range search over the stock table', () => {
  // Narrow searches read by the grade index; wide ones (2,000 stones and more) walk the order's index.
  it.each<[string, Partial<Request>]>([
    ['a narrow search by $/ct', { colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09 }],
    ['a narrow search with the ends given high to low', { colorFrom: 'H', colorTo: 'G', clarityFrom: 'VS2', clarityTo: 'VS1', caratMin: 0.9, caratMax: 1.09, sort: 'discount' }],
    ['every stone by $/ct', { shapes: allShapes }],
    ['every stone by total', { shapes: allShapes, sort: 'total' }],
    ['every stone by discount', { shapes: allShapes, sort: 'discount' }],
    ['every stone by carat', { shapes: allShapes, sort: 'carat' }],
    ['one lab, written in small letters', { shapes: allShapes, lab: 'igi', sort: 'total' }],
    ['one lab in a narrow band', { shapes: ['OVAL', 'PEAR'], lab: 'HRD', caratMin: 1, caratMax: 1.5 }],
    ['a lab no stone has', { shapes: allShapes, lab: 'XYZ' }],
  ])('answers %s as the rule says', async (_name, over) => {
    // `toEqual` also compares the order. The SQL settles equal sort keys by `report_no`, so
    // `compareStones` has to settle them the same way. With no match `want` is `[]`, and a missing
    // `DataList` would fail.
    const want = expected(over);
    expect(await answered(over)).toEqual(want);
  });

  it('says when more stones matched than one answer carries', async () => {
    // The search reads one row beyond its limit; that extra row sets `capped` and is cut from the
    // list.
    const wide = await searchStockRanges(search, ORIGIN, request({ shapes: allShapes }));
    expect(wide.DataList).toHaveLength(MAX_SEARCH_RESULTS);
    expect(wide.capped).toBe(true);
    const narrow = await searchStockRanges(search, ORIGIN, request({ colorFrom: 'G', colorTo: 'G', clarityFrom: 'VS1', clarityTo: 'VS1', caratMin: 1, caratMax: 1.2 }));
    expect(narrow.capped).toBe(false);
    expect(narrow.DataList?.every((r) => r.carat === r.Size && String(r.ImageURL).startsWith(ORIGIN))).toBe(true);
  });

  it('leaves out a stone an open order holds, though its stored status says available', async () => {
    const [first] = (await answered({ colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09 })) ?? [];
    // Answers carry report numbers, but holds are keyed by certificate number.
    const record = table.findByReportNos([String(first)])[0];
    // Written directly because `StockTable.hold` would also set the status to "Hold". Here it
    // stays "Avail", so only the non-empty `order_id` can exclude the stone.
    db.prepare("INSERT INTO holds (cert_no, uid, held_at, order_id, until) VALUES (?, 'u1', 0, 'order-1', 0)").run(record.CertNo);
    expect(await answered({ colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09 })).not.toContain(first);
    db.prepare('DELETE FROM holds WHERE cert_no = ?').run(record.CertNo);
  });

  it.each<[string, Partial<Request>, RegExp]>([
    ['an unknown shape', { shapes: ['ROUNDISH'] }, /"ROUNDISH" is not a certified shape/],
    ['an unknown colour', { colorTo: 'Z' }, /colour range must be of D, E/],
    ['an unknown clarity', { clarityFrom: 'I1' }, /clarity range must be of FL, IF/],
  ])('refuses %s', async (_name, over, message) => {
    // Each case overrides one field of a valid request, so the message must come from that field.
    await expect(searchStockRanges(search, ORIGIN, request(over))).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
  });
});
