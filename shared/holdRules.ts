// The rules of customers' holds, the same on both backends.
import { BackendError } from '../src/backend/contract';
import { heldStonesLimitText, KEEP_AGAIN_FACTOR, keepAgainText, keptStonesLimitText, MAX_HELD_STONES, MAX_KEPT_STONES, MAX_OPEN_ORDERS, MAX_ORDER_STONES, OPEN_ORDERS_LIMIT_TEXT, type HoldTimes } from './fairUse';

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
 * sold, refuses the whole call and says which. `statuses` has the status of each known number;
 * `own` the stones held for the caller themselves, which their order may hold as they are.
 */
export function checkHoldable(wanted: readonly string[], statuses: ReadonlyMap<string, string>, own: ReadonlySet<string> = new Set()): void {
  const unknown = wanted.filter((c) => !statuses.has(c));
  if (unknown.length > 0) throw new BackendError('not-found', `Unknown certificate number: ${unknown.join(', ')}.`);
  const taken = wanted.filter((c) => statuses.get(c) !== 'Avail' && !own.has(c));
  if (taken.length > 0) {
    throw new BackendError('failed-precondition', `Diamond not available: ${taken.map((c) => `${c} (${statuses.get(c)})`).join(', ')}.`);
  }
}

/** What the customer holds already: the stones, and the open orders those holds belong to. */
export interface HolderState {
  readonly heldStones: number;
  readonly openOrders: number;
}

/** A customer's new hold of `asked` stones stays within the per-customer bounds, or is refused whole. */
export function checkHoldQuota(holder: HolderState, asked: number, times: HoldTimes): void {
  if (holder.openOrders >= MAX_OPEN_ORDERS) throw new BackendError('resource-exhausted', OPEN_ORDERS_LIMIT_TEXT);
  if (holder.heldStones + asked > MAX_HELD_STONES) {
    throw new BackendError('resource-exhausted', heldStonesLimitText(holder.heldStones, asked, times.releaseMs));
  }
}

/** A customer's "Hold for me" of `asked` more stones stays within their bound on such holds, or is refused whole. */
export function checkKeepQuota(kept: number, asked: number): void {
  if (kept + asked > MAX_KEPT_STONES) throw new BackendError('resource-exhausted', keptStonesLimitText(kept, asked));
}

/**
 * A customer's "Hold for me" of stones they had held for them before: each last held for them at
 * `lastKept` (by certificate number) may be held for them again only once `KEEP_AGAIN_FACTOR`
 * customer hold times have passed since, so a stone never stays theirs by holds in a row.
 */
export function checkKeepAgain(wanted: readonly string[], lastKept: ReadonlyMap<string, number>, times: HoldTimes, now: number): void {
  for (const certNo of wanted) {
    const last = lastKept.get(certNo);
    if (last === undefined) continue;
    const wait = last + KEEP_AGAIN_FACTOR * times.customerHoldMs - now;
    if (wait > 0) throw new BackendError('resource-exhausted', keepAgainText(certNo, wait, times.customerHoldMs));
  }
}

/**
 * When a hold made at `at` ends: an order's hold after the order hold time; without an order, a
 * hold the customer asked for (`kept`) after the dealer's customer hold time, a placement's soon.
 */
export function holdUntil(at: number, order: string, times: HoldTimes, kept = false): number {
  if (order !== '') return at + times.orderHoldMs;
  return at + (kept ? times.customerHoldMs : times.releaseMs);
}

/** What becomes of a hold whose end has come: kept (with its order and new end), released, or forgotten. */
export type SettledHold = { readonly kind: 'forget' } | { readonly kind: 'release' } | { readonly kind: 'keep'; readonly order: string; readonly until: number };

/**
 * A stone the dealer has marked otherwise since (sold: the order confirmed) keeps its status and
 * the hold is forgotten; a stone still on hold is kept while its time lasts — longer when an open
 * order of the holder lists it (`order`) — and released after.
 */
export function settleHold(hold: { readonly status: string; readonly at: number; readonly kept?: boolean }, order: string, times: HoldTimes, now: number): SettledHold {
  if (hold.status !== 'Hold') return { kind: 'forget' };
  const until = holdUntil(hold.at, order, times, hold.kept === true);
  return until > now ? { kind: 'keep', order, until } : { kind: 'release' };
}
