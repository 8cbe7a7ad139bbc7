import { Observable } from 'rxjs';
import type { DocMap } from '../../backend/contract';
import type { CopySlot, DeviceCopy } from './deviceCopy';

/**
 * The live stream, served first from the device's copy: the copy's value is given while the live
 * stream has not answered (never after it), and every live value is kept for the next start.
 * The copy's read failing or finding nothing gives nothing; the live stream's failure is the
 * stream's failure.
 */
export function withCopy<T>(live: Observable<T>, copied: () => Promise<{ readonly value: T } | null>, keep: (value: T) => void): Observable<T> {
  return new Observable<T>((subscriber) => {
    let answered = false;
    copied().then(
      (found) => {
        if (!answered && found !== null && !subscriber.closed) subscriber.next(found.value);
      },
      () => undefined,
    );
    return live.subscribe({
      next: (value) => {
        answered = true;
        subscriber.next(value);
        keep(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
  });
}

/** A live document stream served first from the copy, every state kept. */
export function documentWithCopy(live: Observable<DocMap | null>, copy: DeviceCopy, slot: CopySlot): Observable<DocMap | null> {
  return withCopy(
    live,
    () => copy.document(slot),
    (doc) => copy.keep(slot, { doc }),
  );
}
