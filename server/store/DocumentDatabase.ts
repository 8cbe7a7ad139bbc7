import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  BackendError,
  collectionPath,
  documentPath,
  pathSegments,
  Timestamp,
  type DocMap,
  type DocValue,
  type QueryDocument,
  type QuerySpec,
  type WriteMap,
} from '../../src/backend/contract';
import { decodeDocValue } from '../../src/backend/local/wire';
import { BatchBefore } from './batchBefore';
import { MISSING, MISSING_LISTED, overlay, type DocumentState, type ListedState } from './documentState';
import { checkIndexed } from './indexExemptions';
import { LruCache } from './LruCache';
import { checkFieldNames, checkIds } from './nameRules';
import { planQuery } from './queryPlan';
import { fieldText, openSchema } from './storeSchema';
import { DOCUMENT_CACHE_BYTES, DOCUMENT_CACHE_COUNT, MAX_BATCH_WRITES, STATEMENT_CACHE_SIZE } from './storeLimits';
import { StoredDocument } from './StoredDocument';
import { planWrite, type IndexUpdate, type WritePlan } from './writePlan';

/** Decides inside the write's transaction whether the write may be stored; refuses by throwing, and then nothing changes. */
export type WriteCheck = (before: DocumentState, after: DocumentState) => void;

export interface DocumentChange {
  readonly path: string;
  readonly before: DocumentState;
  readonly after: DocumentState;
}

/** One write of a batch: replace or merge, or remove the document. */
export type StoreWrite = { readonly path: string; readonly data: WriteMap; readonly merge: boolean } | { readonly path: string; readonly delete: true };

/** The documents around a batch, for a check of one of its writes. */
export interface BatchView {
  /** The store's time of the batch: the value of every server time it writes. */
  readonly time: Timestamp;
  /** A document as it stood before the batch. */
  before(path: string): ListedState;
  /** A document as the whole batch leaves it. */
  after(path: string): ListedState;
}

/** Decides, once every write of the batch is applied, whether the write of `path` may stay; refuses by throwing, and then nothing changes. */
export type BatchCheck = (path: string, view: BatchView) => void;

/** Runs inside the write's transaction; what it writes commits with the write, or neither does. */
export type WriteTrigger = (change: DocumentChange) => void;

export type CommitListener = (changedPaths: readonly string[]) => void;

type Param = string | number | null;

interface Target {
  path: string;
  coll: string;
  id: string;
  segments: string[];
}

function splitDocumentPath(path: string): Target {
  const normal = documentPath(path);
  const segments = pathSegments(normal);
  return { path: normal, coll: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], segments };
}

/**
 * Documents in one SQLite file (or in memory), each top-level field a row of its own, so a merge
 * costs what it changes. Each write is one immediate transaction, together with what the write
 * triggers; listeners hear of it after it committed.
 */
export class DocumentDatabase {
  private readonly db: Database.Database;
  private readonly listeners = new Set<CommitListener>();
  private readonly triggers = new Set<WriteTrigger>();
  // This process is the file's only writer, so decoded documents can be kept and reused.
  private readonly cache = new LruCache<string, StoredDocument>(DOCUMENT_CACHE_COUNT, DOCUMENT_CACHE_BYTES, (doc) => doc.size);
  // Queries come in a few shapes; their statements are prepared once, and the rarely used ones let go.
  private readonly statements = new LruCache<string, Database.Statement<Param[], { path: string; id: string }>>(STATEMENT_CACHE_SIZE);
  private readonly immediate: Database.Transaction<(work: () => unknown) => unknown>;
  /** The paths written by the transaction under way, or null outside one. */
  private written: Set<string> | null = null;
  /** Under a batch: each document's fields as they stood before the batch first changed it. */
  private batchBefore: Map<string, BatchBefore> | null = null;
  private readonly sql;

  /** `clock` (milliseconds since 1970) gives the server's time of a write. */
  constructor(
    file: string,
    private readonly clock: () => number = Date.now,
  ) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A committed write survives a killed process; only a power cut could lose the newest ones.
    this.db.pragma('synchronous = NORMAL');
    openSchema(this.db);
    this.immediate = this.db.transaction((work: () => unknown) => work());
    this.sql = {
      selectDoc: this.db.prepare<[string], { size: number; next_pos: number }>('SELECT size, next_pos FROM docs WHERE path = ?'),
      selectFields: this.db.prepare<[string], { field: string; pos: number; size: number; value: string }>('SELECT field, pos, size, value FROM doc_fields WHERE path = ?'),
      upsertDoc: this.db.prepare<[string, string, string, number, number]>(
        'INSERT INTO docs (path, coll, id, size, next_pos) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET size = excluded.size, next_pos = excluded.next_pos',
      ),
      upsertField: this.db.prepare<[string, string, number, number, string]>(
        'INSERT INTO doc_fields (path, field, pos, size, value) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path, field) DO UPDATE SET pos = excluded.pos, size = excluded.size, value = excluded.value',
      ),
      deleteField: this.db.prepare<[string, string]>('DELETE FROM doc_fields WHERE path = ? AND field = ?'),
      deleteFields: this.db.prepare<[string]>('DELETE FROM doc_fields WHERE path = ?'),
      deleteDoc: this.db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      deleteIndexes: this.db.prepare<[string]>('DELETE FROM fields WHERE path = ?'),
      deleteIndex: this.db.prepare<[string, string]>('DELETE FROM fields WHERE path = ? AND field = ?'),
      insertIndex: this.db.prepare<[string, string, string, number, number, Param]>('INSERT INTO fields (path, coll, field, elem, kind, v) VALUES (?, ?, ?, ?, ?, ?)'),
    };
  }

  /** The underlying connection, for tables of the server's own (users, sessions, stock). */
  get connection(): Database.Database {
    return this.db;
  }

  /** The stored document, shared with the store's cache: read it, never change it. */
  get(path: string): DocMap | undefined {
    return this.load(documentPath(path))?.data();
  }

  /** One top-level field of a stored document, without building the whole document. */
  field(path: string, name: string): DocValue | undefined {
    return this.load(documentPath(path))?.value(name);
  }

  query(collection: string, criteria: QuerySpec): QueryDocument[] {
    checkIndexed(collectionPath(collection), criteria);
    const plan = planQuery(collectionPath(collection), criteria);
    let statement = this.statements.get(plan.sql);
    if (!statement) {
      statement = this.db.prepare<Param[], { path: string; id: string }>(plan.sql);
      this.statements.set(plan.sql, statement);
    }
    const docs: QueryDocument[] = [];
    for (const row of statement.all(...plan.params)) {
      const doc = this.load(row.path);
      if (doc) docs.push({ id: row.id, data: doc.data() });
    }
    return docs;
  }

  /** How many prepared query statements are kept. */
  get preparedQueries(): number {
    return this.statements.size;
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM docs LIMIT 1').get() === undefined;
  }

  /** Replace or merge one document; `check` may refuse the result by throwing, and then nothing changes. */
  set(path: string, data: WriteMap, merge: boolean, check?: WriteCheck): void {
    const target = splitDocumentPath(path);
    checkIds(target.segments);
    checkFieldNames(data);
    this.transaction(() => this.write(target, data, merge, check, Timestamp.fromMillis(this.clock())));
  }

  /**
   * Applies every write in one transaction, then asks `check` about each document written, with
   * the states before and after the whole batch; a refusal of any write, or any failure, changes
   * nothing. Every server time the batch writes is the same.
   */
  batch(writes: readonly StoreWrite[], check?: BatchCheck): void {
    if (writes.length > MAX_BATCH_WRITES) throw new BackendError('invalid-argument', `A batch may hold at most ${MAX_BATCH_WRITES} writes.`);
    const targets = writes.map((write) => {
      const target = splitDocumentPath(write.path);
      checkIds(target.segments);
      if ('data' in write) checkFieldNames(write.data);
      return target;
    });
    const time = Timestamp.fromMillis(this.clock());
    this.transaction(() => {
      const before = new Map<string, BatchBefore>();
      const outer = this.batchBefore;
      this.batchBefore = before;
      try {
        writes.forEach((write, i) => ('data' in write ? this.write(targets[i], write.data, write.merge, undefined, time) : this.remove(targets[i])));
      } finally {
        this.batchBefore = outer;
      }
      if (!check) return;
      const view: BatchView = {
        time,
        before: (path) => before.get(documentPath(path)) ?? this.stateOf(documentPath(path)),
        after: (path) => this.stateOf(documentPath(path)),
      };
      for (const path of new Set(targets.map((t) => t.path))) check(path, view);
    });
  }

  /** Runs `work` as one immediate transaction, or as part of the one under way. */
  transaction<T>(work: () => T): T {
    if (this.written !== null) return work();
    const written = new Set<string>();
    this.written = written;
    let result: T;
    try {
      result = this.immediate.immediate(work) as T;
    } catch (error) {
      // The rolled-back documents are read again from the file when next asked for.
      for (const path of written) this.cache.delete(path);
      throw error;
    } finally {
      this.written = null;
    }
    if (written.size > 0) this.notify([...written]);
    return result;
  }

  /** Adds a trigger that runs inside every write's transaction. */
  onWrite(trigger: WriteTrigger): () => void {
    this.triggers.add(trigger);
    return () => this.triggers.delete(trigger);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.db.close();
  }

  private load(path: string): StoredDocument | undefined {
    const cached = this.cache.get(path);
    if (cached) return cached;
    const head = this.sql.selectDoc.get(path);
    if (!head) return undefined;
    const rows = this.sql.selectFields.all(path).sort((a, b) => a.pos - b.pos);
    const doc = new StoredDocument(head.size, head.next_pos);
    for (const row of rows) doc.put(row.field, { value: decodeDocValue(JSON.parse(row.value)), size: row.size, pos: row.pos });
    this.cache.set(path, doc);
    return doc;
  }

  /** A stored document as it stands, its fields read when asked for. */
  private stateOf(path: string): ListedState {
    const doc = this.load(path);
    return doc ? { exists: true, field: (name) => doc.value(name), names: () => [...doc.fields.keys()] } : MISSING_LISTED;
  }

  /** Under a batch, the document's state before the batch, begun at the batch's first change of it. */
  private keptBefore(path: string, current: StoredDocument | undefined): BatchBefore | null {
    if (this.batchBefore === null) return null;
    let kept = this.batchBefore.get(path);
    if (!kept) {
      kept = new BatchBefore(current !== undefined, () => this.load(path));
      this.batchBefore.set(path, kept);
    }
    return kept;
  }

  /** Removes a document (nothing when it is missing); its triggers see it go. */
  private remove(target: Target): void {
    const current = this.load(target.path);
    const kept = this.keptBefore(target.path, current);
    if (!current) return;
    kept?.keep(current.fields.keys(), current);
    const before = overlay(new Map(), (name) => current.value(name));
    this.written?.add(target.path);
    this.sql.deleteFields.run(target.path);
    this.sql.deleteIndexes.run(target.path);
    this.sql.deleteDoc.run(target.path);
    this.cache.delete(target.path);
    for (const trigger of this.triggers) trigger({ path: target.path, before, after: MISSING });
  }

  private write(target: Target, data: WriteMap, merge: boolean, check: WriteCheck | undefined, time: Timestamp): void {
    const current = this.load(target.path);
    const kept = this.keptBefore(target.path, current);
    const plan = planWrite(current, data, merge, { path: target.path, segments: target.segments, time });
    kept?.keep(plan.changes.keys(), current);
    check?.(plan.before, plan.after);
    this.written?.add(target.path);
    this.cache.set(target.path, this.storeFields(target, current, plan));
    this.storeIndex(target, plan.index);
    for (const trigger of this.triggers) trigger({ path: target.path, before: plan.before, after: plan.after });
  }

  /** Writes the plan's fields and the document's row; a merge changes the cached document in place. */
  private storeFields(target: Target, current: StoredDocument | undefined, plan: WritePlan): StoredDocument {
    if (plan.clears) this.sql.deleteFields.run(target.path);
    const doc = current && !plan.clears ? current : new StoredDocument(0, 0);
    for (const name of plan.removes) {
      this.sql.deleteField.run(target.path, name);
      doc.remove(name);
    }
    for (const { name, ...field } of plan.puts) {
      this.sql.upsertField.run(target.path, name, field.pos, field.size, fieldText(field.value));
      doc.put(name, field);
    }
    doc.size = plan.size;
    doc.nextPos = plan.nextPos;
    this.sql.upsertDoc.run(target.path, target.coll, target.id, plan.size, plan.nextPos);
    return doc;
  }

  private storeIndex(target: Target, updates: readonly IndexUpdate[]): void {
    for (const { field, drop, add } of updates) {
      if (drop) this.sql.deleteIndex.run(target.path, field);
      for (const row of add) this.sql.insertIndex.run(target.path, target.coll, row.field, row.elem, row.kind, row.v);
    }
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
