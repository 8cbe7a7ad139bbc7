import type { FinderRow } from '../../backend/contract';
import { money as dollars } from '../../domain/money';
import { fixed } from '../../domain/numberText';
import { frozenRecord, isOfferedToMe, type StockMap, type StockRecord } from '../shared';

/** A cart stone whose "Rate" is not the dealer's any more. */
export interface PriceChange {
  readonly reportNo: string;
  /** What the cart held (none counts as 0, as in the cart's total). */
  readonly cartRate: number;
  /** What the stock asks now. */
  readonly stockRate: number;
  /** The cart entry brought up to the stock record, with the entry's own list flags. */
  readonly refreshed: StockRecord;
}

/** A record's "Rate" as a sum counts it: anything but a finite number is 0. */
export function rateOf(record: StockRecord): number {
  const rate = record.Rate;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
}

/** The money text of a notice: "$" and two decimals. */
export function money(value: number): string {
  return dollars(value);
}

/**
 * The cart entry as the stock holds the stone now: the stock's keys over the entry's, and the
 * "cart" and "wishList" flags the entry was stored with (false when it has none).
 */
export function refreshedEntry(entry: StockRecord, row: FinderRow): StockRecord {
  return frozenRecord({ ...entry, ...row, cart: entry.cart ?? false, wishList: entry.wishList ?? false });
}

/**
 * The available stones whose cart "Rate" differs from the stock's to the cent, in cart order. A
 * stone that is not available is left to the availability notice.
 */
export function priceChanges(itemMap: StockMap, rows: readonly FinderRow[]): PriceChange[] {
  const stock = new Map(rows.map((row) => [row.ReportNo, row]));
  const changes: PriceChange[] = [];
  for (const [reportNo, entry] of itemMap) {
    const row = stock.get(reportNo);
    if (row === undefined || !isOfferedToMe(row)) continue;
    const cartRate = rateOf(entry);
    const stockRate = rateOf(row);
    if (fixed(cartRate, 2) !== fixed(stockRate, 2)) changes.push({ reportNo, cartRate, stockRate, refreshed: refreshedEntry(entry, row) });
  }
  return changes;
}

/** How many stones a price notice names; the rest are counted. */
export const NAMED_CHANGES = 3;

/**
 * The one notice of a placement stopped by the dealer's prices. `failure` is why the cart could
 * not be brought up to date, or null when it was.
 */
export function priceChangeNotice(changes: readonly PriceChange[], failure: string | null): string {
  const one = changes.length === 1;
  const named = changes.slice(0, NAMED_CHANGES).map((c) => `${c.reportNo} is now ${money(c.stockRate)} (the cart had ${money(c.cartRate)})`);
  const rest = changes.length - named.length;
  const list = rest > 0 ? `${named.join(', ')} and ${rest} more stone${rest === 1 ? '' : 's'}` : named.join(', ');
  const what = one ? `The price of ${list}.` : `The dealer's prices have changed: ${list}.`;
  if (failure !== null) {
    const them = one ? 'it' : 'them';
    return `${what} The cart could not be updated (${failure}): take ${them} out of the cart and add ${them} again before you order.`;
  }
  return one ? `${what} The cart now shows the dealer's price: check it and place the order again.` : `${what} The cart now shows the dealer's prices: check them and place the order again.`;
}
