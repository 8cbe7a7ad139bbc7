import type { OwnOpenOrder } from '../../shared/openOrdersRule';

/** What the stock's holds need of the orders and the open-orders document, on the same connection. */
export interface OrderFacts {
  /** The holder's open orders that list any of the stones, oldest first. */
  ownOpenOrders(uid: string, reportNos: readonly string[]): OwnOpenOrder[];
  /** Writes the open-orders entries that differ: true adds, null removes. */
  setEntries(entries: ReadonlyMap<string, true | null>): void;
  /** Runs `work` as one transaction with the documents, or inside the one under way. */
  transaction<T>(work: () => T): T;
}
