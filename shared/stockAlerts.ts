// Saved searches that tell a customer of new stock, the same on both backends: where they are
// kept, what a stored one must look like, when a stone written to the stock is new to one, and
// the entry it leaves in the customer's own alert list.
import { z } from 'zod';
import { MAX_STOCK_ALERTS } from './fairUse';
import { matchesQuery, rangeQueryOf, type RangeQuery } from './rangeSearch';
import type { StockStone } from './stockRecord';

/** Saved alerts, one document per customer and slot: `stockAlerts/{uid}-{slot}`. */
export const STOCK_ALERTS = 'stockAlerts';

/** A customer's alert list: `evUsers/{uid}/alertEntries/{reportNo}`, one entry per stone at most. */
export const ALERT_ENTRIES = 'alertEntries';

/** The slots a customer's alerts may take, "0" to "9": the id names the owner and caps the count. */
export const ALERT_SLOTS: readonly string[] = Array.from({ length: MAX_STOCK_ALERTS }, (_, i) => String(i));

export const alertId = (uid: string, slot: string): string => `${uid}-${slot}`;

/** Whether a saved alert's id is one of the customer's slots. */
export function isOwnAlertId(uid: string, id: string): boolean {
  return id.startsWith(`${uid}-`) && ALERT_SLOTS.includes(id.slice(uid.length + 1));
}

export const alertEntriesPath = (uid: string): string => `evUsers/${uid}/${ALERT_ENTRIES}`;
export const alertEntryPath = (uid: string, reportNo: string): string => `${alertEntriesPath(uid)}/${reportNo}`;

/** A saved alert as stored: the stock search's ranges without an order, its owner, whether it is on. */
export const storedAlertSchema = z.object({
  uid: z.string(),
  shapes: z.array(z.string()).min(1).max(20),
  colorFrom: z.string(),
  colorTo: z.string(),
  clarityFrom: z.string(),
  clarityTo: z.string(),
  caratMin: z.number().nonnegative(),
  caratMax: z.number().max(1000),
  lab: z.string().max(20),
  active: z.boolean(),
});

export type StoredAlert = z.infer<typeof storedAlertSchema>;

/** The fields a saved alert may hold, and nothing else (both enforcers hold the customer to them). */
export const STORED_ALERT_FIELDS: readonly (keyof StoredAlert)[] = ['uid', 'shapes', 'colorFrom', 'colorTo', 'clarityFrom', 'clarityTo', 'caratMin', 'caratMax', 'lab', 'active'];

/** The search of a saved alert. */
export type AlertSearch = Omit<StoredAlert, 'uid' | 'active'>;

/** The alert's query, or null when its search is not one the stock search takes. */
export function alertQuery(alert: AlertSearch): RangeQuery | null {
  try {
    return rangeQueryOf({ ...alert, sort: 'carat' });
  } catch {
    return null;
  }
}

/** The alert's text as the list shows it: "ROUND, OVAL · G–H · VS1–VS2 · 0.90–1.09 ct · GIA". */
export function alertTitle(search: AlertSearch): string {
  const range = (a: string, b: string) => (a === b ? a : `${a}–${b}`);
  const parts = [
    search.shapes.join(', '),
    range(search.colorFrom, search.colorTo),
    range(search.clarityFrom, search.clarityTo),
    `${search.caratMin.toFixed(2)}–${search.caratMax.toFixed(2)} ct`,
    ...(search.lab === '' ? [] : [search.lab]),
  ];
  return parts.join(' · ');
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
    const parsed = storedAlertSchema.safeParse(data);
    if (!parsed.success || !isOwnAlertId(parsed.data.uid, id)) continue;
    const alert = parsed.data;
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
