// Which composite index a query needs in the production store, and whether an index file has it.
import type { QuerySpec } from '../../src/backend/contract';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** What a query asks of the indexes: equality and any-of fields (any order), then one ordered field. */
export interface IndexNeed {
  readonly collection: string;
  readonly equalities: readonly string[];
  readonly arrayContains: readonly string[];
  readonly ordered?: { readonly field: string; readonly order: 'ASCENDING' | 'DESCENDING' };
}

export function indexNeed(collection: string, criteria: QuerySpec): IndexNeed {
  const equalities = criteria.filters.filter((f) => f.op === '==').map((f) => f.field);
  const arrayContains = criteria.filters.filter((f) => f.op === 'array-contains-any').map((f) => f.field);
  const ranges = [...new Set(criteria.filters.filter((f) => f.op === '>=' || f.op === '<=').map((f) => f.field))];
  if (ranges.length > 1) throw new Error(`${collection}: ranges on ${ranges.join(', ')} cannot share one index`);
  if (ranges.length === 1 && criteria.orderBy && criteria.orderBy.field !== ranges[0]) {
    throw new Error(`${collection}: a range on ${ranges[0]} must be ordered by it first`);
  }
  const orderField = criteria.orderBy?.field ?? ranges[0];
  const ordered = orderField === undefined ? undefined : { field: orderField, order: criteria.orderBy?.direction === 'desc' ? ('DESCENDING' as const) : ('ASCENDING' as const) };
  return { collection, equalities: [...new Set(equalities)], arrayContains, ordered };
}

/**
 * Single-field indexes serve a query on one field, and equalities alone (the store merges them);
 * anything that combines fields with an order, a range or an any-of needs a composite index.
 */
export function needsComposite(need: IndexNeed): boolean {
  const fields = new Set([...need.equalities, ...need.arrayContains, ...(need.ordered ? [need.ordered.field] : [])]);
  if (fields.size <= 1) return false;
  return need.ordered !== undefined || need.arrayContains.length > 0;
}

/** An index serves the need when it lists the equality fields first (in any order), then the rest. */
export function covers(index: CompositeIndex, need: IndexNeed): boolean {
  if (index.collectionGroup !== need.collection || index.queryScope !== 'COLLECTION') return false;
  const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
  const expectedLength = need.equalities.length + need.arrayContains.length + (need.ordered ? 1 : 0);
  if (fields.length !== expectedLength) return false;
  const head = fields.slice(0, need.equalities.length);
  if (!head.every((f) => f.order !== undefined && need.equalities.includes(f.fieldPath))) return false;
  const rest = fields.slice(need.equalities.length);
  const arrays = rest.filter((f) => f.arrayConfig === 'CONTAINS').map((f) => f.fieldPath);
  if (arrays.length !== need.arrayContains.length || !need.arrayContains.every((f) => arrays.includes(f))) return false;
  const orderedFields = rest.filter((f) => f.arrayConfig === undefined);
  if (!need.ordered) return orderedFields.length === 0;
  return orderedFields.length === 1 && orderedFields[0].fieldPath === need.ordered.field && orderedFields[0].order === need.ordered.order;
}
