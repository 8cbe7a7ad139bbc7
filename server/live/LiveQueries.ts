import { collectionPath, documentPath, pathSegments, type DocMap, type QueryDocument, type QuerySpec } from '../../src/backend/contract';
import { encodeMap, encodeQuery, type WireDocument, type WireQueryDocument } from '../../src/backend/local/wire';
import { LIVE_FLUSH_SLICE_MS } from '../http/requestLimits';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { LiveEntry, type ReadGate, type Watcher } from './LiveEntry';

export type { ReadGate, Watcher } from './LiveEntry';

type DocEntry = LiveEntry<DocMap | undefined>;
type QueryEntry = LiveEntry<QueryDocument[]>;

function encodeDocument(path: string, data: DocMap | undefined): string {
  const segments = pathSegments(path);
  const doc: WireDocument = data ? { id: segments[segments.length - 1], path, data: encodeMap(data) } : { id: segments[segments.length - 1], path };
  return JSON.stringify(doc);
}

function encodeDocuments(docs: QueryDocument[]): string {
  return JSON.stringify(docs.map((doc): WireQueryDocument => ({ id: doc.id, data: encodeMap(doc.data) })));
}

function parentOf(path: string): string {
  return pathSegments(path).slice(0, -1).join('/');
}

/**
 * Live document and query watches. Watches alike (the same document, or the same collection
 * and criteria) share one entry: after each commit the affected entries are evaluated again,
 * each once however many follow it, in slices so requests are answered in between; each watcher
 * gets a frame only when what it may see has changed.
 */
export class LiveQueries {
  private readonly documents = new Map<string, DocEntry>();
  /** Query entries by collection, then by their criteria's wire text. */
  private readonly queries = new Map<string, Map<string, QueryEntry>>();
  private readonly dirty = new Set<DocEntry | QueryEntry>();
  private watcherCount = 0;
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentDatabase) {
    this.stopListening = store.onCommit((paths) => this.onCommit(paths));
  }

  /** Follows one document; `gate` sees its data (undefined while it is missing). The first frame follows shortly. */
  watchDocument(path: string, watcher: Watcher, gate?: ReadGate<DocMap | undefined>): () => void {
    const normal = documentPath(path);
    let entry = this.documents.get(normal);
    if (!entry) {
      const created: DocEntry = new LiveEntry(
        () => this.store.get(normal),
        (data) => encodeDocument(normal, data),
        (remaining) => this.dropped(created, remaining, () => this.documents.delete(normal)),
      );
      this.documents.set(normal, created);
      entry = created;
    }
    return this.follow(entry, entry.add(watcher, gate));
  }

  /** Follows the documents of a query; `gate` sees them at each evaluation. The first frame follows shortly. */
  watchQuery(collection: string, criteria: QuerySpec, watcher: Watcher, gate?: ReadGate<QueryDocument[]>): () => void {
    const normal = collectionPath(collection);
    const key = JSON.stringify(encodeQuery(normal, criteria));
    let inCollection = this.queries.get(normal);
    if (!inCollection) {
      inCollection = new Map();
      this.queries.set(normal, inCollection);
    }
    const entries = inCollection;
    let entry = entries.get(key);
    if (!entry) {
      const created: QueryEntry = new LiveEntry(
        () => this.store.query(normal, criteria),
        encodeDocuments,
        (remaining) =>
          this.dropped(created, remaining, () => {
            entries.delete(key);
            if (entries.size === 0) this.queries.delete(normal);
          }),
      );
      entries.set(key, created);
      entry = created;
    }
    return this.follow(entry, entry.add(watcher, gate));
  }

  /** Watchers over every entry. */
  get size(): number {
    return this.watcherCount;
  }

  /** Distinct entries, each evaluated once per change whoever follows it. */
  get distinct(): number {
    let queries = 0;
    for (const entries of this.queries.values()) queries += entries.size;
    return this.documents.size + queries;
  }

  close(): void {
    this.stopListening();
    this.documents.clear();
    this.queries.clear();
    this.dirty.clear();
    this.watcherCount = 0;
  }

  /** Counts the new watcher and plans the evaluation that gives it its first frame. */
  private follow(entry: DocEntry | QueryEntry, stop: () => void): () => void {
    this.watcherCount++;
    this.markDirty(entry);
    return stop;
  }

  /** A watcher went; an entry nobody follows any more is forgotten. */
  private dropped(entry: DocEntry | QueryEntry, remaining: number, unindex: () => void): void {
    this.watcherCount--;
    if (remaining > 0) return;
    this.dirty.delete(entry);
    unindex();
  }

  private markDirty(entry: DocEntry | QueryEntry): void {
    this.dirty.add(entry);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private onCommit(paths: readonly string[]): void {
    for (const path of paths) {
      const doc = this.documents.get(path);
      if (doc) this.markDirty(doc);
      for (const entry of this.queries.get(parentOf(path))?.values() ?? []) this.markDirty(entry);
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const started = performance.now();
    for (const entry of this.dirty) {
      this.dirty.delete(entry);
      entry.evaluate();
      if (performance.now() - started >= LIVE_FLUSH_SLICE_MS) break;
    }
    if (this.dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }
}
