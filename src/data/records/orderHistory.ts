import type { DocMap, DocValue } from '../../backend/contract';
import { cents, money, moneyOf } from '../../domain/money';
import { plainNumber } from '../../domain/numberText';
import type { Order } from './order';

// Reading a stored order (or enquiry) for the history and the inbox: read from the document as
// it came, since older records may lack fields the order record has now.

/** What the history reads of an order besides its stored fields. */
export interface OrderReadings {
  /** The stones' texts joined by ", ". */
  readonly summary: string;
  /** "$" and the sum of the stones' "Rate". */
  readonly total: string;
  /** An administrator's column; no order placed from a phone carries one. */
  readonly mobileNo?: string;
}

/** A field a history column shows: a stored order field or one of the readings. */
export type HistoryField = keyof Order | keyof OrderReadings;

/** A history row: the stored document with its readings beside it. */
export type OrderHistoryRow = Readonly<DocMap> & Omit<OrderReadings, 'mobileNo'>;

function isMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('toMillis' in value);
}

function numberOf(value: DocValue | undefined): number {
  return typeof value === 'number' ? value : 0;
}

function textOf(value: DocValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

/**
 * The stones of an order in the order they were placed. A map's own key order puts keys that
 * look like whole numbers first, so the order's report-number list (written in the item map's
 * order) leads; stones it does not list follow.
 */
export function orderedStones(order: DocMap): DocMap[] {
  const items = order.itemMap;
  if (!isMap(items)) return [];
  const listed = Array.isArray(order.reportNoList) ? order.reportNoList.filter((r): r is string => typeof r === 'string' && Object.hasOwn(items, r)) : [];
  const keys = [...new Set([...listed, ...Object.keys(items)])];
  return keys.map((key) => items[key]).filter(isMap);
}

/** One stone's part of an order summary: "Shape | Size CT | Color | Clarity, $Rate". */
export function stoneSummary(stone: DocMap): string {
  return `${textOf(stone.Shape)} | ${textOf(stone.Size)} CT | ${textOf(stone.Color)} | ${textOf(stone.Clarity)}, ${moneyOf(stone.Rate) ?? `$${textOf(stone.Rate)}`}`;
}

/**
 * An order record with its derived "summary" (the stones' texts joined by ", ") and "total"
 * ("$" + the sum of the stones' "Rate"); the stored order is not changed.
 */
export function withOrderFields(order: DocMap): OrderHistoryRow {
  const stones = orderedStones(order);
  const total = stones.reduce((sum, stone) => sum + numberOf(stone.Rate), 0);
  return Object.freeze({ ...order, summary: stones.map(stoneSummary).join(', '), total: money(cents(total)) });
}
