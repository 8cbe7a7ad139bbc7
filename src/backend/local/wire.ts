// The local server's wire format, shared by the local adapter and the server.
// Values travel as JSON; the store's own kinds are tagged objects with one "$" key,
// and a map that has keys beginning with "$" is wrapped so it cannot be mistaken for one.
import {
  BackendError,
  DeleteFieldMarker,
  ServerTimestampMarker,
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

/** Deepest nesting of maps and lists inside a field value, as the production store allows. */
export const MAX_NESTING_DEPTH = 20;

/** Most fields a document may hold, the fields of its maps counted (maps inside lists too), as the production store allows. */
export const MAX_DOCUMENT_FIELDS = 20_000;

export const NESTING_TOO_DEEP = `Maps and lists may be nested at most ${MAX_NESTING_DEPTH} levels deep.`;
export const TOO_MANY_DOCUMENT_FIELDS = `A document may hold at most ${MAX_DOCUMENT_FIELDS.toLocaleString('en-US')} fields, the fields of its maps counted.`;
export const RESERVED_PROTO = 'The field name "__proto__" is reserved.';

export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or infinities, and writes -0 as 0 (which the production rules tell apart).
    if (Object.is(value, -0)) return { $n: '-0' };
    return Number.isFinite(value) ? value : { $n: String(value) };
  }
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof DeleteFieldMarker) return { $d: 1 };
  if (value instanceof ServerTimestampMarker) return { $s: 1 };
  if (Array.isArray(value)) return value.map(encodeValue);
  const map: WireMap = {};
  let tagged = false;
  for (const key in value) {
    // Defined, not assigned: assigning "__proto__" would drop the field here and let the write look fine.
    Object.defineProperty(map, key, { value: encodeValue(value[key]), enumerable: true, writable: true, configurable: true });
    if (key.charCodeAt(0) === 36 /* $ */) tagged = true;
  }
  return tagged ? { $m: map } : map;
}

export function encodeMap(map: WriteMap): WireMap {
  const encoded = encodeValue(map);
  return encoded as WireMap;
}

/** Fields decoded so far in one document, refused past the bound as they are met. */
interface FieldCount {
  fields: number;
  readonly max: number;
}

/**
 * Decodes a value of data being written, the delete marker included. `depth` is the number of
 * maps and lists around it inside its field; `count`, when given, counts the map fields met.
 */
export function decodeWriteValue(value: WireValue, depth = 0, count?: FieldCount): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  const level = depth + 1;
  if (Array.isArray(value)) {
    if (level > MAX_NESTING_DEPTH) throw new BackendError('invalid-argument', NESTING_TOO_DEEP);
    return value.map((item) => decodeWriteValue(item, level, count));
  }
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
      case '$s':
        return ServerTimestampMarker.instance;
      case '$n':
        if (tagged === 'NaN') return NaN;
        if (tagged === 'Infinity') return Infinity;
        if (tagged === '-Infinity') return -Infinity;
        if (tagged === '-0') return -0;
        break;
      case '$m':
        if (typeof tagged === 'object' && tagged !== null && !Array.isArray(tagged)) return decodeNestedMap(tagged, level, count);
        break;
    }
  }
  if (keys.some((k) => k.startsWith('$'))) throw new BackendError('invalid-argument', 'Malformed value on the wire');
  return decodeNestedMap(value, level, count);
}

function decodeNestedMap(value: { [key: string]: WireValue }, level: number, count: FieldCount | undefined): WriteMap {
  if (level > MAX_NESTING_DEPTH) throw new BackendError('invalid-argument', NESTING_TOO_DEEP);
  return decodeFields(value, level, count);
}

/** The fields of a map whose values sit `depth` maps and lists deep. */
function decodeFields(value: { [key: string]: WireValue }, depth: number, count: FieldCount | undefined): WriteMap {
  const out: WriteMap = {};
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    if (k === '__proto__') throw new BackendError('invalid-argument', RESERVED_PROTO);
    // Counted before the value is decoded, so a document past the bound costs no more than the bound.
    if (count && ++count.fields > count.max) throw new BackendError('invalid-argument', TOO_MANY_DOCUMENT_FIELDS);
    out[k] = decodeWriteValue(value[k], depth, count);
  }
  return out;
}

/** A document's own map is not a nesting level: its field values start at depth 0. */
function decodeDocument(value: { [key: string]: WireValue }, count: FieldCount | undefined): WriteValue {
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$m') {
    const inner = value.$m;
    if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) return decodeFields(inner, 0, count);
  }
  if (keys.some((k) => k.startsWith('$'))) return decodeWriteValue(value, 0, count);
  return decodeFields(value, 0, count);
}

/** Decodes the data of a write: a map of at most `maxFields` fields, the fields of its maps counted. */
export function decodeWriteMap(value: unknown, maxFields = MAX_DOCUMENT_FIELDS): WriteMap {
  return decodeMapValue(value, { fields: 0, max: maxFields });
}

function decodeMapValue(value: unknown, count: FieldCount | undefined): WriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackendError('invalid-argument', 'Document data must be a map');
  const decoded = decodeDocument(value as { [key: string]: WireValue }, count);
  if (decoded instanceof DeleteFieldMarker || decoded instanceof ServerTimestampMarker || typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || decoded instanceof Timestamp) {
    throw new BackendError('invalid-argument', 'Document data must be a map');
  }
  return decoded as WriteMap;
}

/** Decodes stored or received document data, in which no write marker may appear. */
export function decodeDocMap(value: unknown): DocMap {
  // Not counted: what the store holds or sends passed its checks when it was written.
  const map = decodeMapValue(value, undefined);
  assertNoMarker(map);
  return map as DocMap;
}

export function decodeDocValue(value: WireValue): DocValue {
  const decoded = decodeWriteValue(value);
  assertNoMarker(decoded);
  return decoded as DocValue;
}

function assertNoMarker(value: WriteValue): void {
  if (value instanceof DeleteFieldMarker) throw new BackendError('invalid-argument', 'deleteField() is only allowed in merging writes');
  if (value instanceof ServerTimestampMarker) throw new BackendError('invalid-argument', 'serverTimestamp() is only allowed in data being written');
  if (Array.isArray(value)) value.forEach(assertNoMarker);
  else if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) Object.values(value).forEach(assertNoMarker);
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
  batch: '/api/store/batch',
  call: '/api/functions/', // + name
  socket: '/api/socket',
  testCode: '/api/test/code', // ?phone=…, only with the test switch
} as const;

export interface VerifyResponse {
  verificationId: string;
}
export interface SignInResponse {
  token: string;
  user: AuthUser;
}
export interface SessionResponse {
  user: AuthUser | null;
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
/**
 * One write of a batch. The contract offers no delete, but a client can send one: the server
 * takes it as a write that leaves the document missing, so the access policy refuses it.
 */
export type WireBatchWrite = { path: string; data: WireMap; merge: boolean } | { path: string; delete: true };
export interface BatchRequest {
  writes: WireBatchWrite[];
}
export interface CallResponse {
  result: JsonMap;
}
export interface ErrorResponse {
  error: { code: ErrorCode; message: string };
}

// ---- WebSocket ----

/**
 * The socket's wire a client's hello says it reads: 2 takes compressed binary frames, "unchanged"
 * answers and digests. A hello without it (an older app) is sent text frames only, as before.
 */
export const LIVE_WIRE_VERSION = 2;

/** Longest `known` digest a watch may carry (a SHA-256 in base64 is 44 characters). */
export const MAX_KNOWN_DIGEST_LENGTH = 64;

/** Client → server. The first message authenticates the socket (token may be null: anonymous). */
export type ClientMessage =
  | { type: 'hello'; token: string | null; wire?: number }
  | { type: 'watchDoc'; id: number; path: string; known?: string }
  | { type: 'watchQuery'; id: number; query: WireQuery; known?: string }
  | { type: 'unwatch'; id: number };

/**
 * Server → client. A state's frame names its digest (wire 2), which a later watch of the same
 * target may carry as `known`: "unchanged" then answers it when the state is still that one.
 */
export type ServerMessage =
  | { type: 'ready' }
  | { type: 'doc'; id: number; digest?: string; doc: WireDocument }
  | { type: 'query'; id: number; digest?: string; docs: WireQueryDocument[] }
  | { type: 'unchanged'; id: number }
  | { type: 'error'; id: number; error: { code: ErrorCode; message: string } }
  | { type: 'session'; valid: boolean };

/** A state frame's envelope, without the state: the head of a binary frame. */
export interface BinaryFrameHead {
  type: 'doc' | 'query';
  id: number;
  digest: string;
}

/**
 * State frames at least this long (in JSON text) travel compressed, as a binary message: a
 * 4-byte big-endian length, the head's JSON, then the state's JSON deflated (raw). The state is
 * compressed once per evaluation, whatever number of sockets it goes to.
 */
export const BINARY_FRAME_MIN_CHARS = 8 * 1024;

/** The first bytes of a binary frame: its head's length and the head. */
export function binaryFrameHead(head: BinaryFrameHead): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(head));
  const bytes = new Uint8Array(4 + json.length);
  new DataView(bytes.buffer).setUint32(0, json.length);
  bytes.set(json, 4);
  return bytes;
}

/** A binary frame's head and its compressed state; null when the bytes are not one. */
export function splitBinaryFrame(bytes: Uint8Array): { head: BinaryFrameHead; body: Uint8Array } | null {
  if (bytes.length < 4) return null;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.length) return null;
  try {
    const head = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + length))) as Partial<BinaryFrameHead>;
    if ((head.type !== 'doc' && head.type !== 'query') || typeof head.id !== 'number' || typeof head.digest !== 'string') return null;
    return { head: { type: head.type, id: head.id, digest: head.digest }, body: bytes.subarray(4 + length) };
  } catch {
    return null;
  }
}

/** Close codes of a live socket: the server's reasons, which the client tells apart. */
export const LIVE_CLOSE = {
  /** No hello came in time: the client reconnects, backing off. */
  noHello: 4408,
  /** Past the account's share of live sockets: the close reason is the text the app shows. */
  overLimit: 4429,
} as const;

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
