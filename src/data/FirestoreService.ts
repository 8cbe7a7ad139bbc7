import { map, type Observable } from 'rxjs';
import { CollectionQuery, collectionPath, type BatchWrite, type DocMap, type DocumentStore, type EncodedTextList, type WriteMap } from '../backend/contract';
import { defaultBackend } from '../backend/defaultBackend';
import { errorText } from '../domain/errorText';
import { logLine } from './logger';

/** Turns one document into an element, or into nothing (null/undefined) to leave it out. */
export type DocBuilder<T> = (data: DocMap | undefined, documentId: string) => T | null | undefined;
export type QueryBuilder = (reference: CollectionQuery) => CollectionQuery;

export type DiagnosticLog = (line: string) => void;

/** The one thin layer between the app and the document store; it knows no business but "docId". */
export class FirestoreService {
  private static shared: FirestoreService | null = null;

  /** The service of the default backend application. */
  static get instance(): FirestoreService {
    FirestoreService.shared ??= new FirestoreService(() => defaultBackend().store);
    return FirestoreService.shared;
  }

  private readonly store: () => DocumentStore;

  /** `refusal` gives the failure writes meet now (offline): a refused write never reaches the store. */
  constructor(
    store: DocumentStore | (() => DocumentStore),
    private readonly log: DiagnosticLog = logLine,
    private readonly refusal: () => Error | null = () => null,
  ) {
    this.store = typeof store === 'function' ? store : () => store;
  }

  /** The same store, its writes checked first. */
  withWriteCheck(refusal: () => Error | null): FirestoreService {
    return new FirestoreService(this.store, this.log, refusal);
  }

  collectionStream<T>(args: { path: string; builder: DocBuilder<T>; queryBuilder: QueryBuilder }): Observable<T[]> {
    const query = args.queryBuilder(new CollectionQuery(collectionPath(args.path)));
    return this.store()
      .watchQuery(query)
      .pipe(
        map((docs) => {
          const out: T[] = [];
          for (const doc of docs) {
            const element = args.builder(doc.data, doc.id);
            if (element !== null && element !== undefined) out.push(element);
          }
          return out;
        }),
      );
  }

  /** The builder's element for every state of the document (it may give nothing: null). */
  documentStream<T>(args: { path: string; builder: (data: DocMap | undefined, documentId: string) => T }): Observable<T> {
    return this.store()
      .watchDocument(args.path)
      .pipe(map((snapshot) => args.builder(snapshot.data, snapshot.id)));
  }

  async dbCollection(args: { path: string; queryBuilder: QueryBuilder }): Promise<DocMap[]> {
    const query = args.queryBuilder(new CollectionQuery(collectionPath(args.path)));
    const docs = await this.store().getQuery(query);
    return docs.map((doc) => ({ ...doc.data, docId: doc.id }));
  }

  /** Never fails: a missing or unreadable document, or a failing converter, gives null. */
  async dbDocument<T = DocMap>(args: { path: string; fromJson?: (data: DocMap) => T }): Promise<T | null> {
    try {
      const snapshot = await this.store().getDocument(args.path);
      if (!snapshot.data) return null;
      const data: DocMap = { ...snapshot.data, docId: snapshot.id };
      return args.fromJson ? args.fromJson(data) : (data as T);
    } catch (error) {
      this.log(`inner: ${errorText(error)}`);
      return null;
    }
  }

  /** The document's data from the server, or null while it does not exist; unlike `dbDocument`, a failed read fails. */
  async serverDocument(args: { path: string }): Promise<DocMap | null> {
    return (await this.store().getDocument(args.path)).data ?? null;
  }

  /** Throws when writes are refused now: an operation that writes after some reads refuses before them. */
  checkWrite(): void {
    const refusal = this.refusal();
    if (refusal !== null) throw refusal;
  }

  async setData(args: { data: WriteMap; path: string; merge?: boolean }): Promise<void> {
    this.checkWrite();
    return this.store().setDocument(args.path, args.data, { merge: args.merge ?? false });
  }

  /**
   * Replaces a document one of whose fields is a list of texts already encoded: sent as it is
   * where the store can, else decoded and written as the list it is.
   */
  setDataWithTextList(args: { data: WriteMap; path: string; field: string; list: EncodedTextList }): Promise<void> {
    const store = this.store();
    if (store.setDocumentWithTextList) return store.setDocumentWithTextList(args.path, args.data, args.field, args.list);
    const texts = JSON.parse(new TextDecoder().decode(args.list.json)) as string[];
    return store.setDocument(args.path, { ...args.data, [args.field]: texts }, { merge: false });
  }

  /** Every write or none. */
  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    this.checkWrite();
    return this.store().writeBatch(writes);
  }

  /** A fresh id in the collection; nothing is written. */
  documentId(args: { path: string }): string {
    return this.store().newDocumentId(args.path);
  }
}
