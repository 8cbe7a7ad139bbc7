import type { IDBPDatabase } from 'idb';
import { pathSegments } from '../contract';
import type { WireDocument, WireQuery, WireQueryDocument } from './wire';

/**
 * The last state of a live watch that every signed-in customer reads alike (the rate tables, the
 * settings documents), as the server last sent it, with the digest the server names it by. It
 * holds nothing of an account, so it outlives a sign-out; and it is shown only when the server,
 * having checked the watch for the caller of the moment, answers that this state is current.
 */
export interface CachedState {
  readonly digest: string;
  readonly doc?: WireDocument;
  readonly docs?: WireQueryDocument[];
}

export interface WireCache {
  /** The state kept for a watch; undefined when none is (or the device's storage cannot be read). */
  get(key: string): Promise<CachedState | undefined>;
  /** Keeps a watch's newest state; a failure to store it only costs the next start the whole state. */
  put(key: string, state: CachedState): void;
}

/** Top-level collections every signed-in customer reads alike (the access policy's signed-in reads). */
const SHARED_COLLECTIONS: ReadonlySet<string> = new Set(['rapRate', 'settings']);

/** The cache key of a document watch, or null when the document is not one every customer reads alike. */
export function documentKey(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length === 2 && SHARED_COLLECTIONS.has(segments[0]) ? `doc:${path}` : null;
}

/** The cache key of a query watch, or null when its collection is not one every customer reads alike. */
export function queryKey(query: WireQuery): string | null {
  const segments = pathSegments(query.collection);
  return segments.length === 1 && SHARED_COLLECTIONS.has(segments[0]) ? `query:${JSON.stringify(query)}` : null;
}

/** States kept at most: the newest of each rate table kind and the settings the app watches, with room to spare. */
export const MAX_CACHED_STATES = 24;

const STORE = 'states';

interface Row extends CachedState {
  readonly at: number;
}

/**
 * Storing a table clones it on the main thread (tens of milliseconds on a phone): it waits until
 * the page has drawn what the frame brought (within 2 s), or the current task without idle callbacks.
 */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => write(), { timeout: 2000 });
  else setTimeout(write, 0);
}

/** The wire cache in the browser's IndexedDB. */
export class IdbWireCache implements WireCache {
  private db: Promise<IDBPDatabase> | null = null;

  /** Opens the database at once, so the start's first watches do not wait for it. */
  constructor(private readonly name = 'gleven-wire') {
    void this.open().catch(() => undefined);
  }

  async get(key: string): Promise<CachedState | undefined> {
    try {
      const row = (await (await this.open()).get(STORE, key)) as Row | undefined;
      return row && typeof row.digest === 'string' ? { digest: row.digest, ...(row.doc ? { doc: row.doc } : {}), ...(row.docs ? { docs: row.docs } : {}) } : undefined;
    } catch {
      return undefined;
    }
  }

  /** States waiting for the page to be idle, the newest per key. */
  private readonly pending = new Map<string, Row>();

  put(key: string, state: CachedState): void {
    const waiting = this.pending.size > 0;
    this.pending.set(key, { ...state, at: Date.now() });
    if (!waiting) whenIdle(() => this.flush());
  }

  private flush(): void {
    const rows = [...this.pending];
    this.pending.clear();
    for (const [key, row] of rows) void this.store(key, row).catch(() => undefined);
  }

  /** Stores the row, then forgets the oldest past the bound. */
  private async store(key: string, row: Row): Promise<void> {
    const db = await this.open();
    await db.put(STORE, row, key);
    const keys = await db.getAllKeys(STORE);
    if (keys.length <= MAX_CACHED_STATES) return;
    const rows = await Promise.all(keys.map(async (k) => ({ k, at: ((await db.get(STORE, k)) as Row | undefined)?.at ?? 0 })));
    rows.sort((a, b) => a.at - b.at);
    const tx = db.transaction(STORE, 'readwrite');
    await Promise.all([...rows.slice(0, rows.length - MAX_CACHED_STATES).map(({ k }) => tx.store.delete(k)), tx.done]);
  }

  private open(): Promise<IDBPDatabase> {
    // The IndexedDB wrapper is fetched beside the start-up chunk, not in it.
    this.db ??= import('idb').then(({ openDB }) =>
      openDB(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
        // Another tab's newer version of the app wants it: this one lets go and opens it again when next asked.
        blocking: () => {
          void this.db?.then((db) => db.close());
          this.db = null;
        },
      }),
    );
    return this.db;
  }
}

/** The browser's cache, or none where the platform has no IndexedDB (Node, some private windows). */
export function defaultWireCache(): WireCache | null {
  return typeof indexedDB === 'undefined' ? null : new IdbWireCache();
}
