import type { JsonMap } from '../../backend/contract';
import { ObservableValue } from '../../ui/observables/observableValue';

/** A stone as the server functions return it, with the client's "cart" and "wishList" flags. */
export type StockRecord = JsonMap;

/**
 * The process-wide maps every screen reads: the cart and the wish list by report number (kept by
 * the cart badge buttons from the cart document) and the report numbers under open orders (kept
 * by the home screen). Each is replaced as a whole; listeners hear of every replacement.
 */
export const mCartMap = new ObservableValue<ReadonlyMap<string, StockRecord>>(new Map());
export const mWishListMap = new ObservableValue<ReadonlyMap<string, StockRecord>>(new Map());
export const mOpenReportNos = new ObservableValue<Readonly<Record<string, unknown>>>({});
