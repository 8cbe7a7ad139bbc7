// How many orders and enquiries one account may write in an hour. The production rules cannot
// count, so each new record is paid for in its own batch by a budget document of the account's:
// it names the record and counts the records of its window. contract.ts re-exports this file;
// firebase/firestore.rules holds the same figures as literals (a test keeps them equal).

/** Most orders and enquiries one account may write in one window. */
export const RECORD_BUDGET_LIMIT = 60;

/** How long a window lasts before the next record may open a new one. */
export const RECORD_BUDGET_WINDOW_SECONDS = 3600;

/** The collections whose new documents are paid for with the budget. */
export const BUDGETED_COLLECTIONS = ['orders', 'enquiry'] as const;
export type BudgetedCollection = (typeof BUDGETED_COLLECTIONS)[number];

/** The budget's fields: the window's start (a server time), the records written in it, and the record paid for last. */
export const BUDGET_FIELDS = ['since', 'count', 'kind', 'id'] as const;

/** What the app shows when the hour's budget is spent (with the code "resource-exhausted"). */
export const BUDGET_SPENT = `You have sent ${RECORD_BUDGET_LIMIT} orders and enquiries within the last hour. Please try again later.`;

/** The account's own budget document. */
export function budgetPath(uid: string): string {
  return `evUsers/${uid}/masters/budget`;
}

export function isBudgetedCollection(name: unknown): name is BudgetedCollection {
  return typeof name === 'string' && (BUDGETED_COLLECTIONS as readonly string[]).includes(name);
}
