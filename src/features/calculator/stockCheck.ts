import type { JsonMap, JsonValue } from '../../backend/contract';
import { plainReal } from '../../domain/numberText';
import { money } from '../../domain/money';
import type { Stone } from '../../domain/pricing/stone';
import { sortedBy } from '../../domain/textHelpers';
import { certifiedBandOf, type CaratBand } from '../../domain/vocabulary';
import type { StockRecord } from '../shared';

/** A stock search's answer as the stock check reads it: "DataList" and the bounds and grades asked for. */
export type SearchAnswer = Readonly<Record<string, unknown>>;

export interface SearchRequest {
  size: number;
  min: number;
  max: number;
  shape: string;
  color: string;
  clarity: string;
}

/** The search for a stone; none for a loose stone, which is never searched. */
export function stockRequestOf(stone: Stone): SearchRequest | null {
  if (stone.type === 'Loose') return null;
  return { size: stone.carat, ...searchBounds(stone.carat), shape: stone.shape, color: stone.color, clarity: stone.clarity };
}

export function sameRequest(a: SearchRequest | null, b: SearchRequest | null): boolean {
  if (a === null || b === null) return a === b;
  return a.size === b.size && a.min === b.min && a.max === b.max && a.shape === b.shape && a.color === b.color && a.clarity === b.clarity;
}

/** The search bounds: the carat band holding the weight, or ±0.1 for a weight between bands. */
export function searchBounds(carat: number): { min: number; max: number } {
  const band = certifiedBandOf(carat);
  return band ? { min: band[0], max: band[1] } : { min: carat - 0.1, max: carat + 0.1 };
}

/** The first cached answer that covers the request's bounds for the same shape, colour and clarity. */
export function cachedAnswer(stockResults: readonly SearchAnswer[], request: SearchRequest): SearchAnswer | undefined {
  return stockResults.find(
    (answer) =>
      typeof answer.min === 'number' &&
      typeof answer.max === 'number' &&
      answer.min <= request.min &&
      answer.max >= request.max &&
      answer.shape === request.shape &&
      answer.color === request.color &&
      answer.clarity === request.clarity,
  );
}

/** The records of an answer ("DataList"; an answer without one counts as no stones). */
export function recordsOf(answer: SearchAnswer): StockRecord[] {
  const list = answer.DataList;
  return Array.isArray(list) ? list.filter((r): r is StockRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

/** Orders the records by "carat", in place; records that cannot be compared keep the order reached. */
export function sortDidadaZavaz(records: StockRecord[]): StockRecord[] {
  return sortedBy(records, (record) => {
    const carat: JsonValue | undefined = record.carat;
    return typeof carat === 'number' ? carat : Number.NaN;
  });
}

/** The stones not already under an open order. */
export function availableRecords(records: readonly StockRecord[], openReportNos: Readonly<Record<string, unknown>>): StockRecord[] {
  return records.filter((record) => !Object.hasOwn(openReportNos, String(record.ReportNo)));
}

export interface PricedStoneState {
  type: string;
  carat: number;
  caratRange: CaratBand | null;
  shape: string;
  color: string;
  clarity: string;
  discount: number;
  price: number;
  total: number;
}

/** The record an enquiry starts from: the priced stone and its one-line summary. */
export function enquirySummary(stone: PricedStoneState): JsonMap {
  const range = stone.caratRange;
  const size = stone.type === 'Loose' && range ? `[${plainReal(range[0])}, ${plainReal(range[1])}]` : plainReal(stone.carat);
  return {
    certified: stone.type,
    carat: stone.carat,
    caratRange: range ? [range[0], range[1]] : stone.carat,
    shape: stone.shape,
    color: stone.color,
    clarity: stone.clarity,
    discount: stone.discount,
    price: stone.price,
    total: stone.total,
    summary: `${stone.shape} | ${size} CT | ${stone.color} | ${stone.clarity} | ${money(stone.total)}`,
  };
}
