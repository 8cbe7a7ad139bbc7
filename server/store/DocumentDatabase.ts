import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  collectionPath,
  documentPath,
  pathSegments,
  type DocMap,
  type QueryDocument,
  type QuerySpec,
  type WriteMap,
} from '../../src/backend/contract';
import { decodeDocMap, encodeMap } from '../../src/backend/local/wire';
import { fieldRows, sameRows } from './fieldIndex';
import { applyWrite } from './mergeData';
import { planQuery } from './queryPlan';

/** Decides inside the write's transaction whether the resulting document may be stored. */
export type WriteCheck = (before: DocMap | undefined, after: DocMap) => void;

export type CommitListener = (changedPaths: readonly string[]) => void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_coll ON docs (coll, id);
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

const CACHE_SIZE = 2000;

function splitDocumentPath(path: string): { path: string; coll: string; id: string } {
  const normal = documentPath(path);
  const segments = pathSegments(normal);
  return { path: normal, coll: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** Documents in one SQLite file (or in memory), each write one immediate transaction. */
export class DocumentDatabase {
  private readonly db: Database.Database;
  private readonly listeners = new Set<CommitListener>();
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly deleteField;
  private readonly insertField;
  // Queries come in a few shapes; their statements are prepared once.
  private readonly cache = new Map<string, DocMap>();
  private readonly statements = new Map<string, Database.Statement<(string | number | null)[], { id: string; data: string }>>();

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A committed write survives a killed process; only a power cut could lose the newest ones.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    this.selectDoc = this.db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.upsertDoc = this.db.prepare('INSERT INTO docs (path, coll, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data');
    this.deleteField = this.db.prepare('DELETE FROM fields WHERE path = ? AND field = ?');
    this.insertField = this.db.prepare('INSERT INTO fields (path, coll, field, elem, kind, v) VALUES (?, ?, ?, ?, ?, ?)');
  }

  /** The underlying connection, for tables of the server's own (users, sessions, stock). */
  get connection(): Database.Database {
    return this.db;
  }

  /** The stored document, shared with the store's cache: read it, never change it. */
  get(path: string): DocMap | undefined {
    return this.read(documentPath(path));
  }

  // This process is the file's only writer, so decoded documents can be kept and reused.
  private read(path: string): DocMap | undefined {
    const cached = this.cache.get(path);
    if (cached) {
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached;
    }
    const row = this.selectDoc.get(path);
    if (!row) return undefined;
    const data = decodeDocMap(JSON.parse(row.data));
    this.remember(path, data);
    return data;
  }

  private remember(path: string, data: DocMap): void {
    this.cache.delete(path);
    this.cache.set(path, data);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
  }

  query(collection: string, criteria: QuerySpec): QueryDocument[] {
    const plan = planQuery(collectionPath(collection), criteria);
    let statement = this.statements.get(plan.sql);
    if (!statement) {
      statement = this.db.prepare<(string | number | null)[], { id: string; data: string }>(plan.sql);
      this.statements.set(plan.sql, statement);
    }
    const rows = statement.all(...plan.params);
    return rows.map((row) => ({ id: row.id, data: decodeDocMap(JSON.parse(row.data)) }));
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM docs LIMIT 1').get() === undefined;
  }

  /** Replace or merge one document; `check` may refuse the result by throwing, and then nothing changes. */
  set(path: string, data: WriteMap, merge: boolean, check?: WriteCheck): void {
    const target = splitDocumentPath(path);
    const write = this.db.transaction(() => {
      const before = this.read(target.path);
      const after = applyWrite(before, data, merge);
      check?.(before, after);
      this.upsertDoc.run(target.path, target.coll, target.id, JSON.stringify(encodeMap(after)));
      // Only the top-level fields a merge names can change their index rows.
      const touched = merge ? Object.keys(data) : [...new Set([...Object.keys(before ?? {}), ...Object.keys(after)])];
      for (const field of touched) {
        const old = fieldRows(field, before?.[field]);
        const next = fieldRows(field, after[field]);
        if (sameRows(old, next)) continue;
        if (old.length > 0) this.deleteField.run(target.path, field);
        for (const row of next) this.insertField.run(target.path, target.coll, row.field, row.elem, row.kind, row.v);
      }
      return after;
    });
    this.remember(target.path, write.immediate());
    this.notify([target.path]);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.db.close();
  }

  private notify(paths: readonly string[]): void {
    for (const listener of this.listeners) {
      try {
        listener(paths);
      } catch (error) {
        console.error('commit listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

