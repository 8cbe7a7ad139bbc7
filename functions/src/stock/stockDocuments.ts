// One stone per document of "stock", keyed by its report number. A customer's hold is kept on the
// stone as "hold" (who, when, the order it belongs to, when it ends), which no answer carries.
import { offeredStatus, STOCK_KEYS, type StockStone, type StockStatus } from '../../../shared/stockRecord';

export const STOCK_COLLECTION = 'stock';

/** The field with a customer's hold. */
export const HOLD_FIELD = 'hold';

export interface StoneHoldField {
  readonly uid: string;
  /** Milliseconds since 1970. */
  readonly at: number;
  /** The holder's open order the hold belongs to; '' for none. */
  readonly order: string;
  /** When the hold ends unless something changes it (milliseconds since 1970). */
  readonly until: number;
  /** Present on a hold the customer asked for ("Hold for me"), not a placement's. */
  readonly kept?: true;
}

/**
 * The field with the stone's place in "/settings/openOrders": `{listed, at}`, whether it should
 * be listed and the commit time of the last change, so the document can be published from the
 * stones that changed since (commit times follow the order in which changes became visible).
 */
export const OPEN_ORDER_FIELD = 'openOrder';

/**
 * The field with when the stone was last held for each customer who asked ("Hold for me"): uid →
 * milliseconds since 1970; what no longer bars a hold is dropped at the next hold for a customer.
 */
export const KEPT_BEFORE_FIELD = 'keptBefore';

/** When the stone was last held for each customer, as stored; unreadable entries are left out. */
export function keptBefore(data: Record<string, unknown> | undefined): Map<string, number> {
  const field = data?.[KEPT_BEFORE_FIELD];
  if (typeof field !== 'object' || field === null) return new Map();
  return new Map(Object.entries(field).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
}

/** Whether the stone is marked to be listed as in an open order. */
export function isListed(data: Record<string, unknown> | undefined): boolean {
  const mark = data?.[OPEN_ORDER_FIELD] as { listed?: unknown } | undefined;
  return typeof mark === 'object' && mark !== null && mark.listed === true;
}

/** Whether an open order holds the stone: it is marked listed, or its hold belongs to an order. */
export function inOpenOrder(data: Record<string, unknown> | undefined): boolean {
  return isListed(data) || (holdOf(data)?.order ?? '') !== '';
}

/** The stone's hold as stored, or null when it has none (or one of another shape). */
export function holdOf(data: Record<string, unknown> | undefined): StoneHoldField | null {
  const hold = data?.[HOLD_FIELD] as Partial<StoneHoldField> | undefined;
  if (typeof hold !== 'object' || hold === null || typeof hold.uid !== 'string' || typeof hold.at !== 'number') return null;
  return {
    uid: hold.uid,
    at: hold.at,
    order: typeof hold.order === 'string' ? hold.order : '',
    until: typeof hold.until === 'number' ? hold.until : 0,
    ...(hold.kept === true ? { kept: true as const } : {}),
  };
}

/** Whether the stone is held for this customer themselves ("Hold for me") and no open order lists it. */
export function isKeptFor(data: Record<string, unknown> | undefined, uid: string): boolean {
  const hold = holdOf(data);
  return data?.Status === 'Hold' && hold !== null && hold.uid === uid && hold.kept === true && hold.order === '';
}

/**
 * Whether a report number can name a document: no "/", not "." or "..", not "__…__", at most
 * 1500 bytes. Such a number is no stone of the stock.
 */
export function isStockId(reportNo: string): boolean {
  return (
    reportNo !== '' &&
    !reportNo.includes('/') &&
    reportNo !== '.' &&
    reportNo !== '..' &&
    !/^__.*__$/.test(reportNo) &&
    Buffer.byteLength(reportNo, 'utf8') <= 1500
  );
}

/**
 * A stored stone as the answers carry it: the record's keys in their usual order, without the
 * hold or its mark, and never available while an open order holds it.
 */
export function toStockStone(data: Record<string, unknown>): StockStone {
  const out: Record<string, unknown> = {};
  for (const key of STOCK_KEYS) if (key in data) out[key] = data[key];
  for (const [key, value] of Object.entries(data)) if (!(key in out) && key !== HOLD_FIELD && key !== OPEN_ORDER_FIELD && key !== KEPT_BEFORE_FIELD) out[key] = value;
  // Status goes last, as the local stock answers it.
  if ('Status' in out) {
    const { Status, ...rest } = out;
    return { ...rest, Status: offeredStatus(Status as StockStatus, inOpenOrder(data)) } as StockStone;
  }
  return out as StockStone;
}
