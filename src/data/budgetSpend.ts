import { RECORD_BUDGET_LIMIT, serverTimestamp, Timestamp, type BatchWrite, type BudgetedCollection, type DocMap, type WriteMap } from '../backend/contract';

/** The budget's write that pays for one new record, and whether it opens a new window. */
export interface BudgetSpend {
  readonly data: WriteMap;
  readonly merge: boolean;
  readonly opensWindow: boolean;
}

/** Records of the stored window, or null when there is none to continue (missing or unreadable). */
export function windowCount(stored: DocMap | null): number | null {
  const count = stored?.count;
  return stored?.since instanceof Timestamp && typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}

/**
 * Continues the stored window while it has records left, whatever its age (the device's clock
 * decides nothing, so a wrong one cannot spoil a write); otherwise opens a new window at the
 * store's time, which the store takes only once the old window is an hour old.
 */
export function budgetSpend(stored: DocMap | null, kind: BudgetedCollection, id: string): BudgetSpend {
  const count = windowCount(stored);
  if (count !== null && count < RECORD_BUDGET_LIMIT) return { data: { count: count + 1, kind, id }, merge: true, opensWindow: false };
  return { data: { since: serverTimestamp(), count: 1, kind, id }, merge: false, opensWindow: true };
}

/** The write of the budget at `path` for that spend. */
export function budgetWrite(path: string, spend: BudgetSpend): BatchWrite {
  return { path, data: spend.data, merge: spend.merge };
}

/** Whether two reads of the budget found the same state (else another device wrote meanwhile). */
export function sameBudget(a: DocMap | null, b: DocMap | null): boolean {
  if (a === null || b === null) return a === b;
  const sameSince = a.since instanceof Timestamp && b.since instanceof Timestamp ? a.since.isEqual(b.since) : a.since === b.since;
  return sameSince && a.count === b.count && a.kind === b.kind && a.id === b.id;
}
