import { collectionPath, documentPath, pathSegments, type DocMap, type QueryDocument, type QuerySpec } from '../../src/backend/contract';
import { encodeMap, encodeQuery, type WireDocument, type WireQueryDocument } from '../../src/backend/local/wire';
import { LIVE_FLUSH_SLICE_MS } from '../http/requestLimits';
import type { DocumentDatabase } from '../store/DocumentDatabase';
import { LiveEntry, type ReadGate, type Watcher } from './LiveEntry';
import { mayMatch } from './queryMatch';

export type { ReadGate, Watcher } from './LiveEntry';
export type { LiveFrame } from './LiveFrame';

type DocEntry = LiveEntry<DocMap | undefined>;
type QueryEntry = LiveEntry<QueryDocument[]>;

/** A query entry with the criteria a written document is matched against. */
interface IndexedQuery {
  readonly entry: QueryEntry;
  readonly criteria: QuerySpec;
}

const idsOf = (docs: QueryDocument[]): ReadonlySet<string> => new Set(docs.map((doc) => doc.id));

function encodeDocument(path: string, data: DocMap | undefined): string {
  const segments = pathSegments(path);
  const doc: WireDocument = data ? { id: segments[segments.length - 1], path, data: encodeMap(data) } : { id: segments[segments.length - 1], path };
  return JSON.stringify(doc);
}

function encodeDocuments(docs: QueryDocument[]): string {
  return JSON.stringify(docs.map((doc): WireQueryDocument => ({ id: doc.id, data: encodeMap(doc.data) })));
}

function parentOf(path: string): { collection: string; id: string } {
  const segments = pathSegments(path);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/**
 * Live document and query watches. Watches alike (the same document, or the same collection
 * and criteria) share one entry: after each commit the entries it can change are evaluated again
 * (a query's only when the written document may match it or was in its last answer), each once
 * however many follow it, in slices of time so requests are answered in between, a large audience
 * over several slices; each watcher gets a frame only when what it may see has changed.
 */
export class LiveQueries {
  private readonly documents = new Map<string, DocEntry>();
  /** Query entries by collection, then by their criteria's wire text. */
  private readonly queries = new Map<string, Map<string, IndexedQuery>>();
  private readonly dirty = new Set<DocEntry | QueryEntry>();
  private watcherCount = 0;
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentDatabase) {
    this.stopListening = store.onCommit((paths) => this.onCommit(paths));
  }

  /**
   * Follows one document; `gate` sees its data (undefined while it is missing). The first answer
   * follows shortly: "unchanged" when its state's digest is `known`, else its frame.
   */
  watchDocument(path: string, watcher: Watcher, gate?: ReadGate<DocMap | undefined>, known?: string): () => void {
    const normal = documentPath(path);
    let entry = this.documents.get(normal);
    if (!entry) {
      const created: DocEntry = new LiveEntry(
        () => this.store.get(normal),
        (data) => encodeDocument(normal, data),
        (remaining) => this.dropped(created, remaining, () => this.documents.delete(normal)),
        () => this.schedule(),
      );
      this.documents.set(normal, created);
      entry = created;
    }
    return this.follow(entry, entry.add(watcher, gate, known));
  }

  /** Follows the documents of a query; `gate` sees them at each evaluation. The first answer follows shortly, as a document's. */
  watchQuery(collection: string, criteria: QuerySpec, watcher: Watcher, gate?: ReadGate<QueryDocument[]>, known?: string): () => void {
    const normal = collectionPath(collection);
    const key = JSON.stringify(encodeQuery(normal, criteria));
    let inCollection = this.queries.get(normal);
    if (!inCollection) {
      inCollection = new Map();
      this.queries.set(normal, inCollection);
    }
    const entries = inCollection;
    let entry = entries.get(key)?.entry;
    if (!entry) {
      const created: QueryEntry = new LiveEntry(
        () => this.store.query(normal, criteria),
        encodeDocuments,
        (remaining) =>
          this.dropped(created, remaining, () => {
            entries.delete(key);
            if (entries.size === 0) this.queries.delete(normal);
          }),
        () => this.schedule(),
        idsOf,
      );
      entries.set(key, { entry: created, criteria });
      entry = created;
    }
    return this.follow(entry, entry.add(watcher, gate, known));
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

  /** Nothing left to evaluate or deliver, and no flush to come. */
  get idle(): boolean {
    return !this.flushScheduled && this.dirty.size === 0;
  }

  private markDirty(entry: DocEntry | QueryEntry, changed = false): void {
    if (changed) entry.invalidate();
    this.dirty.add(entry);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // After a write, one turn of the event loop first: requests that came in while it ran (a
    // large table's write takes milliseconds) are answered before any evaluation.
    if (changed) setImmediate(() => setImmediate(() => this.flush()));
    else setImmediate(() => this.flush());
  }

  /** An evaluation can go on (its frame's compression is done): the next turn flushes. */
  private schedule(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private onCommit(paths: readonly string[]): void {
    for (const path of paths) {
      const doc = this.documents.get(path);
      if (doc) this.markDirty(doc, true);
      const { collection, id } = parentOf(path);
      const queries = this.queries.get(collection);
      if (!queries) continue;
      const written = this.store.get(path) === undefined ? undefined : { id, field: (name: string) => this.store.field(path, name) };
      for (const { entry, criteria } of queries.values()) {
        if (entry.lastIds.has(id) || mayMatch(criteria, written)) this.markDirty(entry, true);
      }
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const deadline = performance.now() + LIVE_FLUSH_SLICE_MS;
    for (const entry of this.dirty) {
      const evaluation = entry.evaluate(deadline);
      // An entry whose audience is not all served by the deadline stays first for the next slice;
      // one waiting for its frame's compression stays dirty and wakes the flush when it can go on.
      if (evaluation === 'more') break;
      if (evaluation === 'done') this.dirty.delete(entry);
      if (performance.now() >= deadline) break;
    }
    for (const entry of this.dirty) {
      if (entry.waiting) continue;
      this.schedule();
      break;
    }
  }
}
