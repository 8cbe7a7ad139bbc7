// Where saved alerts and a customer's alert list are kept, and what a stored alert holds: what
// the app and both backends share of them. Plain checks, no schema library: the app's data
// service reads alerts from its first load on.
import { MAX_STOCK_ALERTS } from './fairUse';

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
// A type, not an interface, so an alert is a document's map as writes need.
export type StoredAlert = {
  uid: string;
  shapes: string[];
  colorFrom: string;
  colorTo: string;
  clarityFrom: string;
  clarityTo: string;
  caratMin: number;
  caratMax: number;
  lab: string;
  active: boolean;
};

/** The fields a saved alert may hold, and nothing else (both enforcers hold the customer to them). */
export const STORED_ALERT_FIELDS: readonly (keyof StoredAlert)[] = ['uid', 'shapes', 'colorFrom', 'colorTo', 'clarityFrom', 'clarityTo', 'caratMin', 'caratMax', 'lab', 'active'];

/** The search of a saved alert. */
export type AlertSearch = Omit<StoredAlert, 'uid' | 'active'>;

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

/** A stored alert read with plain checks (the customer wrote it); null when it is not one. */
export function readStoredAlert(data: unknown): StoredAlert | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const texts = [d.uid, d.colorFrom, d.colorTo, d.clarityFrom, d.clarityTo, d.lab];
  if (!texts.every((t) => typeof t === 'string') || typeof d.active !== 'boolean') return null;
  if (typeof d.caratMin !== 'number' || typeof d.caratMax !== 'number' || !(d.caratMin >= 0) || !(d.caratMax <= 1000)) return null;
  if (!Array.isArray(d.shapes) || d.shapes.length < 1 || d.shapes.length > 20 || !d.shapes.every((x) => typeof x === 'string')) return null;
  if ((d.lab as string).length > 20) return null;
  return d as unknown as StoredAlert;
}
