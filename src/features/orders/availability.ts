import type { FinderRow, JsonValue, StockRecord } from '../../backend/contract';
import { plainNumber } from '../../domain/numberText';
import { isOfferedToMe } from '../shared';

export const NOT_AVAILABLE = 'Diamond not available';

/** A report number as a quoted value of the finder's filter: a quote inside is doubled, so it cannot end the value. */
export function quotedValue(reportNo: string): string {
  return `'${reportNo.replaceAll("'", "''")}'`;
}

/** The finder's filter for these stones, in their order: `ReportNo in ('A', 'B') `. */
export function finderFilter(reportNos: readonly string[]): string {
  return `ReportNo in (${reportNos.map(quotedValue).join(', ')}) `;
}

/**
 * The report numbers the finder did not answer as "Avail" (or as held for this customer), in the
 * order asked. A stone the answer does not mention is not available.
 */
export function unavailable(reportNos: readonly string[], rows: readonly FinderRow[]): string[] {
  const available = new Map<string, boolean>(reportNos.map((r) => [r, false]));
  for (const row of rows) if (available.has(row.ReportNo)) available.set(row.ReportNo, isOfferedToMe(row));
  return reportNos.filter((r) => available.get(r) !== true);
}

/** A value of a stock record as received: numbers in their plain form, nothing for a missing one. */
function received(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

/** The notice for a stone that cannot be ordered: two lines, the second describing the stone. */
export function notAvailableNotice(record: StockRecord | undefined): string {
  const r: Partial<StockRecord> = record ?? {};
  const line = `${received(r.Shape)} | ${received(r.Size)} CT | ${received(r.Color)} | ${received(r.Clarity)}. $ ${received(r.Rate)}.`;
  return `${NOT_AVAILABLE}\n${line}`;
}
