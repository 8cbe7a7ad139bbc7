// What changed between two rate tables, certified or loose: the entries new, gone, up and down,
// and each rate that moved. Pure, the same on both backends and in the app; the administrator's
// preview before a table goes live and a customer's digest after one did both read it.

/** One rate of a table: shape code, clarity ("p"), colour ("c"), carat bounds and rate per carat. */
export interface RateCell {
  readonly s: string;
  readonly p: string;
  readonly c: string;
  readonly min: number;
  readonly max: number;
  readonly r: number;
}

/** A rate of the same shape, grades and band in both tables, and how far it moved. */
export interface RateMove {
  readonly cell: Omit<RateCell, 'r'>;
  readonly from: number;
  readonly to: number;
  /** (to − from) / from × 100; Infinity from a zero rate. */
  readonly percent: number;
}

export interface RateTableDiff {
  /** Rates in the new table only. */
  readonly added: number;
  /** Rates in the current table only. */
  readonly removed: number;
  readonly up: number;
  readonly down: number;
  readonly unchanged: number;
  /** Every rate that moved, in the new table's order. */
  readonly moves: readonly RateMove[];
}

const numberOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
};

/**
 * One entry as a cell, or null when it is not an entry with text grades and numeric bounds (the
 * lookup cannot match it). A rate that is not a number reads as 0, as the lookup prices it.
 */
export function rateCellOf(value: unknown): RateCell | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const min = numberOf(entry.min);
  const max = numberOf(entry.max);
  if (typeof entry.s !== 'string' || typeof entry.p !== 'string' || typeof entry.c !== 'string' || !Number.isFinite(min) || !Number.isFinite(max)) return null;
  const r = numberOf(entry.r);
  return { s: entry.s, p: entry.p, c: entry.c, min, max, r: Number.isFinite(r) ? r : 0 };
}

/** The cells of a rate document's list (each element an entry's JSON text), in table order. */
export function rateCellsOf(list: readonly unknown[]): RateCell[] {
  const cells: RateCell[] = [];
  for (const element of list) {
    if (typeof element !== 'string') continue;
    let value: unknown;
    try {
      value = JSON.parse(element);
    } catch {
      continue;
    }
    const cell = rateCellOf(value);
    if (cell !== null) cells.push(cell);
  }
  return cells;
}

/** The identity of a rate: its shape, grades and band. */
export const cellKey = (cell: Omit<RateCell, 'r'>): string => `${cell.s}\u0000${cell.p}\u0000${cell.c}\u0000${cell.min}\u0000${cell.max}`;

/** Each identity's first cell, as the lookup takes the first matching entry. */
export function firstCells(cells: readonly RateCell[]): Map<string, RateCell> {
  const byKey = new Map<string, RateCell>();
  for (const cell of cells) {
    const key = cellKey(cell);
    if (!byKey.has(key)) byKey.set(key, cell);
  }
  return byKey;
}

export const movePercent = (from: number, to: number): number => (from === 0 ? (to === 0 ? 0 : Infinity) : ((to - from) / from) * 100);

/** Compares a new table with the current one, rate by rate (the first entry of each identity). */
export function diffRateTables(current: readonly RateCell[], next: readonly RateCell[]): RateTableDiff {
  const before = firstCells(current);
  const after = firstCells(next);
  let added = 0;
  let up = 0;
  let down = 0;
  let unchanged = 0;
  const moves: RateMove[] = [];
  for (const [key, cell] of after) {
    const old = before.get(key);
    if (old === undefined) {
      added++;
      continue;
    }
    if (cell.r === old.r) {
      unchanged++;
      continue;
    }
    if (cell.r > old.r) up++;
    else down++;
    const { s, p, c, min, max } = cell;
    moves.push({ cell: { s, p, c, min, max }, from: old.r, to: cell.r, percent: movePercent(old.r, cell.r) });
  }
  let removed = 0;
  for (const key of before.keys()) if (!after.has(key)) removed++;
  return { added, removed, up, down, unchanged, moves };
}

/** The `count` moves largest by their share of the old rate, largest first (ties in table order). */
export function largestMoves(moves: readonly RateMove[], count: number): RateMove[] {
  return [...moves].sort((a, b) => Math.abs(b.percent) - Math.abs(a.percent)).slice(0, count);
}
