import type { DocMap, DocValue } from '../../backend/contract';
import { cents, money, moneyOf } from '../../domain/money';
import { plainNumber } from '../../domain/numberText';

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
export function withOrderFields(order: DocMap): DocMap {
  const stones = orderedStones(order);
  const total = stones.reduce((sum, stone) => sum + numberOf(stone.Rate), 0);
  return Object.freeze({ ...order, summary: stones.map(stoneSummary).join(', '), total: money(cents(total)) });
}
