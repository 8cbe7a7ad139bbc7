import type { Observable } from 'rxjs';
import type { DocMap, DocValue } from '../../backend/contract';
import type { CopySlot, DeviceCopy } from './deviceCopy';
import { withCopy } from './withCopy';

/** A map of the store's values (not a list, not a time). */
export function isDocMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * A document's kept state: `{ doc }` with its data, or null for a document that did not exist.
 * An entry of another shape is deleted and gives nothing.
 */
export async function copiedDocument(copy: DeviceCopy, slot: CopySlot): Promise<{ readonly value: DocMap | null } | null> {
  const entry = await copy.read(slot);
  if (entry === null) return null;
  const data = entry.data;
  if (isDocMap(data) && (data.doc === null || isDocMap(data.doc))) return { value: data.doc };
  copy.drop(slot);
  return null;
}

/** A live document stream served first from the copy, every state kept. */
export function documentWithCopy(live: Observable<DocMap | null>, copy: DeviceCopy, slot: CopySlot): Observable<DocMap | null> {
  return withCopy(
    live,
    () => copiedDocument(copy, slot),
    (doc) => copy.keep(slot, { doc }),
  );
}
