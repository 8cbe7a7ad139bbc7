// Rate tables: the in-memory table built from one rate document of the "rapRate" collection,
// and the shared days of the current certified and loose tables.
import { parseReal, plainNumber } from './numberText';
import { SharedValue, type CaratBand } from './vocabulary';

/** Any value a JSON text can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export const rateEntryKeys = ['s', 'p', 'c', 'min', 'max', 'r'] as const;
export type RateEntryKey = (typeof rateEntryKeys)[number];

/**
 * One rate: "s" shape code, "p" clarity, "c" colour, "min"/"max" carat bounds, "r" rate per carat.
 * Each holds whatever the entry's JSON held; undefined where the key was absent.
 */
export type RateEntry = Readonly<Record<RateEntryKey, JsonValue | undefined>>;

/** Entries of one (shape code, clarity, colour), in key order, with their bounds read once. */
export interface GradeGroup {
  readonly entries: readonly RateEntry[];
  /** "min" of each entry; NaN where it is not a number. */
  readonly mins: Float64Array;
  /** "max" of each entry; NaN where it is not a number. */
  readonly maxs: Float64Array;
  /** The rate of each entry's "r" (`rateOf`). */
  readonly rates: Float64Array;
  /** Some entry of the group has a "min" or "max" that is missing or not a number. */
  readonly badBounds: boolean;
}

/** Entries by shape code, clarity and colour; a list becomes its group when first looked up. */
type GradeIndex = Map<string, Map<string, Map<string, RateEntry[] | GradeGroup>>>;

const emptyGroup: GradeGroup = Object.freeze({
  entries: Object.freeze([]),
  mins: new Float64Array(0),
  maxs: new Float64Array(0),
  rates: new Float64Array(0),
  badBounds: false,
});

/**
 * A rate table: entries under the consecutive keys 0, 1, 2 … in the order of the document's list.
 * An empty table stands for a missing one. Tables never change once built, which is what lets the
 * grade index be built once, on the first lookup, and kept on the table.
 */
export class RateTable {
  private readonly _entries: readonly RateEntry[];
  private _index: GradeIndex | undefined;

  constructor(entries: readonly RateEntry[] = []) {
    this._entries = Object.freeze([...entries]);
  }

  get size(): number {
    return this._entries.length;
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  /** The entry under a key, or undefined. */
  get(key: number): RateEntry | undefined {
    return Number.isInteger(key) ? this._entries[key] : undefined;
  }

  /** The entries in key order (the position is the key). */
  get entries(): readonly RateEntry[] {
    return this._entries;
  }

  /** Whether the grade index has been built (it is built by the first `group` call). */
  get indexed(): boolean {
    return this._index !== undefined;
  }

  /** The entries whose "s", "p" and "c" are exactly these texts, in key order. */
  group(s: string, p: string, c: string): GradeGroup {
    this._index ??= buildIndex(this._entries);
    const byC = this._index.get(s)?.get(p);
    const found = byC?.get(c);
    if (byC === undefined || found === undefined) return emptyGroup;
    if (!Array.isArray(found)) return found;
    // The bounds and rates of a grade are read when it is first priced, not for the whole table.
    const group = toGroup(found);
    byC.set(c, group);
    return group;
  }
}

function buildIndex(entries: readonly RateEntry[]): GradeIndex {
  const index: GradeIndex = new Map();
  for (const entry of entries) {
    const { s, p, c } = entry;
    // Lookups compare texts only; an entry whose grades are not all texts can never match.
    if (typeof s !== 'string' || typeof p !== 'string' || typeof c !== 'string') continue;
    let byP = index.get(s);
    if (byP === undefined) index.set(s, (byP = new Map()));
    let byC = byP.get(p);
    if (byC === undefined) byP.set(p, (byC = new Map()));
    const list = byC.get(c) as RateEntry[] | undefined;
    if (list === undefined) byC.set(c, [entry]);
    else list.push(entry);
  }
  return index;
}

function toGroup(list: RateEntry[]): GradeGroup {
  const mins = new Float64Array(list.length);
  const maxs = new Float64Array(list.length);
  const rates = new Float64Array(list.length);
  let badBounds = false;
  list.forEach((entry, i) => {
    mins[i] = typeof entry.min === 'number' ? entry.min : NaN;
    maxs[i] = typeof entry.max === 'number' ? entry.max : NaN;
    rates[i] = rateOf(entry.r);
    if (typeof entry.min !== 'number' || typeof entry.max !== 'number') badBounds = true;
  });
  return Object.freeze({ entries: Object.freeze(list), mins, maxs, rates, badBounds });
}

/** The rate of an entry's "r": its plain number text read as a real, 0 when that is not a number. */
export function rateOf(r: JsonValue | undefined): number {
  const text = typeof r === 'string' ? r : typeof r === 'number' ? plainNumber(r) : '';
  return parseReal(text, 0);
}

/** Which of the two tables a rate document holds ("type" of the document). */
export type RateKind = 'certified' | 'loose';

/** Day ("dd-MM-yyyy", local) of the certified table priced from; overwritten at each choice. */
export const certiRateDate = new SharedValue<string>('');
/** Day ("dd-MM-yyyy", local) of the loose table priced from; overwritten at each choice. */
export const looseRateDate = new SharedValue<string>('');

// A plain check, not a schema, for the elements: it runs once per entry of every table emission.
function isJsonObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one element of "list": the entry of a JSON text of an object, otherwise undefined. */
export function parseRateEntry(element: unknown): RateEntry | undefined {
  if (typeof element !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(element);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const data = decoded;
  return Object.freeze({ s: own(data, 's'), p: own(data, 'p'), c: own(data, 'c'), min: own(data, 'min'), max: own(data, 'max'), r: own(data, 'r') });
}

/** Own members only: a text such as {"__proto__": …} or a missing key gives no value. */
function own(data: Record<string, JsonValue>, key: RateEntryKey): JsonValue | undefined {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

/** A day in milliseconds. */
export const DAY_MS = 86_400_000;

/**
 * How far past the reader's clock a table's time may lie: the stores refuse a "pTm" more than a
 * day from the write, and a phone's clock may run up to a day behind theirs.
 */
export const RATE_TIME_AHEAD_MS = 2 * DAY_MS;

/**
 * "pTm" of a rate document as a time, or null when it is none: a whole number of milliseconds
 * after 1970 and not past `now` by more than `RATE_TIME_AHEAD_MS`. Anything else (a text, a
 * fraction, 0 or less, a time no date can hold, a table from the far future that would stay the
 * newest for ever) is no table's time.
 */
export function rateTime(pTm: unknown, now: number): number | null {
  if (typeof pTm !== 'number' || !Number.isSafeInteger(pTm) || pTm <= 0) return null;
  return pTm <= now + RATE_TIME_AHEAD_MS ? pTm : null;
}

/**
 * Builds the table of one rate document from its "list": elements that are not JSON texts of
 * objects are skipped and take no key; an absent list, or one that is not a list, gives none.
 */
export function buildRateTable(data: Readonly<Record<string, unknown>>): RateTable {
  const list: unknown = data.list;
  const entries: RateEntry[] = [];
  if (Array.isArray(list)) {
    for (const element of list as unknown[]) {
      const entry = parseRateEntry(element);
      if (entry !== undefined) entries.push(entry);
    }
  }
  return new RateTable(entries);
}

/**
 * The distinct (min, max) ranges of a loose table in key order, for the loose carat picker.
 * Two ranges are the same when their bounds have the same plain number text; entries without
 * numeric bounds offer no range.
 */
export function looseRangesOf(table: RateTable): CaratBand[] {
  const seen = new Set<string>();
  const ranges: CaratBand[] = [];
  for (const { min, max } of table.entries) {
    if (typeof min !== 'number' || typeof max !== 'number') continue;
    const key = `${plainNumber(min)}-${plainNumber(max)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    ranges.push(Object.freeze([min, max] as const));
  }
  return ranges;
}
