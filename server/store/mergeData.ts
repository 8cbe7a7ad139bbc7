import { BackendError, DeleteFieldMarker, Timestamp, type DocMap, type DocValue, type WriteMap, type WriteValue } from '../../src/backend/contract';

function isPlainMap(value: unknown): value is WriteMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof DeleteFieldMarker);
}

/** The document a write leaves behind: replace or merge, as the document store does it. */
export function applyWrite(existing: DocMap | undefined, data: WriteMap, merge: boolean): DocMap {
  return merge ? mergeInto(existing ?? {}, data) : (toDocValue(data) as DocMap);
}

// Nested maps merge key by key; an empty map is a value of its own and replaces;
// the delete marker removes the field; every other value replaces.
function mergeInto(target: DocMap, patch: WriteMap): DocMap {
  const out: DocMap = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (value instanceof DeleteFieldMarker) {
      delete out[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      const current = out[key];
      out[key] = mergeInto(isPlainMap(current) ? (current as DocMap) : {}, value);
    } else {
      out[key] = toDocValue(value);
    }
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
