// The bookkeeping of "settings/openOrders", the same on both backends: its keys are the report
// numbers of stones of the stock that open orders list, each valued with the order that listed
// the stone first. An order never takes an entry another open order holds, and an entry goes (or
// passes to another open order of the stone) when its order stops being open.
import { MAX_ORDER_STONES } from '../server/store/storeLimits';

export const OPEN_ORDERS_PATH = 'settings/openOrders';

/** The report numbers an order holds open: none unless it is open, each once, at most one order's bound. */
export function openReportNos(order: { status?: unknown; reportNoList?: unknown } | undefined): string[] {
  if (order === undefined || order.status !== 'open') return [];
  const list = order.reportNoList;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((r): r is string => typeof r === 'string'))].slice(0, MAX_ORDER_STONES);
}

/** What the rule needs to know, looked up by each backend in the order's transaction. */
export interface OpenOrdersFacts {
  /** The entry's current order, if any. */
  ownerOf(reportNo: string): unknown;
  /** Whether that order is stored, open and lists the stone. */
  holdsOpen(orderId: string, reportNo: string): boolean;
  /** Another stored open order that lists the stone, if any. */
  nextOwner(reportNo: string, leaving: string): string | undefined;
  /** Whether the report number is a stone of the stock. */
  isStock(reportNo: string): boolean;
}

/** The report numbers whose facts a change of the order needs: those it held open before and those it holds now. */
export function changedReportNos(before: readonly string[], after: readonly string[]): { leaving: string[]; joining: string[] } {
  const staying = new Set(after);
  return { leaving: before.filter((r) => !staying.has(r)), joining: [...after] };
}

/**
 * The entries to write after order `id` changed from `before` to `after` (its open report
 * numbers): an order id, or null to remove the entry. Empty when nothing changes.
 */
export function openOrdersPatch(id: string, before: readonly string[], after: readonly string[], facts: OpenOrdersFacts): Map<string, string | null> {
  const { leaving, joining } = changedReportNos(before, after);
  const patch = new Map<string, string | null>();
  for (const reportNo of leaving) {
    if (facts.ownerOf(reportNo) !== id) continue;
    patch.set(reportNo, facts.nextOwner(reportNo, id) ?? null);
  }
  for (const reportNo of joining) {
    if (!facts.isStock(reportNo)) continue;
    const owner = facts.ownerOf(reportNo);
    if (owner === id || (typeof owner === 'string' && facts.holdsOpen(owner, reportNo))) continue;
    patch.set(reportNo, id);
  }
  return patch;
}
