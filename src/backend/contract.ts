// What the client relies on from its backend, whichever adapter serves it.
// Only types, small value classes, pure path helpers and the functions' schemas
// (functionTable.ts) live here: the local server imports this file too.
import type { Observable } from 'rxjs';
import type { FunctionAnswer, FunctionName, FunctionRequest } from './functionTable';

/** A point in time as the document store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new BackendError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The removal marker of a merging write. Obtain it with `deleteField()`. */
export class DeleteFieldMarker {
  static readonly instance = new DeleteFieldMarker();
  private constructor() {}
}

export function deleteField(): DeleteFieldMarker {
  return DeleteFieldMarker.instance;
}

/**
 * The store's own time when it takes the write, in data being written (not inside a list). Obtain
 * it with `serverTimestamp()`; every one of them in one batch gets the same time.
 */
export class ServerTimestampMarker {
  static readonly instance = new ServerTimestampMarker();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestampMarker {
  return ServerTimestampMarker.instance;
}

export type DocValue = string | number | boolean | null | Timestamp | DocValue[] | DocMap;
/** A value in data being written: may also hold the removal marker (merging writes only) and the server's time. */
export type WriteValue = DocValue | DeleteFieldMarker | ServerTimestampMarker | WriteValue[] | WriteMap;

export interface DocMap {
  [key: string]: DocValue;
}
export interface WriteMap {
  [key: string]: WriteValue;
}

export function isDocMap(value: unknown): value is DocMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof DeleteFieldMarker) &&
    !(value instanceof ServerTimestampMarker)
  );
}

// ---- paths ----

/** Splits a slash-separated path; a leading slash is accepted, empty segments are not. */
export function pathSegments(path: string): string[] {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const segments = trimmed.split('/');
  if (trimmed === '' || segments.some((s) => s === '')) {
    throw new BackendError('invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw new BackendError('invalid-argument', `Not a document path: "${path}"`);
  return segments.join('/');
}

export function collectionPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw new BackendError('invalid-argument', `Not a collection path: "${path}"`);
  return segments.join('/');
}

export function lastSegment(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1];
}

/** New document ids: 20 random characters of [A-Za-z0-9]. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const ID_LENGTH = 20;

// ---- queries ----

export type FilterOp = '==' | '>=' | '<=' | 'array-contains-any';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocValue;
}

export interface QuerySpec {
  readonly filters: readonly QueryFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

/**
 * A collection reference and the query built on it. Immutable: every step
 * returns a new query, so a query builder callback can start from the reference.
 */
export class CollectionQuery {
  constructor(
    readonly path: string,
    readonly criteria: QuerySpec = { filters: [] },
  ) {}

  where(field: string, op: FilterOp, value: DocValue): CollectionQuery {
    if (op === 'array-contains-any' && (!Array.isArray(value) || value.length === 0)) {
      throw new BackendError('invalid-argument', 'array-contains-any needs a non-empty list');
    }
    return new CollectionQuery(this.path, { ...this.criteria, filters: [...this.criteria.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): CollectionQuery {
    if (this.criteria.orderBy) throw new BackendError('invalid-argument', 'Only one ordering is supported');
    return new CollectionQuery(this.path, { ...this.criteria, orderBy: { field, direction } });
  }

  limit(count: number): CollectionQuery {
    if (!Number.isInteger(count) || count <= 0) throw new BackendError('invalid-argument', 'limit must be a positive integer');
    return new CollectionQuery(this.path, { ...this.criteria, limit: count });
  }
}

// ---- reads ----

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  /** Absent when the document does not exist. */
  readonly data?: DocMap;
}

export interface QueryDocument {
  readonly id: string;
  readonly data: DocMap;
}

export interface SetOptions {
  readonly merge?: boolean;
}

/** One write of a batch: replace (default) or merge. */
export interface BatchWrite {
  readonly path: string;
  readonly data: WriteMap;
  readonly merge?: boolean;
}

/** A list of texts encoded once as a JSON array in UTF-8, where it was built. */
export interface EncodedTextList {
  /** How many texts the list holds. */
  readonly count: number;
  readonly json: Uint8Array;
}

export interface DocumentStore {
  /** One-time read from the server, never from a cache. */
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** One-time query from the server, never from a cache. */
  getQuery(query: CollectionQuery): Promise<QueryDocument[]>;
  /** Emits the current state first, then again after every change. */
  watchDocument(path: string): Observable<DocumentSnapshot>;
  /** Emits the current result first, then again after every change. */
  watchQuery(query: CollectionQuery): Observable<QueryDocument[]>;
  /** Replace (default) or merge; resolves once the backend accepted the write. */
  setDocument(path: string, data: WriteMap, options?: SetOptions): Promise<void>;
  /**
   * Replaces a document whose field `field` is a list of texts that arrives already encoded (a
   * large table built off the screen): a store that can sends the bytes as they are.
   */
  setDocumentWithTextList?(path: string, data: WriteMap, field: string, list: EncodedTextList): Promise<void>;
  /**
   * Every write or none, checked by the access policy on the state the whole batch leaves;
   * resolves once the backend accepted them all.
   */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** A fresh document id for the collection, without any write. */
  newDocumentId(collection: string): string;
  /**
   * Start-up's step on local persistence; must run before the first read. The local server's
   * store keeps none; the Firebase store keeps Firestore's durable cache (it spares a start the
   * rate tables' download) and deletes it at sign-out, so nothing of one account outlives it.
   */
  disablePersistence(): Promise<void>;
}

// ---- auth ----

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** Opaque to callers: made from a verification id and a code, or handed over by the service. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationCallbacks {
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: BackendError): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface Auth {
  /** The signed-in user or null; emits the current state on subscription and after every change. */
  readonly userChanges: Observable<AuthUser | null>;
  currentUser(): AuthUser | null;
  /** Resolves once the request is handed over; the outcome arrives through the callbacks. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  credentialFromCode(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}

// ---- functions ----

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

export * from './functionTable';
export * from './recordBudget';
export * from './recordStatus';

export interface Functions {
  /**
   * Calls a named server function with its request; resolves with its answer, checked against
   * the function's answer schema. Rejects with the backend's error, or with an 'internal' one when
   * the answer is not what the function promises.
   */
  call<K extends FunctionName>(name: K, data: FunctionRequest<K>): Promise<FunctionAnswer<K>>;
}

// ---- the whole backend ----

export interface Backend {
  /** Resolves once the backend application is initialised (the signed-in state restored). */
  ready(): Promise<void>;
  readonly store: DocumentStore;
  readonly auth: Auth;
  readonly functions: Functions;
}

export type ErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'internal';

/** Every failure of the backend carries a code and a message text. */
export class BackendError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
