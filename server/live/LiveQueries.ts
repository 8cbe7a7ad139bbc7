import { createHash } from 'node:crypto';
import { collectionPath, documentPath, pathSegments, type QuerySpec } from '../../src/backend/contract';
import { encodeMap, type WireDocument, type WireQueryDocument } from '../../src/backend/local/wire';
import type { DocumentDatabase } from '../store/DocumentDatabase';

export interface Subscriber<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Re-checks, at each evaluation, that the watcher may still see the result; throws when not. */
export type ReadGate<T> = (value: T) => void;

interface Watch {
  /** Document path, or collection path of a query. */
  readonly key: string;
  readonly isQuery: boolean;
  evaluate(): void;
}

/**
 * Live document and query subscriptions. After each commit the affected ones are
 * evaluated again (batched until the event loop is free) and deliver only a changed state.
 */
export class LiveQueries {
  private readonly watches = new Set<Watch>();
  private readonly dirty = new Set<Watch>();
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentDatabase) {
    this.stopListening = store.onCommit((paths) => this.onCommit(paths));
  }

  watchDocument(path: string, subscriber: Subscriber<WireDocument>, gate?: ReadGate<WireDocument>): () => void {
    const normal = documentPath(path);
    const segments = pathSegments(normal);
    const id = segments[segments.length - 1];
    return this.add(normal, false, subscriber, () => {
      const data = this.store.get(normal);
      return data ? { id, path: normal, data: encodeMap(data) } : { id, path: normal };
    }, gate);
  }

  watchQuery(collection: string, criteria: QuerySpec, subscriber: Subscriber<WireQueryDocument[]>, gate?: ReadGate<WireQueryDocument[]>): () => void {
    const normal = collectionPath(collection);
    return this.add(normal, true, subscriber, () => this.store.query(normal, criteria).map((doc) => ({ id: doc.id, data: encodeMap(doc.data) })), gate);
  }

  get size(): number {
    return this.watches.size;
  }

  close(): void {
    this.stopListening();
    this.watches.clear();
    this.dirty.clear();
  }

  private add<T>(key: string, isQuery: boolean, subscriber: Subscriber<T>, read: () => T, gate?: ReadGate<T>): () => void {
    let last: string | undefined;
    const watch: Watch = {
      key,
      isQuery,
      evaluate: () => {
        let value: T;
        try {
          value = read();
          gate?.(value);
        } catch (error) {
          this.remove(watch);
          subscriber.error(error);
          return;
        }
        // A digest, not the text: a watch of a large document would otherwise keep a copy of it.
        const digest = createHash('sha256').update(JSON.stringify(value)).digest('base64');
        if (digest === last) return;
        last = digest;
        subscriber.next(value);
      },
    };
    this.watches.add(watch);
    watch.evaluate();
    return () => this.remove(watch);
  }

  private remove(watch: Watch): void {
    this.watches.delete(watch);
    this.dirty.delete(watch);
  }

  private onCommit(paths: readonly string[]): void {
    const collections = new Set(paths.map((p) => pathSegments(p).slice(0, -1).join('/')));
    const docs = new Set(paths);
    for (const watch of this.watches) {
      if (watch.isQuery ? collections.has(watch.key) : docs.has(watch.key)) this.dirty.add(watch);
    }
    if (this.dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const pending = [...this.dirty];
    this.dirty.clear();
    for (const watch of pending) {
      if (this.watches.has(watch)) watch.evaluate();
    }
  }
}
