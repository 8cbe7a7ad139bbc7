// Whether the backend takes a new open order, the same on both backends: every stone of the
// stock it lists must be held for its writer through the placement, not already in another open
// order of theirs, and priced as the stock prices it. An order not taken lists nothing in the
// open-orders document, its stones' holds go, and its status says why.

/** What the backend knows of one stone of the stock an order lists. */
export interface OrderedStone {
  readonly reportNo: string;
  /** The stone is on hold for the order's writer. */
  readonly heldByWriter: boolean;
  /** That hold already belongs to another open order of the writer. */
  readonly inOtherOpenOrder: boolean;
  /** The stone's price in the stock. */
  readonly stockRate: unknown;
  /** The price the order's item map gives it. */
  readonly orderRate: unknown;
}

export type OrderVerdict = { readonly taken: true } | { readonly taken: false; readonly reason: string };

/** The status an order not taken is given. */
export const NOT_TAKEN_STATUS = 'cancel';

/** Reasons named in full before the rest are counted. */
const NAMED = 3;

const cents = (x: number): number => Number(x.toFixed(2));
const money = (x: unknown): string => (typeof x === 'number' && Number.isFinite(x) ? `$${x.toFixed(2)}` : 'no price');

function fault(stone: OrderedStone): string | null {
  if (!stone.heldByWriter) return `${stone.reportNo} was not held for this order.`;
  if (stone.inOtherOpenOrder) return `${stone.reportNo} is already in another open order of yours.`;
  const { stockRate, orderRate } = stone;
  if (typeof stockRate !== 'number' || typeof orderRate !== 'number' || cents(stockRate) !== cents(orderRate)) {
    return `The price of ${stone.reportNo} is ${money(stockRate)}, not ${money(orderRate)}.`;
  }
  return null;
}

/** The verdict on a new open order from what each backend looked up of its stones of the stock. */
export function orderVerdict(stones: readonly OrderedStone[]): OrderVerdict {
  const faults = stones.map(fault).filter((f): f is string => f !== null);
  if (faults.length === 0) return { taken: true };
  const more = faults.length > NAMED ? ` And ${faults.length - NAMED} more.` : '';
  return { taken: false, reason: `Not taken: ${faults.slice(0, NAMED).join(' ')}${more}` };
}

/** The "Rate" of an order's item map entry for a stone, when the entry is a map. */
export function orderedRate(itemMap: unknown, reportNo: string): unknown {
  if (typeof itemMap !== 'object' || itemMap === null || Array.isArray(itemMap)) return undefined;
  const entry: unknown = (itemMap as Record<string, unknown>)[reportNo];
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>).Rate : undefined;
}
