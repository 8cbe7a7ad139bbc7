import { SEARCH_CALL_UNITS } from '../../shared/fairUse';
import { searchStockRanges, type StockRangeSearch } from '../../shared/stockSearchFunction';
import type { ServerFunction } from './dispatcher';

/** The stock search by ranges; each call costs the caller's budget its sorting besides its bytes. */
export function stockSearch(stock: StockRangeSearch, origin: string): ServerFunction<'stockSearch'> {
  return (request, context) => {
    context.charge?.(SEARCH_CALL_UNITS);
    return searchStockRanges(stock, origin, request);
  };
}
