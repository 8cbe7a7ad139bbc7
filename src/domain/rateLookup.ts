// Rate lookups: the rate per carat of a certified stone (by carat weight) or a loose stone
// (by carat range). The indexed lookups are the ones the calculator uses; the walks visit every
// entry literally and are the reference the indexed lookups are measured and tested against.
import { rateOf, type RateEntry, type RateTable } from './rateTable';
import { rapNameOf, type CaratBand } from './vocabulary';

/**
 * What a lookup came to: a rate was selected; nothing was selected (the shown prices stay);
 * or it failed (no shape code, no table, or a matching entry with bad bounds).
 */
export type LookupOutcome =
  | { readonly kind: 'selected'; readonly rapPrice: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

export interface CertifiedStone {
  readonly shape: string;
  readonly color: string;
  readonly clarity: string;
  readonly carat: number;
}

export interface LooseStone {
  readonly shape: string;
  readonly color: string;
  readonly clarity: string;
  /** The selected loose carat range; an entry must contain all of it. */
  readonly range: CaratBand;
}

const none: LookupOutcome = Object.freeze({ kind: 'none' });
const failed: LookupOutcome = Object.freeze({ kind: 'failed' });

// Reading "r" belongs to the table (its index reads each rate once); lookups offer it too.
export { rateOf };

const selected = (rapPrice: number): LookupOutcome => ({ kind: 'selected', rapPrice });

/**
 * Indexed lookup of the first entry, in key order, with these three texts whose range
 * [min, max] contains [lower, upper]. Any entry with these texts and a bad bound fails it.
 */
export function lookupRange(
  table: RateTable | undefined,
  code: string | undefined,
  clarity: string,
  color: string,
  lower: number,
  upper: number,
): LookupOutcome {
  if (code === undefined || table === undefined) return failed;
  const group = table.group(code, clarity, color);
  if (group.badBounds) return failed;
  const { mins, maxs } = group;
  for (let i = 0; i < mins.length; i++) {
    if (mins[i] <= lower && maxs[i] >= upper) return selected(group.rates[i]);
  }
  return none;
}

/** The same selection as `lookupRange`, walking every entry of the table in key order. */
export function walkRange(
  table: RateTable | undefined,
  code: string | undefined,
  clarity: string,
  color: string,
  lower: number,
  upper: number,
): LookupOutcome {
  if (code === undefined || table === undefined) return failed;
  let first: RateEntry | undefined;
  for (const entry of table.entries) {
    if (entry.s !== code || entry.p !== clarity || entry.c !== color) continue;
    const { min, max } = entry;
    if (typeof min !== 'number' || typeof max !== 'number') return failed;
    if (first === undefined && min <= lower && max >= upper) first = entry;
  }
  return first === undefined ? none : selected(rateOf(first.r));
}

/** Rate of a certified stone: an entry whose bounds hold the carat weight (both ends inclusive). */
export function certifiedLookup(table: RateTable | undefined, stone: CertifiedStone): LookupOutcome {
  const code = rapNameOf('Certified', stone.shape);
  return lookupRange(table, code, stone.clarity, stone.color, stone.carat, stone.carat);
}

/** `certifiedLookup` by walking every entry. */
export function certifiedLookupWalk(table: RateTable | undefined, stone: CertifiedStone): LookupOutcome {
  const code = rapNameOf('Certified', stone.shape);
  return walkRange(table, code, stone.clarity, stone.color, stone.carat, stone.carat);
}

/** Rate of a loose stone: an entry whose range contains the whole selected range. */
export function looseLookup(table: RateTable | undefined, stone: LooseStone): LookupOutcome {
  const code = rapNameOf('Loose', stone.shape);
  return lookupRange(table, code, stone.clarity, stone.color, stone.range[0], stone.range[1]);
}

/** `looseLookup` by walking every entry. */
export function looseLookupWalk(table: RateTable | undefined, stone: LooseStone): LookupOutcome {
  const code = rapNameOf('Loose', stone.shape);
  return walkRange(table, code, stone.clarity, stone.color, stone.range[0], stone.range[1]);
}
