// Converts document values between the contract's kinds and the Firestore SDK's.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as StoreTimestamp,
  VectorValue,
  deleteField as storeDeleteField,
  serverTimestamp as storeServerTimestamp,
  type DocumentData,
} from 'firebase/firestore';
import { BackendError, DeleteFieldMarker, ServerTimestampMarker, Timestamp, type DocMap, type DocValue, type WriteMap, type WriteValue } from '../contract';

export interface WriteContext {
  /** The removal marker has a meaning only in merging writes, and there only as a field of a map. */
  readonly merge: boolean;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function unsupported(field: string): BackendError {
  return new BackendError('invalid-argument', `Unsupported field value at "${field}"`);
}

function misplacedDelete(field: string): BackendError {
  return new BackendError('invalid-argument', `deleteField() can only be used as a field of a merging write (found at "${field}")`);
}

function joinField(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
}

function encode(value: WriteValue, field: string, context: WriteContext, inList: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DeleteFieldMarker) {
    if (!context.merge || inList) throw misplacedDelete(field);
    return storeDeleteField();
  }
  if (value instanceof ServerTimestampMarker) {
    // The store keeps no server time inside a list: refused here with the local server's code.
    if (inList) throw new BackendError('invalid-argument', `serverTimestamp() cannot be used inside a list (found at "${field}")`);
    return storeServerTimestamp();
  }
  if (Array.isArray(value)) return value.map((item, i) => encode(item, `${field}[${i}]`, context, true));
  if (isPlainObject(value)) return encodeEntries(value as WriteMap, field, context, inList);
  throw unsupported(field);
}

function encodeEntries(map: WriteMap, parent: string, context: WriteContext, inList: boolean): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(map)) out[key] = encode(item, joinField(parent, key), context, inList);
  return out;
}

/** Document data as the SDK writes it: contract timestamps and the removal marker become the SDK's own. */
export function encodeWriteMap(data: WriteMap, context: WriteContext): DocumentData {
  if (!isPlainObject(data)) throw new BackendError('invalid-argument', 'Document data must be a map');
  return encodeEntries(data, '', context, false);
}

/** A value inside a query condition. */
export function encodeQueryValue(value: DocValue): unknown {
  return encode(value, 'query value', { merge: false }, false);
}

/** A stored value as the contract knows it. Kinds the client never writes are read as plain values. */
export function decodeValue(value: unknown): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (isPlainObject(value)) return decodeMap(value);
  throw new BackendError('internal', `Unreadable stored value of type ${typeof value}`);
}

export function decodeMap(data: DocumentData): DocMap {
  const out: DocMap = {};
  for (const [key, item] of Object.entries(data)) out[key] = decodeValue(item);
  return out;
}
