// The rules of customers' holds, the same on both backends.
import { BackendError } from '../src/backend/contract';
import { MAX_ORDER_STONES } from '../server/store/storeLimits';

/** "C1,C2" → ["C1", "C2"]; blanks around a number are dropped, an empty number is refused. */
export function certificateNumbers(list: string): string[] {
  const numbers = list.split(',').map((n) => n.trim());
  if (numbers.some((n) => n === '')) {
    throw new BackendError('invalid-argument', 'diamondHoldSold: "certNoList" must hold certificate numbers separated by ",".');
  }
  // One call holds no more stones than one order may list.
  if (numbers.length > MAX_ORDER_STONES) {
    throw new BackendError('invalid-argument', `diamondHoldSold: "certNoList" may hold at most ${MAX_ORDER_STONES} certificate numbers.`);
  }
  return numbers;
}

/**
 * A hold takes all the stones or none: an unknown certificate number, or a stone already held or
 * sold, refuses the whole call and says which. `statuses` has the status of each known number.
 */
export function checkHoldable(wanted: readonly string[], statuses: ReadonlyMap<string, string>): void {
  const unknown = wanted.filter((c) => !statuses.has(c));
  if (unknown.length > 0) throw new BackendError('not-found', `Unknown certificate number: ${unknown.join(', ')}.`);
  const taken = wanted.filter((c) => statuses.get(c) !== 'Avail');
  if (taken.length > 0) {
    throw new BackendError('failed-precondition', `Diamond not available: ${taken.map((c) => `${c} (${statuses.get(c)})`).join(', ')}.`);
  }
}

/** What becomes of a customer's hold once its release time has passed. */
export type StaleHoldOutcome = 'release' | 'forget' | 'keep';

/**
 * A stone the dealer has marked otherwise since keeps its status and the hold is forgotten; a
 * stone still on hold is released unless an open order of the same customer lists it.
 */
export function staleHoldOutcome(status: string, listedInOwnOpenOrder: boolean): StaleHoldOutcome {
  if (status !== 'Hold') return 'forget';
  return listedInOwnOpenOrder ? 'keep' : 'release';
}

/** The instant at or before which a hold is old enough to be looked at. */
export function releaseCutoff(now: number, releaseAfterMs: number): number {
  return now - releaseAfterMs;
}
