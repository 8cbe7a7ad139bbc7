// Which stored rate table of a kind the app prices from: the newest one it can read. A table it
// cannot read (stored before the stores refused such tables) is passed over, never thrown on.
import { myDateFormat } from './dateText';
import { buildRateTable, rateTime, RateTable, type RateKind } from './rateTable';

/** How many of the newest tables of a kind the app looks at, one after another, to find one it can read. */
export const RATE_CANDIDATES = 5;

/** The type a retired table takes: no kind's query finds it any more; the rest of it is kept. */
export const RETIRED_RATE_TYPE = 'retired';

/** Why a stored table cannot be read: its "pTm" is no time, or its "list" is no list. */
export type UnreadableReason = 'time' | 'list';

/** One stored rate document: its id and its data. */
export interface StoredRateTable {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface SkippedRateTable {
  readonly id: string;
  readonly reason: UnreadableReason;
}

/** The table of a kind the app prices from, and the newer ones it had to pass over. */
export interface RateChoice {
  readonly kind: RateKind;
  /** The table as the rate streams list it: one table, or none when none could be read. */
  readonly tables: RateTable[];
  /** The chosen document's id and time ("pTm"); null when none was chosen. */
  readonly id: string | null;
  readonly time: number | null;
  /** Its day, "dd-MM-yyyy" in local time; "" when none was chosen. */
  readonly day: string;
  /** Stored tables newer than the chosen one that could not be read, newest first. */
  readonly skipped: readonly SkippedRateTable[];
  /** Entries of the chosen table. */
  readonly entries: number;
}

/** Why a rate document cannot be read, or null when it can. An absent list is an empty table. */
export function unreadableReason(data: Readonly<Record<string, unknown>>, now: number): UnreadableReason | null {
  if (rateTime(data.pTm, now) === null) return 'time';
  if (data.list !== undefined && !Array.isArray(data.list)) return 'list';
  return null;
}

/**
 * The newest readable table among the stored ones (given newest first, as the store orders them
 * by "pTm"), read at `now` (milliseconds since 1970). Only that one is decoded.
 */
export function chooseRateTable(kind: RateKind, newestFirst: readonly StoredRateTable[], now: number): RateChoice {
  const skipped: SkippedRateTable[] = [];
  for (const stored of newestFirst) {
    const reason = unreadableReason(stored.data, now);
    if (reason !== null) {
      skipped.push(Object.freeze({ id: stored.id, reason }));
      continue;
    }
    const time = rateTime(stored.data.pTm, now) as number;
    const table = buildRateTable(stored.data);
    return frozenChoice({ kind, tables: frozenList([table]), id: stored.id, time, day: myDateFormat(time), skipped: Object.freeze(skipped), entries: table.size });
  }
  return frozenChoice({ kind, tables: frozenList([]), id: null, time: null, day: '', skipped: Object.freeze(skipped), entries: 0 });
}

/** The list frozen, still typed as the rate streams' plain list of tables. */
function frozenList(tables: RateTable[]): RateTable[] {
  Object.freeze(tables);
  return tables;
}

/**
 * The greatest "pTm" the next table may have below one that cannot be read: the number just
 * under its time, or any number for a time that is none (a text, say, which the store orders
 * above every number).
 */
export function timeBelow(pTm: unknown): number {
  if (typeof pTm !== 'number' || !Number.isFinite(pTm)) return Number.MAX_VALUE;
  if (pTm === 0) return -Number.MIN_VALUE;
  const bits = new BigInt64Array(new Float64Array([pTm]).buffer);
  // The neighbouring double towards minus infinity: one step of the bit pattern.
  bits[0] += pTm > 0 ? -1n : 1n;
  return new Float64Array(bits.buffer)[0];
}

/** The choice when the store holds no table of the kind. */
export function noRateChoice(kind: RateKind): RateChoice {
  return chooseRateTable(kind, [], 0);
}

function frozenChoice(choice: RateChoice): RateChoice {
  return Object.freeze(choice);
}

/** The table a choice prices from; an empty table stands for none. */
export function chosenTable(choice: RateChoice): RateTable {
  return choice.tables[0] ?? new RateTable();
}
