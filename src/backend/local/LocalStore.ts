import { Observable } from 'rxjs';
import {
  collectionPath,
  documentPath,
  ID_ALPHABET,
  ID_LENGTH,
  type BatchWrite,
  type CollectionQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type EncodedTextList,
  type QueryDocument,
  type SetOptions,
  type WriteMap,
} from '../contract';
import type { HttpClient } from './httpClient';
import type { LiveSocket } from './LiveSocket';
import { documentKey, queryKey, type CachedState, type WireCache } from './wireCache';
import { API, decodeDocMap, encodeMap, encodeQuery, type BatchRequest, type QueryResponse, type WireDocument, type WireQueryDocument } from './wire';

function toSnapshot(doc: WireDocument): DocumentSnapshot {
  return doc.data ? { id: doc.id, path: doc.path, data: decodeDocMap(doc.data) } : { id: doc.id, path: doc.path };
}

function toDocuments(docs: WireQueryDocument[]): QueryDocument[] {
  return docs.map((d) => ({ id: d.id, data: decodeDocMap(d.data) }));
}

/** A random id from a cryptographic source, without bias. */
export function randomDocumentId(): string {
  const bytes = new Uint8Array(64);
  let id = '';
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: values above it would favour the first letters.
      if (b < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[b % ID_ALPHABET.length];
    }
  }
  return id;
}

export class LocalStore implements DocumentStore {
  constructor(
    private readonly http: HttpClient,
    private readonly socket: LiveSocket,
    /** The last states of watches every customer reads alike, so a start need not be sent them again; none: always sent. */
    private readonly cache: WireCache | null = null,
  ) {}

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return toSnapshot(await this.http.post<WireDocument>(API.get, { path: documentPath(path) }));
  }

  async getQuery(query: CollectionQuery): Promise<QueryDocument[]> {
    const answer = await this.http.post<QueryResponse>(API.query, { query: encodeQuery(collectionPath(query.path), query.criteria) });
    return toDocuments(answer.docs);
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const normal = documentPath(path);
      return this.cached(documentKey(normal), (held, keep) =>
        this.socket.watchDocument(
          normal,
          (doc, digest) => {
            subscriber.next(toSnapshot(doc));
            if (digest) keep({ digest, doc });
          },
          (error) => subscriber.error(error),
          held?.doc && { digest: held.digest, current: () => subscriber.next(toSnapshot(held.doc as WireDocument)) },
        ),
      );
    });
  }

  watchQuery(query: CollectionQuery): Observable<QueryDocument[]> {
    return new Observable<QueryDocument[]>((subscriber) => {
      const wire = encodeQuery(collectionPath(query.path), query.criteria);
      return this.cached(queryKey(wire), (held, keep) =>
        this.socket.watchQuery(
          wire,
          (docs, digest) => {
            subscriber.next(toDocuments(docs));
            if (digest) keep({ digest, docs });
          },
          (error) => subscriber.error(error),
          held?.docs && { digest: held.digest, current: () => subscriber.next(toDocuments(held.docs as WireQueryDocument[])) },
        ),
      );
    });
  }

  /**
   * Opens a watch with the state the cache holds for `key` (when the watch is one every customer
   * reads alike), after the cache is read; `keep` stores each new state. Returns the watch's stop.
   */
  private cached(key: string | null, open: (held: CachedState | undefined, keep: (state: CachedState) => void) => () => void): () => void {
    const cache = this.cache;
    if (!cache || key === null) return open(undefined, () => undefined);
    let stop: (() => void) | null = null;
    let stopped = false;
    void cache.get(key).then((held) => {
      if (!stopped) stop = open(held, (state) => cache.put(key, state));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void> {
    await this.http.post(API.set, { path: documentPath(path), data: encodeMap(data), merge: options?.merge ?? false });
  }

  /** The request's JSON around the list's bytes, so the list is neither copied nor encoded again here. */
  async setDocumentWithTextList(path: string, data: WriteMap, field: string, list: EncodedTextList): Promise<void> {
    const fields = encodeMap({ ...data, [field]: [] });
    const text = JSON.stringify({ path: documentPath(path), merge: false, data: fields });
    const empty = `${JSON.stringify(field)}:[]`;
    const at = text.lastIndexOf(empty);
    // A map whose keys are tagged travels wrapped; such a field name is sent the plain way.
    if (at < 0 || '$m' in fields) return this.setDocument(path, { ...data, [field]: JSON.parse(new TextDecoder().decode(list.json)) as string[] });
    const head = text.slice(0, at + empty.length - 2);
    await this.http.postEncoded(API.set, new Blob([head, list.json as Uint8Array<ArrayBuffer>, text.slice(at + empty.length)]));
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const request: BatchRequest = { writes: writes.map((w) => ({ path: documentPath(w.path), data: encodeMap(w.data), merge: w.merge ?? false })) };
    await this.http.post(API.batch, request);
  }

  newDocumentId(collection: string): string {
    collectionPath(collection);
    return randomDocumentId();
  }

  async disablePersistence(): Promise<void> {
    // This adapter keeps no copy of an account's documents: every read goes to the server. The
    // wire cache holds only states every customer reads alike, shown only when the server says
    // they are current for the caller of the moment.
  }
}
