import { BackendError, BUDGET_SPENT, RECORD_BUDGET_LIMIT, type BatchWrite, type BudgetedCollection } from '../backend/contract';
import { budgetSpend, budgetWrite, sameBudget, windowCount } from './budgetSpend';
import type { FirestoreService } from './FirestoreService';

/** The record a batch creates and pays for with the account's budget. */
export interface PaidRecord {
  readonly kind: BudgetedCollection;
  readonly id: string;
}

function isRefusal(error: unknown): boolean {
  return error instanceof BackendError && (error.code === 'permission-denied' || error.code === 'resource-exhausted');
}

/**
 * Writes a new order or enquiry (`writes`) in one batch with the write of the account's budget
 * at `budget` that pays for it. A refusal after which the budget reads otherwise means another
 * device of the account wrote a record meanwhile: the batch goes once more on the new state. A
 * refused new window while the stored one is full means the hour's records are spent: the
 * production rules can only deny, so that refusal is told as "resource-exhausted" here.
 */
export async function writePaid(firestore: FirestoreService, budget: string, record: PaidRecord, writes: readonly BatchWrite[]): Promise<void> {
  let stored = await firestore.serverDocument({ path: budget });
  for (let attempt = 1; ; attempt += 1) {
    const spend = budgetSpend(stored, record.kind, record.id);
    try {
      await firestore.writeBatch([budgetWrite(budget, spend), ...writes]);
      return;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      const current = await firestore.serverDocument({ path: budget });
      if (attempt === 1 && !sameBudget(stored, current)) {
        stored = current;
        continue;
      }
      if (spend.opensWindow && (windowCount(current) ?? 0) >= RECORD_BUDGET_LIMIT) throw new BackendError('resource-exhausted', BUDGET_SPENT);
      throw error;
    }
  }
}
