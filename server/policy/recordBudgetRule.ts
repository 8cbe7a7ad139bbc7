import {
  BUDGET_FIELDS,
  budgetPath,
  isBudgetedCollection,
  RECORD_BUDGET_LIMIT,
  RECORD_BUDGET_WINDOW_SECONDS,
  Timestamp,
  type BudgetedCollection,
} from '../../src/backend/contract';
import type { DocumentState, ListedState } from '../store/documentState';
import type { BatchView } from '../store/DocumentDatabase';

// The budget of orders and enquiries, as the production rules state it: a new record is paid for
// in its own batch by the writer's budget, which then names it; the budget's write names a record
// the batch creates, and either continues its window by one or, once the window is an hour old
// (or the budget is unreadable), opens a new one at the batch's own time.

/** `spends`: allowed; `spent`: refused because the window's records are used up; `refused`: not a budget's write at all. */
export type BudgetVerdict = 'spends' | 'spent' | 'refused';

const ALLOWED_FIELDS: ReadonlySet<string> = new Set(BUDGET_FIELDS);

/** A whole number as the production rules' `is int` sees it. */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0);
}

function windowOver(since: Timestamp, now: Timestamp): boolean {
  return now.seconds - since.seconds > RECORD_BUDGET_WINDOW_SECONDS || (now.seconds - since.seconds === RECORD_BUDGET_WINDOW_SECONDS && now.nanoseconds >= since.nanoseconds);
}

/** The path of the record a budget names, or null when it names none a batch could create. */
function namedRecord(state: DocumentState): string | null {
  const kind = state.field('kind');
  const id = state.field('id');
  if (!isBudgetedCollection(kind) || typeof id !== 'string' || id === '' || id.includes('/')) return null;
  return `${kind}/${id}`;
}

/** The stored window, or null when there is none to continue (missing, or not a budget's fields). */
function readableBudget(state: DocumentState): { since: Timestamp; count: number } | null {
  const since = state.field('since');
  const count = state.field('count');
  return state.exists && since instanceof Timestamp && isInt(count) ? { since, count } : null;
}

/** The verdict on a write of an account's budget document (`before` and `after` around the whole batch). */
export function budgetVerdict(before: DocumentState, after: ListedState, view: BatchView): BudgetVerdict {
  if (!after.exists || after.names().some((name) => !ALLOWED_FIELDS.has(name))) return 'refused';
  const since = after.field('since');
  const count = after.field('count');
  const record = namedRecord(after);
  if (!(since instanceof Timestamp) || !isInt(count) || record === null) return 'refused';
  if (view.before(record).exists || !view.after(record).exists) return 'refused';

  const was = readableBudget(before);
  if (was !== null && since.isEqual(was.since) && count === was.count + 1) return count <= RECORD_BUDGET_LIMIT ? 'spends' : 'spent';
  if (since.isEqual(view.time) && count === 1) {
    if (was === null || windowOver(was.since, view.time)) return 'spends';
    return was.count >= RECORD_BUDGET_LIMIT ? 'spent' : 'refused';
  }
  return 'refused';
}

/**
 * Whether a new record is paid for: after the batch the writer's budget names it, and before
 * the batch it did not (a budget that still named a record removed on the backend pays for no
 * second one).
 */
export function paidFor(uid: string, collection: BudgetedCollection, id: string, view: BatchView): boolean {
  const path = budgetPath(uid);
  const names = (state: DocumentState) => state.exists && state.field('kind') === collection && state.field('id') === id;
  return names(view.after(path)) && !names(view.before(path));
}
