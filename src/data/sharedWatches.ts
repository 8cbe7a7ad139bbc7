import { defer, ReplaySubject, share, timer, type Observable, type ShareConfig } from 'rxjs';
import type { DocMap } from '../backend/contract';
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
  ) {}

  /** A document's data or null, one watch shared by every reader, replaying the newest snapshot. */
  document(path: string): Observable<DocMap | null> {
    let shared = this.documents.get(path);
    if (shared === undefined) {
      shared = defer(() => this.firestore.documentStream({ path, builder: (data) => data ?? null })).pipe(share(this.lingering<DocMap | null>()));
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
