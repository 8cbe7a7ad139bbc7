/*
 * Finds one user's open orders that list given report numbers, and keeps the shared document in
 * which a report number maps to true. Lookups are store queries over slices of the numbers; entry
 * changes are gathered into one merging write. transaction lets a caller run several of these
 * calls as one unit.
 */
import { OPEN_ORDERS_PATH, openReportNos, type OwnOpenOrder } from '../../shared/openOrdersRule';
import { deleteField, Timestamp, type WriteMap } from '../../src/backend/contract';
import type { OrderFacts } from '../stock/orderFacts';
import type { DocumentDatabase } from './DocumentDatabase';
import { MAX_ANY_OF_VALUES, MAX_OPEN_ORDER_ENTRIES } from './storeLimits';

function timeOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** The orders and the open-orders document of the store, as the stock's holds ask for them. */
export class OrderBook implements OrderFacts {
  constructor(private readonly store: DocumentDatabase) {}

  ownOpenOrders(uid: string, reportNos: readonly string[]): OwnOpenOrder[] {
    const found = new Map<string, { order: OwnOpenOrder; time: number }>();
    const wanted = [...new Set(reportNos)];
    for (let i = 0; i < wanted.length; i += MAX_ANY_OF_VALUES) {
      const docs = this.store.query('orders', {
        filters: [
          { field: 'userId', op: '==', value: uid },
          { field: 'status', op: '==', value: 'open' },
          { field: 'reportNoList', op: 'array-contains-any', value: wanted.slice(i, i + MAX_ANY_OF_VALUES) },
        ],
      });
      // An order whose stones fall into two slices is returned by both queries; keying by id keeps
      // it once.
      for (const doc of docs) found.set(doc.id, { order: { id: doc.id, reportNos: openReportNos(doc.data) }, time: timeOf(doc.data.entTime) });
    }
    // Ids break ties between equal times, so the result does not depend on query order.
    return [...found.values()].sort((a, b) => a.time - b.time || (a.order.id < b.order.id ? -1 : 1)).map((f) => f.order);
  }

  setEntries(entries: ReadonlyMap<string, true | null>): void {
    const patch: WriteMap = {};
    let count = Object.keys(this.store.get(OPEN_ORDERS_PATH) ?? {}).length;
    for (const [reportNo, entry] of entries) {
      const stored = this.store.field(OPEN_ORDERS_PATH, reportNo);
      // The count follows the map's order: at the limit, removing a stored B before adding A makes
      // room for A, while A listed first is skipped.
      if (entry === true && stored !== true && count < MAX_OPEN_ORDER_ENTRIES) {
        patch[reportNo] = true;
        if (stored === undefined) count += 1;
      }
      if (entry === null && stored !== undefined) {
        patch[reportNo] = deleteField();
        count -= 1;
      }
    }
    if (Object.keys(patch).length > 0) this.store.set(OPEN_ORDERS_PATH, patch, true);
  }

  transaction<T>(work: () => T): T {
    return this.store.transaction(work);
  }
}
