import { isDocMap, stockRecordSchema, type DocMap, type DocValue } from '../../backend/contract';
import type { StockRecord } from './sharedMaps';

/** The two lists of the cart document, by their key in the document and on the record. */
export type ListKey = 'cart' | 'wishList';

/** Report number to frozen stock record, in the document's order. */
export type StockMap = ReadonlyMap<string, StockRecord>;

/** A stone record that nobody changes in place. */
export function frozenRecord(record: StockRecord): StockRecord {
  return deepFreeze(structuredClone(record));
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * One stored entry's JSON text as a frozen stock record; anything else (not text, not JSON, not a
 * stock record) is null. The entry's key is the stone's report number in text form, so it stands
 * in for a "ReportNo" stored as a number or left out.
 */
export function decodeRecord(text: DocValue, reportNo: string): StockRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const parsed = stockRecordSchema.safeParse(typeof stored.ReportNo === 'string' ? stored : { ...stored, ReportNo: reportNo });
  return parsed.success ? deepFreeze(parsed.data) : null;
}

/** One list of the cart document, report number to decoded record; unreadable entries are skipped. */
export function decodeList(list: DocValue | undefined): Map<string, StockRecord> {
  const decoded = new Map<string, StockRecord>();
  if (list === undefined || !isDocMap(list)) return decoded;
  for (const [reportNo, text] of Object.entries(list)) {
    const record = decodeRecord(text, reportNo);
    if (record !== null) decoded.set(reportNo, record);
  }
  return decoded;
}

/** Both lists of one state of the cart document (null while the document is missing). */
export function cartListsFrom(data: DocMap | null): Record<ListKey, StockMap> {
  return { cart: decodeList(data?.cart), wishList: decodeList(data?.wishList) };
}

/** The report number as the cart document keys it, or null for a record without one. */
export function reportKey(record: StockRecord): string | null {
  // Records read from elsewhere may still lack it, or carry it as a number.
  const reportNo = (record as { ReportNo?: unknown }).ReportNo;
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
