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

/** How far ahead of the clock a table's time may stand and still count, as the loose tables' rule allows. */
const PLAUSIBLE_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * The clock in whole milliseconds, and later than the current table's, so the new table becomes
 * the current one; a current table stamped more than a day ahead is no time at all (the app
 * passes it over), and following it would stamp every later table as wrongly.
 */
export function nextRateTime(now: number, newestPTm: number | undefined): number {
  const clock = Math.floor(now);
  if (newestPTm === undefined || !Number.isSafeInteger(newestPTm) || newestPTm > clock + PLAUSIBLE_AHEAD_MS) return clock;
  return Math.max(clock, newestPTm + 1);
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
