import { BackendError, DeleteFieldMarker, Timestamp, type DocMap, type DocValue, type WriteMap, type WriteValue } from '../../src/backend/contract';

function isPlainMap(value: unknown): value is WriteMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof DeleteFieldMarker);
}

/** The document a replacing write leaves behind: the data as it stands. */
export function replacement(data: WriteMap): DocMap {
  return toDocValue(data) as DocMap;
}

/**
 * The value a merging write leaves in one top-level field, or undefined when it removes it.
 * Nested maps merge key by key; an empty map is a value of its own and replaces; the delete
 * marker removes the field; every other value replaces.
 */
export function mergeField(current: DocValue | undefined, patch: WriteValue): DocValue | undefined {
  if (patch instanceof DeleteFieldMarker) return undefined;
  if (isPlainMap(patch) && Object.keys(patch).length > 0) return mergeInto(isPlainMap(current) ? (current as DocMap) : {}, patch);
  return toDocValue(patch);
}

function mergeInto(target: DocMap, patch: WriteMap): DocMap {
  const out: DocMap = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const merged = mergeField(out[key], value);
    if (merged === undefined) delete out[key];
    else out[key] = merged;
  }
  return out;
}

/** A value written as it stands: the delete marker has no place in it. */
function toDocValue(value: WriteValue): DocValue {
  if (value instanceof DeleteFieldMarker) throw new BackendError('invalid-argument', 'deleteField() can only be used as a field of a merging write');
  if (Array.isArray(value)) return value.map(toDocValue);
  if (isPlainMap(value)) {
    const out: DocMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = toDocValue(item);
    return out;
  }
  return value;
}
