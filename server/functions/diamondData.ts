import { searchStock } from '../../shared/stockFunctions';
import type { StockRepository } from '../../shared/stockRepository';
import type { ServerFunction } from './dispatcher';

/** Stock search over the server's stock; addresses of served files start with `origin`. */
export function diamondData(stock: StockRepository, origin: string): ServerFunction<'diamondData'> {
  return (request) => searchStock(stock, origin, request);
}
