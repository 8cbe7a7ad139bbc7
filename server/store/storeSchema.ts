import type Database from 'better-sqlite3';
import { pathSegments, type DocValue } from '../../src/backend/contract';
import { decodeDocMap, encodeValue } from '../../src/backend/local/wire';
import { emptyDocumentSize, fieldSize } from './documentSize';

// Each top-level field is a row of its own, so a merge writes only the fields it changes; the
// document's row keeps its size and the place of its next new field. Top-level scalar fields
// (and the scalar elements of top-level lists) are also kept in an index table, so equality,
// range, list-membership and ordering run in SQLite.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  size INTEGER NOT NULL,
  next_pos INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_coll ON docs (coll, id);
CREATE TABLE IF NOT EXISTS doc_fields (
  path TEXT NOT NULL,
  field TEXT NOT NULL,
  pos INTEGER NOT NULL,
  size INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (path, field)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS fields (
  path TEXT NOT NULL,
  coll TEXT NOT NULL,
  field TEXT NOT NULL,
  elem INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  v
);
CREATE INDEX IF NOT EXISTS fields_lookup ON fields (coll, field, elem, kind, v, path);
CREATE INDEX IF NOT EXISTS fields_path ON fields (path, field);
`;

/** A stored field value as text. */
export function fieldText(value: DocValue): string {
  return JSON.stringify(encodeValue(value));
}

/** Creates the tables, or brings a file of the earlier layout (each document one JSON text) to this one. */
export function openSchema(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('docs')").all();
  if (!columns.some((c) => c.name === 'data')) {
    db.exec(SCHEMA);
    return;
  }
  db.transaction(() => {
    db.exec('ALTER TABLE docs RENAME TO docs_whole; DROP INDEX IF EXISTS docs_coll;');
    db.exec(SCHEMA);
    const insertDoc = db.prepare('INSERT INTO docs (path, coll, id, size, next_pos) VALUES (?, ?, ?, ?, ?)');
    const insertField = db.prepare('INSERT INTO doc_fields (path, field, pos, size, value) VALUES (?, ?, ?, ?, ?)');
    const rows = db.prepare<[], { path: string; coll: string; id: string; data: string }>('SELECT path, coll, id, data FROM docs_whole').all();
    for (const row of rows) {
      const data = decodeDocMap(JSON.parse(row.data));
      let size = emptyDocumentSize(pathSegments(row.path));
      let pos = 0;
      for (const [name, value] of Object.entries(data)) {
        const bytes = fieldSize(name, value);
        insertField.run(row.path, name, pos++, bytes, fieldText(value));
        size += bytes;
      }
      insertDoc.run(row.path, row.coll, row.id, size, pos);
    }
    db.exec('DROP TABLE docs_whole');
  }).immediate();
}
