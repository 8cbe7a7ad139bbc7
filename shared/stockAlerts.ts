// Saved searches that tell a customer of new stock, the same on both backends: where they are
// kept, what a stored one must look like, when a stone written to the stock is new to one, and
// the entry it leaves in the customer's own alert list.
import { z } from 'zod';
import { MAX_ALERT_SEEN, MAX_STOCK_ALERTS } from './fairUse';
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

const text = z.string().max(40);

/** The search a saved alert keeps: the stock search's ranges, without an order. */
export const alertSearchSchema = z.object({
  shapes: z.array(text).min(1).max(20),
  colorFrom: text,
  colorTo: text,
  clarityFrom: text,
  clarityTo: text,
  caratMin: z.number().nonnegative(),
  caratMax: z.number().max(1000),
  lab: z.string().max(20),
});

export type AlertSearch = z.infer<typeof alertSearchSchema>;

/** A saved alert as stored; the customer writes it, so the backend reads it through this. */
export const storedAlertSchema = z.object({
  uid: z.string(),
  /** The search's shapes again at the top, so the backend asks for the alerts of one shape. */
  shapes: z.array(text).min(1).max(20),
  search: alertSearchSchema,
  /** Report numbers the customer saw in the answer when saving: never told as new. */
  seen: z.array(z.string().max(64)).max(MAX_ALERT_SEEN),
  active: z.boolean(),
  /** The name the customer sees in the alert list. */
  title: z.string().max(120),
});

export type StoredAlert = z.infer<typeof storedAlertSchema>;

/** The alert's query, or null when its search is not one the stock search takes. */
export function alertQuery(alert: StoredAlert): RangeQuery | null {
  try {
    return rangeQueryOf({ ...alert.search, sort: 'carat' });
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
 * outside it before the write (or not in the stock at all), and not among the stones the customer
 * saw when saving it. A change of availability alone (a hold, its release) tells nobody.
 */
export function isNewToAlert(alert: StoredAlert, query: RangeQuery, before: Grades | undefined, after: Grades): boolean {
  if (!alert.active || after.Status !== 'Avail' || !matchesQuery(query, after)) return false;
  if (before !== undefined && matchesQuery(query, before)) return false;
  return !alert.seen.includes(after.ReportNo);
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
    alertTitle: alert.title,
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
