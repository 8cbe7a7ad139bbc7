import { ObservableValue } from '../../ui/observables/observableValue';

/** A stone as the server functions return it, with the client's "cart" and "wishList" flags. */
export type { StockRecord } from '../../backend/contract';

/**
 * The report numbers under open orders, as the home screen keeps them. The cart and wish list
 * (`mCartMap`, `mWishListMap`) are views of the signed-in account's cart store instead; this map
 * goes the same way once the home screen takes the account's `openReportNos$`.
 */
export const mOpenReportNos = new ObservableValue<Readonly<Record<string, unknown>>>({});
