// The certified rate document both backends write: the newest one of its type is the current
// table the app's rate stream reads.
import { z } from 'zod';

export const CERTIFIED_TYPE = 'certified';

/** One entry of the certified rate table: shape code, clarity, colour, carat band and rate per carat. */
export interface CertifiedRateEntry {
  s: string;
  p: string;
  c: string;
  min: number;
  max: number;
  r: number;
}

export interface CertifiedRateDocument {
  type: typeof CERTIFIED_TYPE;
  pTm: number;
  /** Each entry as its JSON text, members in the order s, p, c, min, max, r. */
  list: string[];
}

/** The clock in whole milliseconds, and later than the current table's, so the new table always becomes the current one. */
export function nextRateTime(now: number, newestPTm: number | undefined): number {
  return Math.max(Math.floor(now), newestPTm === undefined ? 0 : newestPTm + 1);
}

export function certifiedRateDocument(entries: readonly CertifiedRateEntry[], now: number, newestPTm: number | undefined): CertifiedRateDocument {
  const list = entries.map(({ s, p, c, min, max, r }) => JSON.stringify({ s, p, c, min, max, r }));
  return { type: CERTIFIED_TYPE, pTm: nextRateTime(now, newestPTm), list };
}

const text = z.string().trim().min(1);
const finite = z.number().finite();
const entrySchema = z
  .object({ s: text, p: text, c: text, min: finite.nonnegative(), max: finite, r: finite.positive() })
  .refine((e) => e.min <= e.max, { error: '"max" must not be below "min"' });
const priceListSchema = z.array(entrySchema).min(1, { error: 'the price list has no entries' });

/**
 * A price list as the dealer's source gives it: a JSON list of entries {s, p, c, min, max, r}.
 * A fault names the entry, and nothing is written from a list with one.
 */
export function parsePriceList(source: string, json: string): CertifiedRateEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error(`The price list ${source} is not JSON.`);
  }
  const parsed = priceListSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length > 0 ? ` at entry ${issue.path.map(String).join('.')}` : '';
  throw new Error(`The price list ${source} is not usable${where}: ${issue.message}.`);
}
