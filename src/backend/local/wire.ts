// The local server's wire format, shared by the local adapter and the server.
// Values travel as JSON; the store's own kinds are tagged objects with one "$" key,
// and a map that has keys beginning with "$" is wrapped so it cannot be mistaken for one.
import {
  BackendError,
  DeleteFieldMarker,
  Timestamp,
  type AuthUser,
  type DocMap,
  type DocValue,
  type ErrorCode,
  type JsonMap,
  type QuerySpec,
  type WriteMap,
  type WriteValue,
} from '../contract';

export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or infinities.
    return Number.isFinite(value) ? value : { $n: String(value) };
  }
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof DeleteFieldMarker) return { $d: 1 };
  if (Array.isArray(value)) return value.map(encodeValue);
  const map: WireMap = {};
  let tagged = false;
  for (const key in value) {
    map[key] = encodeValue(value[key]);
    if (key.charCodeAt(0) === 36 /* $ */) tagged = true;
  }
  return tagged ? { $m: map } : map;
}

export function encodeMap(map: WriteMap): WireMap {
  const encoded = encodeValue(map);
  return encoded as WireMap;
}

/** Decodes a value of data being written, the delete marker included. */
export function decodeWriteValue(value: WireValue): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(decodeWriteValue);
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    switch (keys[0]) {
      case '$t': {
        if (!Array.isArray(tagged) || tagged.length !== 2 || typeof tagged[0] !== 'number' || typeof tagged[1] !== 'number') break;
        return new Timestamp(tagged[0], tagged[1]);
      }
      case '$d':
        return DeleteFieldMarker.instance;
      case '$n':
        if (tagged === 'NaN') return NaN;
        if (tagged === 'Infinity') return Infinity;
        if (tagged === '-Infinity') return -Infinity;
        break;
      case '$m':
        if (typeof tagged === 'object' && tagged !== null && !Array.isArray(tagged)) return decodePlainMap(tagged);
        break;
    }
  }
  if (keys.some((k) => k.startsWith('$'))) throw new BackendError('invalid-argument', 'Malformed value on the wire');
  return decodePlainMap(value);
}

function decodePlainMap(value: { [key: string]: WireValue }): WriteMap {
  const out: WriteMap = {};
  for (const [k, v] of Object.entries(value)) out[k] = decodeWriteValue(v);
  return out;
}

export function decodeWriteMap(value: unknown): WriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackendError('invalid-argument', 'Document data must be a map');
  const decoded = decodeWriteValue(value as WireValue);
  if (decoded instanceof DeleteFieldMarker || typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || decoded instanceof Timestamp) {
    throw new BackendError('invalid-argument', 'Document data must be a map');
  }
  return decoded as WriteMap;
}

/** Decodes stored or received document data, in which no delete marker may appear. */
export function decodeDocMap(value: unknown): DocMap {
  const map = decodeWriteMap(value);
  assertNoDelete(map);
  return map as DocMap;
}

export function decodeDocValue(value: WireValue): DocValue {
  const decoded = decodeWriteValue(value);
  assertNoDelete(decoded);
  return decoded as DocValue;
}

function assertNoDelete(value: WriteValue): void {
  if (value instanceof DeleteFieldMarker) throw new BackendError('invalid-argument', 'deleteField() is only allowed in merging writes');
  if (Array.isArray(value)) value.forEach(assertNoDelete);
  else if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) Object.values(value).forEach(assertNoDelete);
}

// ---- queries ----

export interface WireQuery {
  collection: string;
  filters: { field: string; op: string; value: WireValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export function encodeQuery(collection: string, criteria: QuerySpec): WireQuery {
  return {
    collection,
    filters: criteria.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    ...(criteria.orderBy ? { orderBy: { ...criteria.orderBy } } : {}),
    ...(criteria.limit !== undefined ? { limit: criteria.limit } : {}),
  };
}

// ---- HTTP ----

export const API = {
  verify: '/api/auth/verify',
  signIn: '/api/auth/signin',
  signOut: '/api/auth/signout',
  session: '/api/auth/session',
  get: '/api/store/get',
  query: '/api/store/query',
  set: '/api/store/set',
  call: '/api/functions/', // + name
  socket: '/api/socket',
  testCode: '/api/test/code', // ?phone=…, only with the test switch
} as const;

export interface VerifyRequest {
  phoneNumber: string;
}
export interface VerifyResponse {
  verificationId: string;
}
export interface SignInRequest {
  verificationId: string;
  code: string;
}
export interface SignInResponse {
  token: string;
  user: AuthUser;
}
export interface SessionResponse {
  user: AuthUser | null;
}
export interface GetRequest {
  path: string;
}
export interface WireDocument {
  id: string;
  path: string;
  data?: WireMap;
}
export interface QueryRequest {
  query: WireQuery;
}
export interface WireQueryDocument {
  id: string;
  data: WireMap;
}
export interface QueryResponse {
  docs: WireQueryDocument[];
}
export interface SetRequest {
  path: string;
  data: WireMap;
  merge: boolean;
}
export interface CallRequest {
  data: JsonMap;
}
export interface CallResponse {
  result: JsonMap;
}
export interface ErrorResponse {
  error: { code: ErrorCode; message: string };
}

// ---- WebSocket ----

/** Client → server. The first message authenticates the socket (token may be null: anonymous). */
export type ClientMessage =
  | { type: 'hello'; token: string | null }
  | { type: 'watchDoc'; id: number; path: string }
  | { type: 'watchQuery'; id: number; query: WireQuery }
  | { type: 'unwatch'; id: number };

/** Server → client. */
export type ServerMessage =
  | { type: 'ready' }
  | { type: 'doc'; id: number; doc: WireDocument }
  | { type: 'query'; id: number; docs: WireQueryDocument[] }
  | { type: 'error'; id: number; error: { code: ErrorCode; message: string } }
  | { type: 'session'; valid: boolean };

const ERROR_CODES: readonly ErrorCode[] = [
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'not-found',
  'already-exists',
  'resource-exhausted',
  'failed-precondition',
  'deadline-exceeded',
  'unavailable',
  'internal',
];

export function toBackendError(body: unknown, fallback: string): BackendError {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error = (body as ErrorResponse).error;
    if (error && typeof error.message === 'string') {
      return new BackendError(ERROR_CODES.includes(error.code) ? error.code : 'internal', error.message);
    }
  }
  return new BackendError('internal', fallback);
}
