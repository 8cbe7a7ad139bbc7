import { BackendError, type QuerySpec } from '../../src/backend/contract';
import { indexKey } from './fieldIndex';

export interface PlannedQuery {
  sql: string;
  params: (string | number | null)[];
}

// Each filter narrows by the index table; the ordering joins the ordered field's
// index row, which also leaves out documents without that field.
export function planQuery(collection: string, criteria: QuerySpec): PlannedQuery {
  const params: (string | number | null)[] = [];
  const where: string[] = ['d.coll = ?'];
  params.push(collection);

  for (const filter of criteria.filters) {
    if (filter.op === 'array-contains-any') {
      const values = Array.isArray(filter.value) ? filter.value : [];
      const alternatives: string[] = [];
      const altParams: (string | number | null)[] = [];
      for (const value of values) {
        const key = indexKey(value);
        if (!key) throw new BackendError('invalid-argument', `Unsupported value in array-contains-any on "${filter.field}"`);
        alternatives.push(key.v === null ? '(f.kind = ? AND f.v IS NULL)' : '(f.kind = ? AND f.v = ?)');
        altParams.push(key.kind, ...(key.v === null ? [] : [key.v]));
      }
      if (alternatives.length > 1000) throw new BackendError('invalid-argument', 'array-contains-any takes at most 1000 values');
      where.push(`d.path IN (SELECT f.path FROM fields f WHERE f.coll = ? AND f.field = ? AND f.elem = 1 AND (${alternatives.join(' OR ')}))`);
      params.push(collection, filter.field, ...altParams);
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
  let sql = `SELECT d.id AS id, d.data AS data FROM ${from} WHERE ${where.join(' AND ')} ${order}`;
  if (criteria.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(criteria.limit);
  }
  return { sql, params };
}
