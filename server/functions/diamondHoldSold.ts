import { z } from 'zod';
import { BackendError } from '../../src/backend/contract';
import type { StockTable } from '../stock/StockTable';
import { MAX_ORDER_STONES } from '../store/storeLimits';
import type { ServerFunction } from './dispatcher';
import { parseRequest, textField } from './functionRequest';

// Customers may only hold: marking a stone sold is the dealer's business, not a client call.
const holdRequest = z.object({
  status: z.literal('HOLD', { error: (issue) => (issue.input === undefined ? 'is missing' : 'must be "HOLD"') }),
  certNoList: textField().max(100_000, { error: 'is too long' }),
});

/** "C1,C2" → ["C1", "C2"]; blanks around a number are dropped, an empty number is refused. */
function certificateNumbers(list: string): string[] {
  const numbers = list.split(',').map((n) => n.trim());
  if (numbers.some((n) => n === '')) {
    throw new BackendError('invalid-argument', 'diamondHoldSold: "certNoList" must hold certificate numbers separated by ",".');
  }
  // One call holds no more stones than one order may list.
  if (numbers.length > MAX_ORDER_STONES) {
    throw new BackendError('invalid-argument', `diamondHoldSold: "certNoList" may hold at most ${MAX_ORDER_STONES} certificate numbers.`);
  }
  return numbers;
}

/** Hold: puts the stones with these certificate numbers on hold for the caller, all of them or none. */
export function diamondHoldSold(stock: StockTable): ServerFunction {
  return (data, context) => {
    const { certNoList } = parseRequest('diamondHoldSold', holdRequest, data);
    stock.hold(certificateNumbers(certNoList), context.caller.uid);
    return {};
  };
}
