import { BackendError, type DocValue, type QuerySpec } from '../../src/backend/contract';
import { indexKey, Kind } from './fieldIndex';
import { MAX_ANY_OF_VALUES } from './storeLimits';

export interface PlannedQuery {
  sql: string;
  params: (string | number | null)[];
}

/** A JSON list SQLite reads back as the same values; JSON has no infinities, SQLite reads 9e999 as one. */
function jsonList(values: readonly (string | number)[]): string {
  const items = values.map((v) => (typeof v === 'number' && !Number.isFinite(v) ? (v > 0 ? '9e999' : '-9e999') : JSON.stringify(v)));
  return `[${items.join(',')}]`;
}

/**
 * The condition of an any-of filter. The values travel as one JSON list per kind of value, bound
 * as a parameter, so the statement's size does not grow with the list.
 */
function anyOf(field: string, value: DocValue, params: (string | number | null)[]): string {
  if (!Array.isArray(value) || value.length === 0) throw new BackendError('invalid-argument', 'array-contains-any needs a non-empty list');
  if (value.length > MAX_ANY_OF_VALUES) throw new BackendError('invalid-argument', `array-contains-any takes at most ${MAX_ANY_OF_VALUES} values`);
  const byKind = new Map<Kind, (string | number)[]>();
  let withNull = false;
  for (const item of value) {
    const key = indexKey(item);
    if (!key) throw new BackendError('invalid-argument', `Unsupported value in array-contains-any on "${field}"`);
    if (key.v === null) {
      withNull = true;
      continue;
    }
    const list = byKind.get(key.kind) ?? [];
    list.push(key.v);
    byKind.set(key.kind, list);
  }
  const alternatives: string[] = [];
  if (withNull) alternatives.push(`f.kind = ${Kind.Null}`);
  for (const [kind, list] of [...byKind].sort((a, b) => a[0] - b[0])) {
    alternatives.push('(f.kind = ? AND f.v IN (SELECT value FROM json_each(?)))');
    params.push(kind, jsonList(list));
  }
  return `(${alternatives.join(' OR ')})`;
}

/** The field that stands for a document's id, as the production store names it (no stored field can have that name). */
export const DOCUMENT_ID_FIELD = '__name__';

/** The id a filter on the document id names; only equality is offered. */
function documentIdOf(filter: QuerySpec['filters'][number]): string {
  if (filter.op !== '==' || typeof filter.value !== 'string') throw new BackendError('invalid-argument', 'A document id can only be compared for equality with a text.');
  return filter.value;
}

// Each filter narrows by the index table; the ordering joins the ordered field's
// index row, which also leaves out documents without that field.
export function planQuery(collection: string, criteria: QuerySpec): PlannedQuery {
  const params: (string | number | null)[] = [];
  const where: string[] = ['d.coll = ?'];
  params.push(collection);

  for (const filter of criteria.filters) {
    if (filter.field === DOCUMENT_ID_FIELD) {
      where.push('d.id = ?');
      params.push(documentIdOf(filter));
      continue;
    }
    if (filter.op === 'array-contains-any') {
      params.push(collection, filter.field);
      where.push(`d.path IN (SELECT f.path FROM fields f WHERE f.coll = ? AND f.field = ? AND f.elem = 1 AND ${anyOf(filter.field, filter.value, params)})`);
      continue;
    }
    const key = indexKey(filter.value);
    if (!key) throw new BackendError('invalid-argument', `Unsupported value in filter on "${filter.field}"`);
    let condition: string;
    if (filter.op === '==') condition = key.v === null ? 'f.v IS NULL' : 'f.v = ?';
    else if (filter.op === '>=') condition = 'f.v >= ?';
    else if (filter.op === '<=') condition = 'f.v <= ?';
    else throw new BackendError('invalid-argument', `Unsupported operator "${String(filter.op)}"`);
    if (key.v === null && filter.op !== '==') throw new BackendError('invalid-argument', 'Range filters need a value');
    where.push(`d.path IN (SELECT f.path FROM fields f WHERE f.coll = ? AND f.field = ? AND f.elem = 0 AND f.kind = ? AND ${condition})`);
    params.push(collection, filter.field, key.kind, ...(key.v === null ? [] : [key.v]));
  }

  let from = 'docs d';
  let order = 'ORDER BY d.id';
  if (criteria.orderBy) {
    const dir = criteria.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    from = 'docs d JOIN fields o ON o.path = d.path AND o.field = ? AND o.elem = 0';
    params.unshift(criteria.orderBy.field);
    order = `ORDER BY o.kind ${dir}, o.v ${dir}, d.id ${dir}`;
  }
  let sql = `SELECT d.path AS path, d.id AS id FROM ${from} WHERE ${where.join(' AND ')} ${order}`;
  if (criteria.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(criteria.limit);
  }
  return { sql, params };
}
