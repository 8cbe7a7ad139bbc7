import { BackendError, type QuerySpec } from '../../src/backend/contract';

/**
 * Fields kept out of the index, by collection: the same large fields the production store's
 * single-field exemptions name (firebase/firestore.indexes.json). Indexing the certified table's
 * 4,640 list entries was half the cost of storing a table, and no query reads them.
 */
export const NOT_INDEXED: Readonly<Record<string, readonly string[]>> = {
  rapRate: ['list'],
  orders: ['itemMap'],
  masters: ['cart', 'wishList'],
};

/** Whether `field` of a document in `collection` (its last collection id) is kept in the index. */
export function isIndexed(collection: string, field: string): boolean {
  return !NOT_INDEXED[collection]?.includes(field);
}

/** Refuses, as the production store does, a query that filters or orders by a field kept out of the index. */
export function checkIndexed(collection: string, criteria: QuerySpec): void {
  const id = collection.split('/').pop() ?? collection;
  const fields = [...criteria.filters.map((f) => f.field), ...(criteria.orderBy ? [criteria.orderBy.field] : [])];
  const missing = fields.find((field) => !isIndexed(id, field));
  if (missing !== undefined) throw new BackendError('failed-precondition', `The query requires an index: "${missing}" of ${id} is not indexed.`);
}
