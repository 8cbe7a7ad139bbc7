// "settings/openOrders", the same on both backends: its keys are the report numbers of stones a
// customer holds for an open order of theirs (held through the placement), each valued true. A
// stone enters once both its hold and the order exist, whichever came second; an order written
// with stones its writer does not hold is stored but lists nothing there.
import { MAX_OPEN_ORDERS, MAX_ORDER_STONES } from './fairUse';

export const OPEN_ORDERS_PATH = 'settings/openOrders';

/** The report numbers an order holds open: none unless it is open, each once, at most one order's bound. */
export function openReportNos(order: { status?: unknown; reportNoList?: unknown } | undefined): string[] {
  if (order === undefined || order.status !== 'open') return [];
  const list = order.reportNoList;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((r): r is string => typeof r === 'string'))].slice(0, MAX_ORDER_STONES);
}

/** An open order of a holder, with the report numbers it holds open (`openReportNos`). */
export interface OwnOpenOrder {
  readonly id: string;
  readonly reportNos: readonly string[];
}

/** A customer's hold on one stone: the order it belongs to, '' for none. */
export interface LinkedHold {
  readonly reportNo: string;
  readonly order: string;
}

/**
 * The order each of a holder's stones belongs to ('' for none): its own while that order is still
 * one of `ownOpenOrders` and lists the stone, else the first of them that lists it and either holds
 * stones already or fits under `MAX_OPEN_ORDERS`. `taken` are the orders the holder's other held
 * stones belong to.
 */
export function linkHolds(holds: readonly LinkedHold[], ownOpenOrders: readonly OwnOpenOrder[], taken: ReadonlySet<string>): Map<string, string> {
  const lists = new Map(ownOpenOrders.map((order) => [order.id, new Set(order.reportNos)]));
  const inUse = new Set(taken);
  const links = new Map<string, string>();
  const keeps = (hold: LinkedHold) => hold.order !== '' && lists.get(hold.order)?.has(hold.reportNo) === true;
  // Links that still hold count first, so a stone never takes the place of one already taken.
  for (const hold of holds) if (keeps(hold)) inUse.add(hold.order);
  for (const hold of holds) {
    if (keeps(hold)) {
      links.set(hold.reportNo, hold.order);
      continue;
    }
    const order = ownOpenOrders.find((o) => lists.get(o.id)?.has(hold.reportNo) && (inUse.has(o.id) || inUse.size < MAX_OPEN_ORDERS));
    if (order) inUse.add(order.id);
    links.set(hold.reportNo, order?.id ?? '');
  }
  return links;
}

/** The entries of the open-orders document a change of links makes: true to add, null to remove. */
export function entriesOf(links: ReadonlyMap<string, string>): Map<string, true | null> {
  return new Map([...links].map(([reportNo, order]) => [reportNo, order === '' ? null : true]));
}
