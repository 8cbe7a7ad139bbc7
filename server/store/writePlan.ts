import { BackendError, type DocValue, type Timestamp, type WriteMap } from '../../src/backend/contract';
import { emptyDocumentSize, fieldSize } from './documentSize';
import { MISSING, overlay, type DocumentState } from './documentState';
import { fieldRows, sameRows, type IndexRow } from './fieldIndex';
import { isIndexed } from './indexExemptions';
import { mergeField, replacement } from './mergeData';
import { MAX_DOCUMENT_BYTES } from './storeLimits';
import { StoredDocument, type StoredField } from './StoredDocument';

/** Where and when a write happens: the document's path, its segments, the store's time of the write. */
export interface WriteAt {
  readonly path: string;
  readonly segments: readonly string[];
  readonly time: Timestamp;
}

/** A field the write stores, with its size and its place in the document's order. */
export interface PlannedField extends StoredField {
  readonly name: string;
}

/** How one top-level field's index rows change: its old rows go (`drop`), then `add` go in. */
export interface IndexUpdate {
  readonly field: string;
  readonly drop: boolean;
  readonly add: readonly IndexRow[];
}

/** Everything one write changes, worked out before anything is stored. */
export interface WritePlan {
  /** The new value of every field the write names or removes; undefined removes it. */
  readonly changes: ReadonlyMap<string, DocValue | undefined>;
  readonly before: DocumentState;
  readonly after: DocumentState;
  /** A replacing write over a stored document: all its stored fields go first. */
  readonly clears: boolean;
  /** Stored fields a merge removes. */
  readonly removes: readonly string[];
  readonly puts: readonly PlannedField[];
  /** The whole document's size after the write. */
  readonly size: number;
  /** The place the next new field will take. */
  readonly nextPos: number;
  /** Only the fields whose rows differ; the others keep theirs. */
  readonly index: readonly IndexUpdate[];
}

export function tooLarge(path: string, size: number): BackendError {
  return new BackendError('invalid-argument', `The document "${path}" would be ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} bytes a document may hold.`);
}

/**
 * What writing `data` over `current` (merging or replacing) changes: the fields' new values, the
 * server's time put in, their sizes and places, and the index rows. Refuses a document over the
 * size limit, and the markers where they have no place, by throwing.
 */
export function planWrite(current: StoredDocument | undefined, data: WriteMap, merge: boolean, at: WriteAt): WritePlan {
  const changes = merge ? mergedFields(current, data, at.time) : replacedFields(current, data, at.time);
  const old = new Map<string, DocValue | undefined>();
  for (const name of changes.keys()) old.set(name, current?.value(name));
  const clears = !merge && current !== undefined;
  const layout = layOut(clears ? undefined : current, changes, at.segments);
  if (layout.size > MAX_DOCUMENT_BYTES) throw tooLarge(at.path, layout.size);
  return {
    changes,
    before: current ? overlay(old, (name) => current.value(name)) : MISSING,
    after: overlay(changes, (name) => current?.value(name)),
    clears,
    ...layout,
    index: indexUpdates(changes, old, at.segments[at.segments.length - 2] ?? ''),
  };
}

function mergedFields(current: StoredDocument | undefined, data: WriteMap, time: Timestamp): Map<string, DocValue | undefined> {
  const changes = new Map<string, DocValue | undefined>();
  for (const [name, patch] of Object.entries(data)) changes.set(name, mergeField(current?.value(name), patch, time));
  return changes;
}

/** The stored fields the new data lacks are removed first, then the data's fields in its order. */
function replacedFields(current: StoredDocument | undefined, data: WriteMap, time: Timestamp): Map<string, DocValue | undefined> {
  const next = replacement(data, time);
  const changes = new Map<string, DocValue | undefined>();
  for (const name of current?.fields.keys() ?? []) if (!Object.hasOwn(next, name)) changes.set(name, undefined);
  for (const [name, value] of Object.entries(next)) changes.set(name, value);
  return changes;
}

/** The fields as they will be stored over `base` (the document a merge keeps, or none). */
function layOut(base: StoredDocument | undefined, changes: ReadonlyMap<string, DocValue | undefined>, segments: readonly string[]): Pick<WritePlan, 'removes' | 'puts' | 'size' | 'nextPos'> {
  const { fields, size: baseSize, nextPos: basePos } = base ?? new StoredDocument(emptyDocumentSize(segments), 0);
  let size = baseSize;
  let nextPos = basePos;
  const removes: string[] = [];
  const puts: PlannedField[] = [];
  for (const [name, value] of changes) {
    const stored = fields.get(name);
    if (stored) size -= stored.size;
    if (value === undefined) {
      if (stored) removes.push(name);
      continue;
    }
    const field = { name, value, size: fieldSize(name, value), pos: stored?.pos ?? nextPos++ };
    puts.push(field);
    size += field.size;
  }
  return { removes, puts, size, nextPos };
}

function indexUpdates(changes: ReadonlyMap<string, DocValue | undefined>, old: ReadonlyMap<string, DocValue | undefined>, collection: string): IndexUpdate[] {
  const updates: IndexUpdate[] = [];
  for (const [name, value] of changes) {
    // Rows a store kept before the field left the index go with its next write.
    if (!isIndexed(collection, name)) {
      updates.push({ field: name, drop: true, add: [] });
      continue;
    }
    const was = fieldRows(name, old.get(name));
    const add = fieldRows(name, value);
    if (!sameRows(was, add)) updates.push({ field: name, drop: was.length > 0, add });
  }
  return updates;
}
