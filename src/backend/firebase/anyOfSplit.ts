// Firestore answers an any-of condition with at most 30 values; the contract sets no bound.
// A longer list is asked in parts and the answers are merged as one answer would have been.
import type { DocMap, DocValue, QueryDocument, QuerySpec } from '../contract';
import { compareText, compareValues } from './valueOrder';

export const MAX_ANY_OF_VALUES = 30;

/** The queries to run for one query: the query itself, or one part per slice of its any-of list. */
export function splitAnyOf(criteria: QuerySpec, max: number = MAX_ANY_OF_VALUES): QuerySpec[] {
  const index = criteria.filters.findIndex((f) => f.op === 'array-contains-any' && Array.isArray(f.value) && f.value.length > max);
  if (index < 0) return [criteria];
  const values = criteria.filters[index].value as DocValue[];
  const parts: QuerySpec[] = [];
  for (let start = 0; start < values.length; start += max) {
    const slice = values.slice(start, start + max);
    parts.push({ ...criteria, filters: criteria.filters.map((f, i) => (i === index ? { ...f, value: slice } : f)) });
  }
  return parts;
}

function fieldValue(data: DocMap, field: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const key of field.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !(key in value)) return undefined;
    value = (value as DocMap)[key];
  }
  return value;
}

/**
 * One answer from the answers of the parts: each document once, in the query's order (ties and
 * unordered queries by document id, in the direction of the ordering), cut to the query's limit.
 * Every part ran with the same limit, so the first documents of the union are all there.
 */
export function mergeParts(criteria: QuerySpec, parts: readonly QueryDocument[][]): QueryDocument[] {
  if (parts.length === 1) return parts[0];
  const byId = new Map<string, QueryDocument>();
  for (const part of parts) for (const doc of part) if (!byId.has(doc.id)) byId.set(doc.id, doc);
  const order = criteria.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  const docs = [...byId.values()].sort(
    (a, b) => sign * ((order ? compareValues(fieldValue(a.data, order.field), fieldValue(b.data, order.field)) : 0) || compareText(a.id, b.id)),
  );
  return criteria.limit === undefined ? docs : docs.slice(0, criteria.limit);
}
