/*
 * Checks that the fields named in NOT_INDEXED match the exemptions in the production settings, and
 * that the store keeps them out of its index table. The store is driven through DocumentDatabase
 * on a temporary file, while the index rows are counted over a separate SQLite connection, so the
 * result doesn't depend on what the store says of itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/backend/contract';
import { DocumentDatabase } from './DocumentDatabase';
import { NOT_INDEXED } from './indexExemptions';

interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly unknown[];
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so each is removed once and the
  // next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-exempt-'));
  dirs.push(dir);
  return join(dir, 'store.sqlite');
}
const indexRows = (file: string, field: string): number => {
  // Counts what is in the file by field name alone, across all collections; read-only, so looking
  // can't change the store under test.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM fields WHERE field = ?').get(field) as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('fields kept out of the index', () => {
  it('are the production store\'s single-field exemptions', () => {
    // The path is relative, so the tests have to run from the project's root directory.
    const settings = JSON.parse(readFileSync('firebase/firestore.indexes.json', 'utf8')) as { fieldOverrides: FieldOverride[] };
    // Only an override with an empty index list is an exemption; one that still lists indexes is
    // left out of the comparison.
    const exempt = settings.fieldOverrides.filter((o) => o.indexes.length === 0).map((o) => `${o.collectionGroup}.${o.fieldPath}`);
    const local = Object.entries(NOT_INDEXED).flatMap(([collection, fields]) => fields.map((field) => `${collection}.${field}`));
    expect(local.sort()).toEqual(exempt.sort());
  });

  it('store no rows for a rate table\'s list, drop rows an older store kept, and refuse a query by it', () => {
    const file = tempFile();
    const store = new DocumentDatabase(file);
    store.set('rapRate/a', { type: 'certified', list: ['ROUND|D|FL|1.00|100', 'ROUND|E|FL|1.00|90'] }, false);
    expect(indexRows(file, 'list')).toBe(0);
    // The same document is still found by "type", so only the exempt field is left out, not the
    // whole document.
    expect(store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }] }).map((d) => d.id)).toEqual(['a']);
    expect(() => store.query('rapRate', { filters: [{ field: 'list', op: 'array-contains-any', value: ['x'] }] })).toThrow(new BackendError('failed-precondition', 'The query requires an index: "list" of rapRate is not indexed.'));
    store.close();

    const older = new Database(file);
    // A list element of kind 4 (Text), put in by plain SQL because the store's own write above
    // leaves no such row.
    older.prepare("INSERT INTO fields (path, coll, field, elem, kind, v) VALUES ('rapRate/a', 'rapRate', 'list', 1, 4, 'stale')").run();
    older.close();
    const reopened = new DocumentDatabase(file);
    reopened.set('rapRate/a', { list: ['ROUND|D|FL|1.00|110'] }, true);
    // Counted after both the reopening and a write to "list", so the test holds whichever of the
    // two drops the stale row.
    expect(indexRows(file, 'list')).toBe(0);
    reopened.close();
  });
});
