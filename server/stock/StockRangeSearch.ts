import type Database from 'better-sqlite3';
import type { SearchSort } from '../../src/backend/contract';
import type { RangeQuery } from '../../shared/rangeSearch';
import type { RangeSearchResult, StockRangeSearch } from '../../shared/stockSearchFunction';
import type { StockStone, StockStatus } from '../../shared/stockRecord';

// The stock table's search index (shape, colour, clarity, status, size) serves the grade lists
// as IN lists; the lab and the sort keys live in the record, read by expressions, and each sort
// key has an index of its own over the available stones, so a wide search sorted by it walks the
// index in order and stops at its limit instead of sorting every stone.
const SORT_EXPRESSIONS: Readonly<Record<SearchSort, string>> = Object.freeze({
  pricePerCarat: `json_extract(record, '$."Price/Carat"')`,
  total: `json_extract(record, '$.Rate')`,
  discount: `json_extract(record, '$.Disc')`,
  carat: 'size',
});

/** The stone's lab as a search names it. */
const LAB = `upper(json_extract(record, '$.Cert'))`;

const INDEXES = `
CREATE INDEX IF NOT EXISTS stock_by_lab ON stock (status, ${LAB}, shape, color, clarity, size);
CREATE INDEX IF NOT EXISTS stock_by_price ON stock (status, ${SORT_EXPRESSIONS.pricePerCarat}, report_no);
CREATE INDEX IF NOT EXISTS stock_by_total ON stock (status, ${SORT_EXPRESSIONS.total}, report_no);
CREATE INDEX IF NOT EXISTS stock_by_discount ON stock (status, ${SORT_EXPRESSIONS.discount}, report_no);
CREATE INDEX IF NOT EXISTS stock_by_size ON stock (status, size, report_no);
`;

const SORT_INDEXES: Readonly<Record<SearchSort, string>> = Object.freeze({
  pricePerCarat: 'stock_by_price',
  total: 'stock_by_total',
  discount: 'stock_by_discount',
  carat: 'stock_by_size',
});

/** From this many stones in the grades and weights on, the order's index is walked instead. */
const WIDE_SEARCH = 2_000;

/** Whether an open order holds the stone `s`: it is never offered then. */
const IN_OPEN_ORDER = "EXISTS (SELECT 1 FROM holds h WHERE h.cert_no = s.cert_no AND h.order_id != '')";

interface SearchParams {
  shapes: string;
  colors: string;
  clarities: string;
  min: number;
  max: number;
  lab: string;
  limit: number;
}

interface Row {
  status: string;
  record: string;
}

type Statement = Database.Statement<[SearchParams], Row>;

/** The statements of one kind of search: with a lab or without. */
interface Plan {
  readonly matching: Database.Statement<[SearchParams], { n: number }>;
  readonly byGrades: Readonly<Record<SearchSort, Statement>>;
  readonly byOrder: Readonly<Record<SearchSort, Statement>>;
}

/** The stock search by ranges over the local server's stock table. */
export class SqliteStockRangeSearch implements StockRangeSearch {
  private readonly plans: Readonly<Record<'any' | 'lab', Plan>>;

  constructor(db: Database.Database) {
    db.exec(INDEXES);
    const where = (lab: boolean) => `status = 'Avail'
           ${lab ? `AND ${LAB} = @lab` : ''}
           AND shape IN (SELECT value FROM json_each(@shapes))
           AND color IN (SELECT value FROM json_each(@colors))
           AND clarity IN (SELECT value FROM json_each(@clarities))
           AND size >= @min AND size <= @max`;
    const statement = (lab: boolean, sort: SearchSort, index: string) =>
      db.prepare<[SearchParams], Row>(
        `SELECT status, record FROM stock s INDEXED BY ${index}
         WHERE ${where(lab)} AND NOT ${IN_OPEN_ORDER}
         ORDER BY ${SORT_EXPRESSIONS[sort]}, report_no
         LIMIT @limit`,
      );
    const each = (make: (sort: SearchSort) => Statement) =>
      Object.freeze({ pricePerCarat: make('pricePerCarat'), total: make('total'), discount: make('discount'), carat: make('carat') });
    const plan = (lab: boolean): Plan => {
      const gradeIndex = lab ? 'stock_by_lab' : 'stock_search';
      return Object.freeze({
        // Counted on the grade index alone (no record is read), up to the point where it matters.
        matching: db.prepare<[SearchParams], { n: number }>(`SELECT count(*) AS n FROM (SELECT 1 FROM stock INDEXED BY ${gradeIndex} WHERE ${where(lab)} LIMIT ${WIDE_SEARCH})`),
        byGrades: each((sort) => statement(lab, sort, gradeIndex)),
        byOrder: each((sort) => statement(lab, sort, SORT_INDEXES[sort])),
      });
    };
    this.plans = Object.freeze({ any: plan(false), lab: plan(true) });
  }

  rangeSearch(query: RangeQuery, limit: number): RangeSearchResult {
    const params: SearchParams = {
      shapes: JSON.stringify(query.shapes),
      colors: JSON.stringify(query.colors),
      clarities: JSON.stringify(query.clarities),
      min: query.caratMin,
      max: query.caratMax,
      lab: query.lab,
      // One more than asked says whether more matched.
      limit: limit + 1,
    };
    const plan = this.plans[query.lab === '' ? 'any' : 'lab'];
    // Few stones in the grades: read them by the grade index and sort them. Many: walk the
    // order's index and stop once enough matched, instead of sorting tens of thousands.
    const wide = (plan.matching.get(params)?.n ?? 0) >= WIDE_SEARCH;
    const rows = (wide ? plan.byOrder : plan.byGrades)[query.sort].all(params);
    const stones = rows.slice(0, limit).map((row): StockStone => ({ ...(JSON.parse(row.record) as Omit<StockStone, 'Status'>), Status: row.status as StockStatus }));
    return { stones, capped: rows.length > limit };
  }
}
