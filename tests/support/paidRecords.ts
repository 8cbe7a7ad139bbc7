// New orders and enquiries written through the policy as the app writes them: each in one batch
// with the write of the account's budget that pays for it.
import { budgetPath, isBudgetedCollection, pathSegments, type DocumentStore, type WriteMap } from '../../src/backend/contract';
import { budgetSpend, budgetWrite } from '../../src/data/budgetSpend';

/** Writes the record at `path` ("orders/…" or "enquiry/…") paid for by the budget of `uid`. */
export async function writePaid(store: DocumentStore, uid: string, path: string, data: WriteMap): Promise<void> {
  const [collection, id] = pathSegments(path);
  if (!isBudgetedCollection(collection)) throw new Error(`${path} is no order or enquiry`);
  const budget = await store.getDocument(budgetPath(uid));
  await store.writeBatch([budgetWrite(budgetPath(uid), budgetSpend(budget.data ?? null, collection, id)), { path, data }]);
}
