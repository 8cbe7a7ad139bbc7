import { OPEN_ORDERS_PATH, openReportNos } from '../../shared/openOrdersRule';
import { pathSegments, type DocMap } from '../../src/backend/contract';
import type { StockTable } from '../stock/StockTable';
import type { DocumentDatabase, WriteTrigger } from './DocumentDatabase';
import type { DocumentState } from './documentState';

export { OPEN_ORDERS_PATH } from '../../shared/openOrdersRule';

function orderIdOf(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length === 2 && segments[0] === 'orders' ? segments[1] : null;
}

/** The report numbers an order holds open, when it exists. */
function listed(order: DocumentState): string[] {
  return order.exists ? openReportNos({ status: order.field('status'), reportNoList: order.field('reportNoList') }) : [];
}

function writerOf(before: DocumentState, after: DocumentState): string | null {
  const uid = after.exists ? after.field('userId') : before.field('userId');
  return typeof uid === 'string' ? uid : null;
}

/**
 * Keeps the open-orders document in step with the orders, inside each order's own transaction: a
 * stone the order's writer holds enters while an open order of theirs lists it, and leaves when
 * none does; stones the writer does not hold are not listed for them.
 */
export function openOrdersTrigger(stock: StockTable): WriteTrigger {
  return ({ path, before, after }) => {
    if (orderIdOf(path) === null) return;
    const uid = writerOf(before, after);
    if (uid === null) return;
    stock.orderChanged(uid, [...new Set([...listed(before), ...listed(after)])]);
  };
}

/**
 * Builds the open-orders document again from the holds and the open orders they belong to, for a
 * data file written before the bookkeeping shared the order's transaction or before its entries
 * were `true`. True when it changed anything.
 */
export function rebuildOpenOrders(store: DocumentDatabase, stock: StockTable): boolean {
  return store.transaction(() => {
    const next: DocMap = {};
    for (const [reportNo, entry] of stock.relinkAll()) if (entry === true) next[reportNo] = true;
    const current = store.get(OPEN_ORDERS_PATH);
    const keys = Object.keys(next);
    const same = current !== undefined && Object.keys(current).length === keys.length && keys.every((r) => current[r] === true);
    if (same || (current === undefined && keys.length === 0)) return false;
    store.set(OPEN_ORDERS_PATH, next, false);
    return true;
  });
}
