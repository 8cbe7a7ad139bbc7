import { holdStock } from '../../shared/stockFunctions';
import type { StockRepository } from '../../shared/stockRepository';
import type { ServerFunction } from './dispatcher';

/** Hold over the server's stock, in the caller's name. */
export function diamondHoldSold(stock: StockRepository): ServerFunction<'diamondHoldSold'> {
  return (request, context) => holdStock(stock, request, context.caller.uid);
}
