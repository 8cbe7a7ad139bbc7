import { z } from 'zod';
import { isDocMap, type DocMap, type DocValue } from '../../backend/contract';
import { myDateFormat } from '../../domain/dateText';
import { plainReal } from '../../domain/numberText';
import { rateDayText } from '../../domain/rateDateText';
import { gradeLabel, lineText, moveOf, type Grade } from '../../domain/rateDigest';

/** A saved query as the title picker lists it: the stored map with "docId" and "title". */
export type SavedQuery = DocMap & { docId: string; title: string };

function text(value: DocValue | undefined): string {
  return typeof value === 'string' ? value : String(value ?? 'null');
}

/**
 * The title of a stone: carat, shape, clarity, colour; the discount is no part of it. A carat is
 * always written as a real, so one stone has one title however it was reached ("1.0 Ct").
 */
export function queryTitle(stone: { carat?: DocValue; shape?: DocValue; clarity?: DocValue; color?: DocValue }): string {
  const carat = typeof stone.carat === 'number' ? plainReal(stone.carat) : text(stone.carat);
  return `${carat} Ct | ${text(stone.shape)} | ${text(stone.clarity)} | ${text(stone.color)}`;
}

/**
 * The saved-query document as a list, in the order of its fields. Every map is listed, also one
 * missing its carat or shape, so that any stored query can be seen and deleted; values that are
 * not maps are no queries and are skipped.
 */
export function queryListOf(document: DocMap | null): readonly SavedQuery[] {
  if (!document) return Object.freeze([]);
  const list: SavedQuery[] = [];
  for (const [docId, value] of Object.entries(document)) {
    if (!isDocMap(value)) continue;
    const query = value;
    list.push(Object.freeze({ ...query, docId, title: queryTitle(query) }));
  }
  return Object.freeze(list);
}

/**
 * The rate table a query was priced on when saved: its time ("rateTime", milliseconds since
 * 1970) and the rap price it gave ("rapRate"). Both optional: a query saved before they were
 * kept, or one with a field that cannot be read, simply has none.
 */
export const queryPricingSchema = z.object({
  rateTime: z.number().int().positive(),
  rapRate: z.number().positive().optional(),
});
export type QueryPricing = z.infer<typeof queryPricingSchema>;

/** The table a saved query was priced on, or null when it does not say (older queries). */
export function queryPricingOf(query: DocMap): QueryPricing | null {
  const read = queryPricingSchema.safeParse({ rateTime: query.rateTime, rapRate: typeof query.rapRate === 'number' ? query.rapRate : undefined });
  return read.success ? read.data : null;
}

/**
 * What a query reopened on a newer table says: the day it was priced on and, where both rates are
 * known, the move ("ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)"); "" on the same table or
 * for a query that does not say.
 */
export function earlierTableText(pricing: QueryPricing | null, now: { time: number | null; rapPrice: number; grade: Grade | null }): string {
  if (pricing === null || now.time === null || pricing.rateTime === now.time) return '';
  const saved = `This query was priced on the rates of ${rateDayText(myDateFormat(pricing.rateTime))}`;
  const rate = now.rapPrice > 0 ? now.rapPrice : null;
  if (pricing.rapRate === undefined || now.grade === null || rate === null) return `${saved}.`;
  const move = moveOf(pricing.rapRate, rate);
  if (move === 'unchanged') return `${saved}; its rate has not moved.`;
  return `${saved}; now ${lineText({ grade: gradeLabel(now.grade), old: pricing.rapRate, new: rate, move: move ?? 'unchanged' })}.`;
}
