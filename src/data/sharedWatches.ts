import { defer, ReplaySubject, share, timer, type Observable, type ShareConfig } from 'rxjs';
import type { DocMap } from '../backend/contract';
import { noDeviceCopy, type CopySlot, type DeviceCopy } from './deviceCopy/deviceCopy';
import { documentWithCopy } from './deviceCopy/withCopy';
import type { FirestoreService } from './FirestoreService';

/**
 * A sign-in hands the home screen's watches (rate tables, saved queries, open orders) from the gate that
 * started them to the fresh gate put in its place: a shared watch outlives its last reader by this
 * much, so nothing is fetched and decoded a second time across the swap.
 */
export const SHARED_WATCH_LINGER_MS = 2000;

/**
 * The watches every store of the one data service shares: one per document path, kept across the
 * stores made for each account, so a store made afresh joins the watch its predecessor opened.
 */
export class SharedWatches {
  private readonly documents = new Map<string, Observable<DocMap | null>>();

  constructor(
    private readonly firestore: FirestoreService,
    private readonly lingerMs: number,
    private readonly copy: DeviceCopy = noDeviceCopy,
  ) {}

  /**
   * A document's data or null, one watch shared by every reader, replaying the newest snapshot;
   * with a slot of the device's copy, served first from it and every state kept in it.
   */
  document(path: string, slot?: CopySlot): Observable<DocMap | null> {
    let shared = this.documents.get(path);
    if (shared === undefined) {
      const live = defer(() => this.firestore.documentStream({ path, builder: (data) => data ?? null }));
      shared = (slot === undefined ? live : defer(() => documentWithCopy(live, this.copy, slot))).pipe(share(this.lingering<DocMap | null>()));
      this.documents.set(path, shared);
    }
    return shared;
  }

  /** Shared with the newest value replayed, reset on an error or an end, and a moment after the last reader. */
  lingering<T>(): ShareConfig<T> {
    return {
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: () => timer(this.lingerMs),
    };
  }
}
