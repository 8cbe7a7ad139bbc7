import { deleteField, pathSegments, type WriteMap } from '../../src/backend/contract';
import type { DocumentDatabase } from './DocumentDatabase';

export const OPEN_ORDERS_PATH = 'settings/openOrders';

/**
 * Keeps the open-orders document in step with the orders, as the production backend
 * does: the report numbers of every open order are its keys, the order id their value.
 */
export function recordOpenOrder(store: DocumentDatabase, path: string): void {
  const segments = pathSegments(path);
  if (segments.length !== 2 || segments[0] !== 'orders') return;
  const orderId = segments[1];
  const order = store.get(path);
  const reportNos = Array.isArray(order?.reportNoList) ? order.reportNoList.filter((r): r is string => typeof r === 'string') : [];
  if (reportNos.length === 0) return;
  const open = order?.status === 'open';
  const current = store.get(OPEN_ORDERS_PATH) ?? {};
  const patch: WriteMap = {};
  for (const reportNo of reportNos) {
    if (open) patch[reportNo] = orderId;
    else if (current[reportNo] === orderId) patch[reportNo] = deleteField();
  }
  if (Object.keys(patch).length > 0) store.set(OPEN_ORDERS_PATH, patch, true);
}
