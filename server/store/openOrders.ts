import { OPEN_ORDERS_PATH, openReportNos } from '../../shared/openOrdersRule';
import { NOT_TAKEN_STATUS, orderVerdict } from '../../shared/orderVerdict';
import { pathSegments, serverTimestamp, STATUS_REASON_FIELD, STATUS_TIME_FIELD, type DocMap } from '../../src/backend/contract';
import type { StockTable } from '../stock/StockTable';
import { MAX_OPEN_ORDER_ENTRIES } from './storeLimits';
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

/** A new order the backend did not take, to be closed once its own write has committed. */
interface NotTaken {
  readonly id: string;
  readonly uid: string;
  readonly reason: string;
  readonly reportNos: readonly string[];
}

/**
 * The orders' side of the stock, as the production backend's trigger keeps it: a new open order
 * is taken only when its stones are held for its writer at the stock's prices (`orderVerdict`);
 * a taken order's stones enter the open-orders document inside the order's own transaction, and
 * leave when no open order of the holder lists them. An order not taken lists nothing and, once
 * its write has committed, is cancelled with the reason and its stones' holds end.
 */
export class OrderIntake {
  private pending: NotTaken[] = [];

  constructor(
    private readonly store: DocumentDatabase,
    private readonly stock: StockTable,
  ) {}

  readonly trigger: WriteTrigger = ({ path, before, after }) => {
    const id = orderIdOf(path);
    if (id === null) return;
    const uid = writerOf(before, after);
    if (uid === null) return;
    const now = listed(after);
    if (!before.exists && now.length > 0) {
      const verdict = orderVerdict(this.stock.orderedStones(uid, id, now, after.field('itemMap')));
      if (!verdict.taken) {
        this.pending.push({ id, uid, reason: verdict.reason, reportNos: now });
        return;
      }
    }
    this.stock.orderChanged(uid, [...new Set([...listed(before), ...now])]);
  };

  /** After a commit: the orders not taken are cancelled, saying why, and their stones' holds end. */
  settle(): void {
    const pending = this.pending;
    this.pending = [];
    for (const order of pending) {
      const path = `orders/${order.id}`;
      // A write rolled back left no order; one closed meanwhile stays as it is.
      if (this.store.field(path, 'status') !== 'open') continue;
      this.store.set(path, { status: NOT_TAKEN_STATUS, [STATUS_REASON_FIELD]: order.reason, [STATUS_TIME_FIELD]: serverTimestamp() }, true);
      this.stock.releaseStones(order.reportNos, order.uid);
    }
  }
}

/**
 * Builds the open-orders document again from the holds and the open orders they belong to, for a
 * data file written before the bookkeeping shared the order's transaction or before its entries
 * were `true`. True when it changed anything.
 */
export function rebuildOpenOrders(store: DocumentDatabase, stock: StockTable): boolean {
  return store.transaction(() => {
    const next: DocMap = {};
    const listed = [...stock.relinkAll()].filter(([, entry]) => entry === true).slice(0, MAX_OPEN_ORDER_ENTRIES);
    for (const [reportNo] of listed) next[reportNo] = true;
    const current = store.get(OPEN_ORDERS_PATH);
    const keys = Object.keys(next);
    const same = current !== undefined && Object.keys(current).length === keys.length && keys.every((r) => current[r] === true);
    if (same || (current === undefined && keys.length === 0)) return false;
    store.set(OPEN_ORDERS_PATH, next, false);
    return true;
  });
}
