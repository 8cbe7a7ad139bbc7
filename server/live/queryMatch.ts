import type { DocValue, QuerySpec } from '../../src/backend/contract';
import { indexKey, Kind } from '../store/fieldIndex';
import { DOCUMENT_ID_FIELD } from '../store/queryPlan';

/** A stored document as the matcher reads it: its id and its top-level fields. */
export interface MatchedDocument {
  readonly id: string;
  readonly field: (name: string) => DocValue | undefined;
}

/** The index key of a top-level field as the store's ordering and comparisons see it (lists and maps have none). */
function scalarKey(value: DocValue | undefined): ReturnType<typeof indexKey> {
  return value === undefined || Array.isArray(value) ? null : indexKey(value);
}

/** False when the filter surely leaves the document out; true when it may keep it. */
function mayPass(filter: QuerySpec['filters'][number], doc: MatchedDocument): boolean {
  if (filter.field === DOCUMENT_ID_FIELD) return filter.op !== '==' || typeof filter.value !== 'string' || filter.value === doc.id;
  const value = doc.field(filter.field);
  if (filter.op === 'array-contains-any') return Array.isArray(value);
  const wanted = indexKey(filter.value);
  if (!wanted) return true;
  const key = scalarKey(value);
  if (!key || key.kind !== wanted.kind) return false;
  if (filter.op === '==') return key.v === wanted.v;
  // Text compares as the store's bytes do, which JavaScript's order does not always follow: kept.
  if (key.kind === Kind.Text || typeof key.v !== typeof wanted.v || key.v === null || wanted.v === null) return true;
  return filter.op === '>=' ? key.v >= wanted.v : filter.op === '<=' ? key.v <= wanted.v : true;
}

/**
 * Whether a stored document may be among a query's matches, as the store's query plan decides
 * them (top-level fields, one kind of value per comparison, the ordered field present). Only a
 * sure "no" is false: a live query need not be read again for a written document that matches
 * neither now nor was in its last answer.
 */
export function mayMatch(criteria: QuerySpec, doc: MatchedDocument | undefined): boolean {
  if (!doc) return false;
  if (criteria.orderBy && !scalarKey(doc.field(criteria.orderBy.field))) return false;
  return criteria.filters.every((filter) => mayPass(filter, doc));
}
