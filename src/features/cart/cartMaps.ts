import { isDocMap, type DocMap, type DocValue } from '../../backend/contract';
import type { ObservableValue } from '../../ui/observables/observableValue';
import { mCartMap, mWishListMap, type StockRecord } from '../shared/sharedMaps';

/** The two lists of the cart document, by their key in the document and on the record. */
export type ListKey = 'cart' | 'wishList';

export type StockMap = ReadonlyMap<string, StockRecord>;

/** The holders of the cart and the wish list, by list key. */
export type ListMaps = Readonly<Record<ListKey, ObservableValue<StockMap>>>;

/** The process-wide cart and wish-list maps. */
export const sharedListMaps: ListMaps = { cart: mCartMap, wishList: mWishListMap };

/** One stored entry's JSON text as a record; anything else (not text, not JSON, not an object) is null. */
export function decodeRecord(text: DocValue): StockRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StockRecord) : null;
}

/** One list of the cart document, report number to decoded record; unreadable entries are skipped. */
export function decodeList(list: DocValue | undefined): Map<string, StockRecord> {
  const decoded = new Map<string, StockRecord>();
  if (list === undefined || !isDocMap(list)) return decoded;
  for (const [reportNo, text] of Object.entries(list)) {
    const record = decodeRecord(text);
    if (record !== null) decoded.set(reportNo, record);
  }
  return decoded;
}

/** The badge maps rebuilt from the cart document's data (null while the document is missing). */
export function cartMapsFrom(data: DocMap | null): Record<ListKey, Map<string, StockRecord>> {
  return { cart: decodeList(data?.cart), wishList: decodeList(data?.wishList) };
}

/** Replaces both shared maps by the lists of one emission of the cart document. */
export function publishCartMaps(data: DocMap | null, maps: ListMaps = sharedListMaps): void {
  const lists = cartMapsFrom(data);
  maps.cart.value = lists.cart;
  maps.wishList.value = lists.wishList;
}

/** The report number as the cart document keys it, or null for a record without one. */
export function reportKey(record: StockRecord): string | null {
  const reportNo = record.ReportNo;
  return reportNo === undefined || reportNo === null ? null : String(reportNo);
}

/** Sum of "Rate" over the records; a record without a numeric "Rate" adds nothing. */
export function totalRate(records: Iterable<StockRecord>): number {
  let total = 0;
  for (const record of records) {
    const rate = record.Rate;
    if (typeof rate === 'number' && Number.isFinite(rate)) total += rate;
  }
  return total;
}
