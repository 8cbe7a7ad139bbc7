// Saved searches that tell a customer of new stock, the same on both backends: where they are
// kept, what a stored one must look like, when a stone written to the stock is new to one, and
// the entry it leaves in the customer's own alert list.
import { alertTitle, isOwnAlertId, readStoredAlert, type AlertSearch, type StoredAlert } from './alertDocuments';
import { matchesQuery, rangeQueryOf, type RangeQuery } from './rangeSearch';
import type { StockStone } from './stockRecord';

export * from './alertDocuments';

/** The alert's query, or null when its search is not one the stock search takes. */
export function alertQuery(alert: AlertSearch): RangeQuery | null {
  try {
    return rangeQueryOf({ ...alert, sort: 'carat' });
  } catch {
    return null;
  }
}

type Grades = Pick<StockStone, 'Shape' | 'Color' | 'Clarity' | 'Size' | 'Cert' | 'Status' | 'ReportNo'>;

/**
 * Whether a stone written to the stock is new to the alert: available, within its search, and
 * outside it before the write (or not in the stock at all). A stone that matched when the alert
 * was saved was in the answer the customer saw; a change of availability alone (a hold, its
 * release) tells nobody.
 */
export function isNewToAlert(alert: StoredAlert, query: RangeQuery, before: Grades | undefined, after: Grades): boolean {
  if (!alert.active || after.Status !== 'Avail' || !matchesQuery(query, after)) return false;
  return before === undefined || !matchesQuery(query, before);
}

/** One entry of a customer's alert list: the stone, the alert that found it, read or not. */
export interface AlertEntry {
  readonly reportNo: string;
  readonly alertId: string;
  readonly alertTitle: string;
  /** "OVAL | 1.08 CT | G | VS1", as the stock list's title line. */
  readonly stone: string;
  readonly rate: number;
  readonly read: boolean;
}

export function alertEntryOf(id: string, alert: StoredAlert, stone: StockStone): AlertEntry {
  return {
    reportNo: stone.ReportNo,
    alertId: id,
    alertTitle: alertTitle(alert),
    stone: `${stone.Shape} | ${stone.Size} CT | ${stone.Color} | ${stone.Clarity}`,
    rate: stone.Rate,
    read: false,
  };
}

/** The entries a write of stones makes: per customer at most one per stone, the first alert that finds it. */
export function newAlertEntries(
  alerts: readonly { readonly id: string; readonly data: unknown }[],
  written: readonly { readonly before: StockStone | undefined; readonly after: StockStone }[],
): { readonly uid: string; readonly entry: AlertEntry }[] {
  const out = new Map<string, { uid: string; entry: AlertEntry }>();
  for (const { id, data } of alerts) {
    const alert = readStoredAlert(data);
    if (alert === null || !isOwnAlertId(alert.uid, id)) continue;
    const query = alertQuery(alert);
    if (query === null) continue;
    for (const { before, after } of written) {
      const key = `${alert.uid}\u0000${after.ReportNo}`;
      if (!out.has(key) && isNewToAlert(alert, query, before, after)) out.set(key, { uid: alert.uid, entry: alertEntryOf(id, alert, after) });
    }
  }
  return [...out.values()];
}

/** A customer's cart document, where the stones they keep in their cart or wish list are. */
export const cartDocumentPath = (uid: string): string => `evUsers/${uid}/masters/cart`;

/** The stones the customer has in their cart or wish list: seen already, so never told as new. */
export function keptStones(cart: unknown): ReadonlySet<string> {
  const out = new Set<string>();
  if (typeof cart !== 'object' || cart === null) return out;
  for (const list of ['cart', 'wishList']) {
    const map = (cart as Record<string, unknown>)[list];
    if (typeof map === 'object' && map !== null && !Array.isArray(map)) for (const reportNo of Object.keys(map)) out.add(reportNo);
  }
  return out;
}
