import { BackendError, DeleteFieldMarker, isDocMap, ServerTimestampMarker, Timestamp, type DocMap, type DocValue, type WriteMap, type WriteValue } from '../../src/backend/contract';

// A map of written data: what the contract calls a map, which may hold write markers inside.
function isPlainMap(value: unknown): value is WriteMap {
  return isDocMap(value);
}

/** The document a replacing write leaves behind: the data as it stands, the server's time put in. */
export function replacement(data: WriteMap, time: Timestamp): DocMap {
  return toDocValue(data, time, false) as DocMap;
}

/**
 * The value a merging write leaves in one top-level field, or undefined when it removes it.
 * Nested maps merge key by key; an empty map is a value of its own and replaces; the delete
 * marker removes the field; the server-time marker becomes `time`; every other value replaces.
 */
export function mergeField(current: DocValue | undefined, patch: WriteValue, time: Timestamp): DocValue | undefined {
  if (patch instanceof DeleteFieldMarker) return undefined;
  if (isPlainMap(patch) && Object.keys(patch).length > 0) return mergeInto(isPlainMap(current) ? (current as DocMap) : {}, patch, time);
  return toDocValue(patch, time, false);
}

function mergeInto(target: DocMap, patch: WriteMap, time: Timestamp): DocMap {
  const out: DocMap = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const merged = mergeField(out[key], value, time);
    if (merged === undefined) delete out[key];
    else out[key] = merged;
  }
  return out;
}

/** A value written as it stands: the delete marker has no place in it, the server's time none in a list. */
function toDocValue(value: WriteValue, time: Timestamp, inList: boolean): DocValue {
  if (value instanceof DeleteFieldMarker) throw new BackendError('invalid-argument', 'deleteField() can only be used as a field of a merging write');
  if (value instanceof ServerTimestampMarker) {
    // As the production store: it keeps no server time inside a list.
    if (inList) throw new BackendError('invalid-argument', 'serverTimestamp() cannot be used inside a list');
    return time;
  }
  if (Array.isArray(value)) return value.map((item) => toDocValue(item, time, true));
  if (isPlainMap(value)) {
    const out: DocMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = toDocValue(item, time, inList);
    return out;
  }
  return value;
}
