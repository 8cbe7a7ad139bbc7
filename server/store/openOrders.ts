import { OPEN_ORDERS_PATH, openOrdersPatch, openReportNos as openReportNosOf } from '../../shared/openOrdersRule';
import { deleteField, pathSegments, type DocMap, type WriteMap } from '../../src/backend/contract';
import type { DocumentDatabase, WriteTrigger } from './DocumentDatabase';
import type { DocumentState } from './documentState';

export { OPEN_ORDERS_PATH } from '../../shared/openOrdersRule';

/** What the open-orders bookkeeping needs of the stock: which report numbers are stones of it. */
export interface StockCatalogue {
  knownReportNos(reportNos: readonly string[]): ReadonlySet<string>;
}

function orderIdOf(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length === 2 && segments[0] === 'orders' ? segments[1] : null;
}

/** The report numbers an order holds open: none unless it is open, each once, at most one order's bound. */
function openReportNos(order: DocumentState): string[] {
  return order.exists ? openReportNosOf({ status: order.field('status'), reportNoList: order.field('reportNoList') }) : [];
}

function storedOrder(store: DocumentDatabase, id: string): DocumentState {
  if (id === '' || id.includes('/')) return { exists: false, field: () => undefined };
  const path = `orders/${id}`;
  const exists = store.get(path) !== undefined;
  return { exists, field: (name) => store.field(path, name) };
}

/** Whether the order `id` is stored, open and lists the stone. */
function holdsOpen(store: DocumentDatabase, id: string, reportNo: string): boolean {
  return openReportNos(storedOrder(store, id)).includes(reportNo);
}

/** Another stored open order that lists the stone, if any. */
function nextOwner(store: DocumentDatabase, reportNo: string, leaving: string): string | undefined {
  const orders = store.query('orders', {
    filters: [
      { field: 'reportNoList', op: 'array-contains-any', value: [reportNo] },
      { field: 'status', op: '==', value: 'open' },
    ],
  });
  return orders.find((order) => order.id !== leaving && holdsOpen(store, order.id, reportNo))?.id;
}

/**
 * Keeps the open-orders document in step with the orders, inside each order's own transaction:
 * its keys are the report numbers of stones of the stock that open orders list, the value the
 * order that listed the stone first. An order never takes an entry another open order holds, and
 * an entry goes (or passes to another open order of the stone) when its order stops being open.
 */
export function openOrdersTrigger(store: DocumentDatabase, stock: StockCatalogue): WriteTrigger {
  return ({ path, before, after }) => {
    const id = orderIdOf(path);
    if (id === null) return;
    const was = openReportNos(before);
    const now = openReportNos(after);
    const known = stock.knownReportNos(now);
    const entries = openOrdersPatch(id, was, now, {
      ownerOf: (reportNo) => store.field(OPEN_ORDERS_PATH, reportNo),
      holdsOpen: (orderId, reportNo) => holdsOpen(store, orderId, reportNo),
      nextOwner: (reportNo, leaving) => nextOwner(store, reportNo, leaving),
      isStock: (reportNo) => known.has(reportNo),
    });
    const patch: WriteMap = {};
    for (const [reportNo, owner] of entries) patch[reportNo] = owner ?? deleteField();
    if (Object.keys(patch).length > 0) store.set(OPEN_ORDERS_PATH, patch, true);
  };
}

/**
 * Builds the open-orders document again from the stored open orders, keeping each entry whose
 * order still holds it, for a data file written before the bookkeeping shared the order's
 * transaction. True when it changed anything.
 */
export function rebuildOpenOrders(store: DocumentDatabase, stock: StockCatalogue): boolean {
  return store.transaction(() => {
    const listed = new Map<string, string[]>();
    const orders = store.query('orders', { filters: [{ field: 'status', op: '==', value: 'open' }] });
    for (const order of orders) {
      for (const reportNo of openReportNos(storedOrder(store, order.id))) {
        const owners = listed.get(reportNo) ?? [];
        owners.push(order.id);
        listed.set(reportNo, owners);
      }
    }
    const current = store.get(OPEN_ORDERS_PATH);
    const known = stock.knownReportNos([...listed.keys()]);
    const next: DocMap = {};
    for (const [reportNo, owners] of listed) {
      if (!known.has(reportNo)) continue;
      const kept = current?.[reportNo];
      next[reportNo] = typeof kept === 'string' && owners.includes(kept) ? kept : owners[0];
    }
    const same = current !== undefined && Object.keys(current).length === Object.keys(next).length && Object.keys(next).every((r) => current[r] === next[r]);
    if (same || (current === undefined && Object.keys(next).length === 0)) return false;
    store.set(OPEN_ORDERS_PATH, next, false);
    return true;
  });
}
