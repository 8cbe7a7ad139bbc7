import { findStock } from '../../shared/stockFunctions';
import type { StockRepository } from '../../shared/stockRepository';
import type { ServerFunction } from './dispatcher';

/** Stock finder over the server's stock, for the caller; addresses of served files start with `origin`. */
export function diamondDataFinder(stock: StockRepository, origin: string): ServerFunction<'diamondDataFinder'> {
  return (request, context) => findStock(stock, origin, request, context.caller.uid);
}
