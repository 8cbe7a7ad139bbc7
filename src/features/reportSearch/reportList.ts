// The rows of a pasted list's answer and what "Add all to cart" says, apart from the screen.
import type { FinderRow, StockRecord } from '../../backend/contract';
import { money } from '../../domain/money';
import { plainNumber } from '../../domain/numberText';
import { isReportNo } from '../../../shared/reportNumber';

/** A number of the list the stock has: as typed, and the stone the finder answered. */
export interface ListedStone {
  readonly typed: string;
  readonly record: FinderRow;
}

/** A number of the list the stock does not have, with the lab's page for it (null: no usable address). */
export interface MissingNumber {
  readonly typed: string;
  readonly labAddress: string | null;
}

/** Pairs each typed number with the row the finder answered for it, the rows' own number first. */
export function matchRows(typed: readonly string[], rows: readonly FinderRow[]): { found: ListedStone[]; missing: string[] } {
  const found: ListedStone[] = [];
  const missing: string[] = [];
  const used = new Set<string>();
  for (const number of typed) {
    const row = rows.find((r) => r.ReportNo === number && !used.has(r.ReportNo)) ?? rows.find((r) => !used.has(r.ReportNo) && isReportNo(r.ReportNo, number));
    if (row === undefined) {
      missing.push(number);
      continue;
    }
    used.add(row.ReportNo);
    found.push(Object.freeze({ typed: number, record: Object.freeze({ ...row }) }));
  }
  return { found, missing };
}

const text = (value: unknown): string => (typeof value === 'number' ? plainNumber(value) : typeof value === 'string' ? value : '');

/** "ROUND | 1.01 CT | G | VS1" of a found stone. */
export function stoneSummary(record: StockRecord): string {
  return `${text(record.Shape)} | ${text(record.Size)} CT | ${text(record.Color)} | ${text(record.Clarity)}`;
}

/** The stone's price, or "—" when the record has none. */
export function stonePrice(record: StockRecord): string {
  return typeof record.Rate === 'number' && Number.isFinite(record.Rate) ? money(record.Rate) : '—';
}

const stones = (n: number): string => `${n} stone${n === 1 ? '' : 's'}`;

/**
 * The one notice of "Add all to cart": how many were added, and which were not and why (no longer
 * available, or in the cart already).
 */
export function addAllText(added: number, unavailable: readonly string[], inCart: readonly string[]): string {
  const parts = [added === 0 ? 'No stone was added to the cart.' : `Added ${stones(added)} to the cart.`];
  if (unavailable.length > 0) parts.push(`Not available: ${unavailable.join(', ')}.`);
  if (inCart.length > 0) parts.push(`Already in the cart: ${inCart.join(', ')}.`);
  return parts.join(' ');
}

/** Said when a pasted list holds more numbers than one search looks up. */
export function cappedText(listed: number, cap: number): string {
  return `The list holds ${listed} report numbers; the first ${cap} were looked up. Paste the rest after.`;
}
