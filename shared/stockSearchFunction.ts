// The "stockSearch" callable over whichever store keeps the stones: the request becomes a query,
// the store answers at most a bounded number of available stones no open order holds, and the
// answer is ordered and capped here, so both backends answer alike.
import type { CheckedRequest, HandlerAnswer, StockRecord } from '../src/backend/contract';
import { MAX_SEARCH_RESULTS } from './fairUse';
import { compareStones, rangeQueryOf, type RangeQuery } from './rangeSearch';
import type { StockStone } from './stockRecord';
import type { Awaitable } from './stockRepository';
import { withOrigin } from './stockAddresses';

export interface RangeSearchResult {
  /** Available stones matching the query that no open order holds, in the query's order. */
  readonly stones: readonly StockStone[];
  /** True when more matched than were answered (or than the store would read). */
  readonly capped: boolean;
}

/** What the search needs of the store. */
export interface StockRangeSearch {
  /** At most `limit` stones (more may be returned; the handler cuts), and whether more matched. */
  rangeSearch(query: RangeQuery, limit: number): Awaitable<RangeSearchResult>;
}

/** The search's answer: the first `MAX_SEARCH_RESULTS` stones in the order asked. */
export async function searchStockRanges(stock: StockRangeSearch, origin: string, request: CheckedRequest<'stockSearch'>): Promise<HandlerAnswer<'stockSearch'>> {
  const query = rangeQueryOf(request);
  const found = await stock.rangeSearch(query, MAX_SEARCH_RESULTS);
  const ordered = [...found.stones].sort(compareStones(query.sort));
  const DataList: StockRecord[] = ordered.slice(0, MAX_SEARCH_RESULTS).map((stone) => ({ ...withOrigin(stone, origin), carat: stone.Size }));
  return { DataList, capped: found.capped || ordered.length > MAX_SEARCH_RESULTS };
}
