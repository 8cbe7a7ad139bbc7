import { BackendError, DeleteFieldMarker, ServerTimestampMarker, Timestamp, type WriteMap, type WriteValue } from '../../src/backend/contract';
import { MAX_ID_BYTES } from './storeLimits';

// Names the production store refuses in writes, refused here with the same code so that a write
// accepted locally is accepted there too.

const RESERVED = /^__.*__$/s;

/** Each collection and document id of a path being written. */
export function checkIds(segments: readonly string[]): void {
  for (const id of segments) {
    if (id === '.' || id === '..') throw new BackendError('invalid-argument', `The id "${id}" is not allowed.`);
    if (RESERVED.test(id)) throw new BackendError('invalid-argument', `The id "${id}" is reserved: ids may not begin and end with "__".`);
    if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) throw new BackendError('invalid-argument', `An id may be at most ${MAX_ID_BYTES} bytes long.`);
  }
}

/** Every field name of the data, nested maps included. */
export function checkFieldNames(data: WriteMap): void {
  for (const name of Object.keys(data)) {
    if (name === '') throw new BackendError('invalid-argument', 'A field name may not be empty.');
    if (RESERVED.test(name)) throw new BackendError('invalid-argument', `The field name "${name}" is reserved: field names may not begin and end with "__".`);
    checkNested(data[name]);
  }
}

function checkNested(value: WriteValue): void {
  if (Array.isArray(value)) {
    for (const item of value) {
      // The production store keeps no list directly inside a list (a map between them is fine).
      if (Array.isArray(item)) throw new BackendError('invalid-argument', 'A list may not hold another list directly.');
      checkNested(item);
    }
  } else if (typeof value === 'object' && value !== null && !(value instanceof Timestamp) && !(value instanceof DeleteFieldMarker) && !(value instanceof ServerTimestampMarker)) {
    checkFieldNames(value);
  }
}
