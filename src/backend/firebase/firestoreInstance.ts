// The Firestore instance the adapter works on: a durable cache where the page can keep one, so a
// start resumes its watches from the device instead of downloading the rate tables whole, and a
// fresh instance with an empty cache after a sign-out, so the next account sees nothing of the last.
import {
  clearIndexedDbPersistence,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
  type MemoryLocalCache,
  type PersistentLocalCache,
} from 'firebase/firestore';

export type CacheKind = 'persistent' | 'memory';

/**
 * The durable cache where the page has IndexedDB, else memory (Node, browsers without it). When
 * opening IndexedDB fails all the same (some private modes), the SDK falls back to memory itself.
 */
export function cacheKindFor(scope: { readonly indexedDB?: unknown }): CacheKind {
  return typeof scope.indexedDB === 'object' && scope.indexedDB !== null ? 'persistent' : 'memory';
}

/** The SDK's cache setting of a kind; the durable one is shared by the app's tabs. */
export function localCacheOf(kind: CacheKind): PersistentLocalCache | MemoryLocalCache {
  return kind === 'persistent' ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache();
}

/** Where the store adapter finds its instance, now and after each replacement. */
export interface FirestoreSource {
  current(): Firestore;
  /** Calls `listener` with every fresh instance put in place; returns the way to stop. */
  onReplaced(listener: (db: Firestore) => void): () => void;
}

/** An instance that is never replaced (tests over a rules-test context). */
export function fixedFirestore(db: Firestore): FirestoreSource {
  return { current: () => db, onReplaced: () => () => undefined };
}

/** The SDK's calls that end an instance and delete its cache (others in tests). */
export interface CacheOperations {
  terminate(db: Firestore): Promise<void>;
  clearIndexedDbPersistence(db: Firestore): Promise<void>;
}

const SDK_OPERATIONS: CacheOperations = { terminate, clearIndexedDbPersistence };

export class ClearableFirestore implements FirestoreSource {
  private db: Firestore;
  private readonly listeners = new Set<(db: Firestore) => void>();

  /** `open` makes an instance of the app with the cache of that kind (emulators connected). */
  constructor(
    private readonly open: (kind: CacheKind) => Firestore,
    private kind: CacheKind,
    private readonly operations: CacheOperations = SDK_OPERATIONS,
  ) {
    this.db = open(kind);
  }

  get cacheKind(): CacheKind {
    return this.kind;
  }

  current(): Firestore {
    return this.db;
  }

  onReplaced(listener: (db: Firestore) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Ends the instance, deletes its cache and puts a fresh one in place; the live watches move to
   * it. When the cache cannot be deleted (another tab holds it open), the fresh instance keeps
   * to memory, so it never reads what the last account left.
   */
  async clear(): Promise<void> {
    const old = this.db;
    await this.operations.terminate(old);
    if (this.kind === 'persistent') {
      try {
        await this.operations.clearIndexedDbPersistence(old);
      } catch {
        this.kind = 'memory';
      }
    }
    this.db = this.open(this.kind);
    for (const listener of [...this.listeners]) listener(this.db);
  }
}
