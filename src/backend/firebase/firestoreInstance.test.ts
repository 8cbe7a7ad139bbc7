import type { Auth as StoreAuth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { FirebaseAuth } from './firebaseAuth';
import { cacheKindFor, ClearableFirestore, localCacheOf, type CacheKind, type CacheOperations } from './firestoreInstance';

describe('cacheKindFor', () => {
  // The null case needs its own row because `typeof null` is also 'object'.
  it.each<[string, { indexedDB?: unknown }, CacheKind]>([
    ['a page with IndexedDB', { indexedDB: {} }, 'persistent'],
    ['Node or a browser without it', {}, 'memory'],
    ['a page whose IndexedDB was taken away', { indexedDB: null }, 'memory'],
    ['a stand-in that is no object', { indexedDB: 'yes' }, 'memory'],
  ])('keeps %s to the right cache', (_case, scope, kind) => {
    expect(cacheKindFor(scope)).toBe(kind);
  });

  it('gives the SDK the cache of each kind', () => {
    expect(localCacheOf('persistent').kind).toBe('persistent');
    expect(localCacheOf('memory').kind).toBe('memory');
  });
});

/** Instances as numbered stand-ins, and every SDK call made on them, in order. */
function harness(kind: CacheKind, clearFails = false) {
  // The constructor already opens an instance, so each log begins with "open 1" before a test does
  // anything.
  const events: string[] = [];
  let made = 0;
  const open = (k: CacheKind) => {
    made++;
    events.push(`open ${made} ${k}`);
    return { name: `db${made}` } as unknown as Firestore;
  };
  // Reads back the name given in `open`, which lets tests tell the first instance (db1) from its
  // replacements (db2, db3).
  const name = (db: Firestore) => (db as unknown as { name: string }).name;
  const operations: CacheOperations = {
    terminate: async (db) => void events.push(`terminate ${name(db)}`),
    clearIndexedDbPersistence: async (db) => {
      events.push(`clear ${name(db)}`);
      // Thrown after the event is logged, so the attempt to clear shows in the list even when it
      // fails.
      if (clearFails) throw new Error('another tab holds the cache');
    },
  };
  const firestore = new ClearableFirestore(open, kind, operations);
  return { events, firestore, name };
}

describe('ClearableFirestore', () => {
  it('ends the instance, deletes its cache, then opens a fresh one and hands it to the watches', async () => {
    const { events, firestore, name } = harness('persistent');
    const handed: string[] = [];
    const stop = firestore.onReplaced((db) => handed.push(name(db)));
    await firestore.clear();
    expect(events).toEqual(['open 1 persistent', 'terminate db1', 'clear db1', 'open 2 persistent']);
    expect(name(firestore.current())).toBe('db2');
    expect(handed).toEqual(['db2']);
    // After this the second clear still replaces db2 with db3, but the stopped listener hears
    // nothing, so `handed` keeps its single entry.
    stop();
    await firestore.clear();
    expect(handed).toEqual(['db2']);
    expect(name(firestore.current())).toBe('db3');
  });

  it('has no cache to delete in memory', async () => {
    const { events, firestore } = harness('memory');
    await firestore.clear();
    expect(events).toEqual(['open 1 memory', 'terminate db1', 'open 2 memory']);
  });

  // The switch shows in two places: the second instance opens with memory, and `cacheKind` stays
  // changed for later replacements.
  it('keeps to memory from then on when the cache cannot be deleted, so nothing left is read', async () => {
    const { events, firestore } = harness('persistent', true);
    await firestore.clear();
    expect(events).toEqual(['open 1 persistent', 'terminate db1', 'clear db1', 'open 2 memory']);
    expect(firestore.cacheKind).toBe('memory');
  });
});

describe('FirebaseAuth sign-out', () => {
  it.each<[string, boolean]>([
    ['clears the cache while still signed in, then signs out', false],
    ['signs out even when clearing fails', true],
  ])('%s', async (_case, clearFails) => {
    const events: string[] = [];
    const sdkAuth = { signOut: async () => void events.push('sign-out') } as unknown as StoreAuth;
    const auth = new FirebaseAuth(sdkAuth, async () => {
      events.push('clear');
      if (clearFails) throw new Error('cannot clear');
    });
    await auth.signOut();
    expect(events).toEqual(['clear', 'sign-out']);
  });
});
