// The administrator's preview of a new rate table before it goes live: what changed against the
// current one and the warnings, as plain words and numbers (the certified sync sends it as its
// answer). Both backends and the app build it with the same rules.
import { checkRateTable, moveText, warningText, type RateCheckSettings, type RateKind } from './rateTableChecks';
import { diffRateTables, largestMoves, type RateCell } from './rateTableDiff';

/** Largest moves listed. */
export const PREVIEW_MOVES = 5;
/** Warnings listed; the count says how many there are in all. */
export const PREVIEW_WARNINGS = 20;

export interface RatePreview {
  readonly kind: RateKind;
  /** Rates in the new table. */
  readonly total: number;
  readonly added: number;
  readonly removed: number;
  readonly up: number;
  readonly down: number;
  readonly unchanged: number;
  /** "BR G VS1 0.30–0.39 ct: 7,800 → 8,050 (+3.2 %)", largest first. */
  readonly largestMoves: readonly string[];
  /** The first warnings' words. */
  readonly warnings: readonly string[];
  readonly warningCount: number;
}

export function ratePreview(kind: RateKind, current: readonly RateCell[], next: readonly RateCell[], settings: RateCheckSettings): RatePreview {
  const diff = diffRateTables(current, next);
  const warnings = checkRateTable(kind, current, next, settings);
  return {
    kind,
    total: next.length,
    added: diff.added,
    removed: diff.removed,
    up: diff.up,
    down: diff.down,
    unchanged: diff.unchanged,
    largestMoves: largestMoves(diff.moves, PREVIEW_MOVES).map((m) => moveText(m.cell, m.from, m.to)),
    warnings: warnings.slice(0, PREVIEW_WARNINGS).map(warningText),
    warningCount: warnings.length,
  };
}
