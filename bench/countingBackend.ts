// What one client costs, counted where the app's data layer meets the Firebase adapter: every
// document the adapter hands up from a get or a listener, every write it is given, every call.
import { map, type Observable } from 'rxjs';
import type {
  BatchWrite,
  CollectionQuery,
  DocMap,
  DocumentSnapshot,
  DocumentStore,
  FunctionAnswer,
  FunctionName,
  FunctionRequest,
  Functions,
  QueryDocument,
  SetOptions,
  WriteMap,
} from '../src/backend/contract';
import { documentBytes } from './documentSize';

export interface Tally {
  reads: number;
  /** Stored size (Firestore's rules) of the documents read. */
  readBytes: number;
  writes: number;
  calls: number;
  /** Snapshots of one path delivered to listeners, by path. */
  updatesOf: Map<string, number>;
}

export const newTally = (): Tally => ({ reads: 0, readBytes: 0, writes: 0, calls: 0, updatesOf: new Map() });

const same = (a: DocMap | undefined, b: DocMap | undefined) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A listener's answer costs one read per document that is new or changed since its last answer,
 * and one for an empty first answer, as Firestore bills a query. Deletions cost nothing.
 */
export class CountingStore implements DocumentStore {
  constructor(
    private readonly inner: DocumentStore,
    private readonly tally: () => Tally,
  ) {}

  private read(path: string, data: DocMap | undefined): void {
    const t = this.tally();
    t.reads++;
    t.readBytes += documentBytes(path, data);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const snapshot = await this.inner.getDocument(path);
    this.read(path, snapshot.data);
    return snapshot;
  }

  async getQuery(q: CollectionQuery): Promise<QueryDocument[]> {
    const docs = await this.inner.getQuery(q);
    if (docs.length === 0) this.tally().reads++;
    for (const d of docs) this.read(`${q.path}/${d.id}`, d.data);
    return docs;
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    let first = true;
    let last: DocMap | undefined;
    return this.inner.watchDocument(path).pipe(
      map((snapshot) => {
        if (first || !same(last, snapshot.data)) {
          this.read(path, snapshot.data);
          const t = this.tally();
          t.updatesOf.set(path, (t.updatesOf.get(path) ?? 0) + 1);
        }
        first = false;
        last = snapshot.data;
        return snapshot;
      }),
    );
  }

  watchQuery(q: CollectionQuery): Observable<QueryDocument[]> {
    let first = true;
    let last = new Map<string, DocMap>();
    return this.inner.watchQuery(q).pipe(
      map((docs) => {
        if (first && docs.length === 0) this.tally().reads++;
        for (const d of docs) if (!same(last.get(d.id), d.data)) this.read(`${q.path}/${d.id}`, d.data);
        first = false;
        last = new Map(docs.map((d) => [d.id, d.data]));
        return docs;
      }),
    );
  }

  setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void> {
    this.tally().writes++;
    return this.inner.setDocument(path, data, options);
  }

  writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    this.tally().writes += writes.length;
    return this.inner.writeBatch(writes);
  }

  newDocumentId(collection: string): string {
    return this.inner.newDocumentId(collection);
  }

  disablePersistence(): Promise<void> {
    return this.inner.disablePersistence();
  }
}

export class CountingFunctions implements Functions {
  constructor(
    private readonly inner: Functions,
    private readonly tally: () => Tally,
  ) {}

  call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>> {
    this.tally().calls++;
    return this.inner.call(name, data);
  }
}
