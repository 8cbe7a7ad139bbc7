// One stone per document of "stock", keyed by its report number. A customer's hold is kept on the
// stone as "hold" (who, when, the order it belongs to, when it ends), which no answer carries.
import { STOCK_KEYS, type StockRecord } from '../../../shared/stockRecord';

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
}

/** The stone's hold as stored, or null when it has none (or one of another shape). */
export function holdOf(data: Record<string, unknown> | undefined): StoneHoldField | null {
  const hold = data?.[HOLD_FIELD] as Partial<StoneHoldField> | undefined;
  if (typeof hold !== 'object' || hold === null || typeof hold.uid !== 'string' || typeof hold.at !== 'number') return null;
  return { uid: hold.uid, at: hold.at, order: typeof hold.order === 'string' ? hold.order : '', until: typeof hold.until === 'number' ? hold.until : 0 };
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

/** A stored stone as the answers carry it: the record's keys in their usual order, without the hold. */
export function toStockRecord(data: Record<string, unknown>): StockRecord {
  const out: Record<string, unknown> = {};
  for (const key of STOCK_KEYS) if (key in data) out[key] = data[key];
  for (const [key, value] of Object.entries(data)) if (!(key in out) && key !== HOLD_FIELD) out[key] = value;
  // Status goes last, as the local stock answers it.
  if ('Status' in out) {
    const { Status, ...rest } = out;
    return { ...rest, Status } as StockRecord;
  }
  return out as StockRecord;
}
