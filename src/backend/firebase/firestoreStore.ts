// The document store of the contract over Cloud Firestore.
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
  type DocumentSnapshot as StoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable, combineLatest, map } from 'rxjs';
import {
  collectionPath,
  documentPath,
  type BatchWrite,
  type CollectionQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QuerySpec,
  type SetOptions,
  type WriteMap,
} from '../contract';
import { mergeParts, splitAnyOf } from './anyOfSplit';
import { toBackendError } from './errors';
import type { FirestoreSource } from './firestoreInstance';
import { decodeMap, encodeQueryValue, encodeWriteMap } from './valueCodec';

/**
 * A document that does not exist is no error: it gives a snapshot with id and path but without the
 * `data` key.
 */
function toSnapshot(snapshot: StoreDocumentSnapshot): DocumentSnapshot {
  const base = { id: snapshot.id, path: snapshot.ref.path };
  return snapshot.exists() ? { ...base, data: decodeMap(snapshot.data()) } : base;
}

function toDocuments(snapshot: QuerySnapshot): QueryDocument[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: decodeMap(d.data()) }));
}

/**
 * Starts one SDK listener and returns the function that stops it. The instance is a parameter so
 * that `listen` can repeat the same attachment on a replacement.
 */
type Attach<S> = (db: Firestore, next: (snapshot: S) => void, fail: (error: unknown) => void) => () => void;

/**
 * Accepts undefined because there is no listener to stop when attaching threw or while one
 * instance is being exchanged for the next.
 */
function detachQuietly(detach: (() => void) | undefined): void {
  try {
    detach?.();
  } catch {
    // An ended instance has nothing left to stop.
  }
}

/**
 * An SDK listener as a stream: decoding failures and listener errors end it as BackendErrors.
 * When a fresh instance takes the place of the one it listens on (a sign-out), it listens there.
 */
function listen<S, T>(source: FirestoreSource, attach: Attach<S>, decode: (snapshot: S) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const fail = (error: unknown) => subscriber.error(toBackendError(error));
    const next = (snapshot: S) => {
      let value: T;
      try {
        value = decode(snapshot);
      } catch (error) {
        fail(error);
        return;
      }
      subscriber.next(value);
    };
    let detach: (() => void) | undefined;
    const start = (db: Firestore) => {
      try {
        // References and queries are built inside `attach`, so an error thrown while building them
        // reaches the subscriber through the stream too.
        detach = attach(db, next, fail);
      } catch (error) {
        fail(error);
      }
    };
    start(source.current());
    // If attaching threw, the stream has already ended; returning here keeps it from registering
    // with the source for replacements.
    if (subscriber.closed) return undefined;
    // The old listener is stopped and forgotten before the new one starts. If the new attachment
    // throws, the teardown then finds undefined and does not stop the old one a second time.
    // Subscribers see no completion, just further values from the new instance.
    const stopFollowing = source.onReplaced((db) => {
      detachQuietly(detach);
      detach = undefined;
      start(db);
    });
    return () => {
      stopFollowing();
      detachQuietly(detach);
    };
  });
}

export class FirestoreStore implements DocumentStore {
  constructor(private readonly source: FirestoreSource) {}

  /**
   * Looked up at each use and never stored, since an instance kept from before a sign-out would be
   * a terminated one.
   */
  private get db(): Firestore {
    return this.source.current();
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    try {
      // Asks the server and bypasses the cache, so without a connection this fails instead of
      // returning an old copy.
      return toSnapshot(await getDocFromServer(doc(this.db, documentPath(path))));
    } catch (error) {
      throw toBackendError(error);
    }
  }

  async getQuery(q: CollectionQuery): Promise<QueryDocument[]> {
    try {
      const path = collectionPath(q.path);
      // One query may become several, fetched in parallel and merged under the original criteria.
      // A single failed part fails the whole call, so a partial result is never returned.
      const parts = await Promise.all(splitAnyOf(q.criteria).map(async (criteria) => toDocuments(await getDocsFromServer(this.build(this.db, path, criteria)))));
      return mergeParts(q.criteria, parts);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    return listen<StoreDocumentSnapshot, DocumentSnapshot>(this.source, (db, next, fail) => onSnapshot(doc(db, documentPath(path)), next, fail), toSnapshot);
  }

  watchQuery(q: CollectionQuery): Observable<QueryDocument[]> {
    const streams = splitAnyOf(q.criteria).map((criteria) =>
      listen<QuerySnapshot, QueryDocument[]>(this.source, (db, next, fail) => onSnapshot(this.build(db, collectionPath(q.path), criteria), next, fail), toDocuments),
    );
    // With several parts, nothing is emitted until each has answered once; from then on a change
    // in one part merges it with the latest answers of the others. An error in one part ends the
    // whole stream.
    return streams.length === 1 ? streams[0] : combineLatest(streams).pipe(map((answers) => mergeParts(q.criteria, answers)));
  }

  async setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void> {
    try {
      // Anything but an explicit true replaces the whole document. The encoder and the SDK get the
      // same flag, so both treat the write alike.
      const merge = options?.merge === true;
      await setDoc(doc(this.db, documentPath(path)), encodeWriteMap(data, { merge }), { merge });
    } catch (error) {
      throw toBackendError(error);
    }
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    try {
      // Writes are only collected here and take effect together at the commit, or not at all. The
      // loop has no await, so no replacement can slip in and the references belong to the batch's
      // own instance, as the SDK requires.
      const batch = writeBatch(this.db);
      for (const write of writes) {
        const merge = write.merge === true;
        batch.set(doc(this.db, documentPath(write.path)), encodeWriteMap(write.data, { merge }), { merge });
      }
      await batch.commit();
    } catch (error) {
      throw toBackendError(error);
    }
  }

  newDocumentId(collectionName: string): string {
    try {
      // The SDK draws the id locally (20 characters of [A-Za-z0-9]); nothing is written.
      return doc(collection(this.db, collectionPath(collectionName))).id;
    } catch (error) {
      throw toBackendError(error);
    }
  }

  disablePersistence(): Promise<void> {
    // The durable cache stays: it is what spares a start the rate tables' download. What an
    // account leaves in it is deleted at its sign-out (ClearableFirestore).
    return Promise.resolve();
  }

  /**
   * Takes the instance as an argument because a watch must build its query on the one it is being
   * attached to.
   */
  private build(db: Firestore, path: string, criteria: QuerySpec): Query {
    const constraints: QueryConstraint[] = criteria.filters.map((f) => where(f.field, f.op, encodeQueryValue(f.value)));
    if (criteria.orderBy) constraints.push(orderBy(criteria.orderBy.field, criteria.orderBy.direction));
    // Compared with undefined, so a limit of 0 is handed to the SDK and not mistaken for no limit.
    if (criteria.limit !== undefined) constraints.push(limit(criteria.limit));
    return query(collection(db, path), ...constraints);
  }
}
