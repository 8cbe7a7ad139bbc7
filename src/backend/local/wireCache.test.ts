/*
 * These tests decide which watches get a cache key, how the IndexedDB cache keeps and drops
 * states, and when a starting client is shown a cached table. The first two groups call the cache
 * directly, on an in-memory IndexedDB that the first import installs globally. The last group runs
 * a real server and real WebSocket clients; handing one cache to two clients in turn plays the
 * same device starting twice.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, take, toArray } from 'rxjs';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeCertifiedRates } from '../../../server/seed/rateDocuments';
import { requestCode, startTestServer, type TestServer } from '../../../tests/support/testServer';
import { CollectionQuery } from '../contract';
import { LocalBackend } from './LocalBackend';
import { memoryTokenStorage } from './LocalAuth';
import type { SocketLike } from './LiveSocket';
import { documentKey, IdbWireCache, MAX_CACHED_STATES, queryKey, type CachedState, type WireCache } from './wireCache';

describe('wire cache keys: only what every signed-in customer reads alike', () => {
  // "evUsers/u1" and "orders/o1" have two segments just like "settings/version", so it is their
  // collection that leaves them without a key.
  it.each([
    { target: 'settings/version', key: 'doc:settings/version' },
    { target: 'rapRate/abc', key: 'doc:rapRate/abc' },
    { target: 'evUsers/u1', key: null },
    { target: 'evUsers/u1/masters/cart', key: null },
    { target: 'orders/o1', key: null },
  ])('document $target', ({ target, key }) => {
    expect(documentKey(target)).toBe(key);
  });

  it.each([
    { collection: 'rapRate', shared: true },
    { collection: 'settings', shared: true },
    { collection: 'orders', shared: false },
    { collection: 'evUsers/u1/masters', shared: false },
  ])('query of $collection', ({ collection, shared }) => {
    const key = queryKey({ collection, filters: [] });
    expect(key === null ? false : key.startsWith('query:')).toBe(shared);
  });
});

describe('the IndexedDB wire cache', () => {
  let name = 0;
  // A new name per call ("wire-test-1", "wire-test-2") gives each test an empty database, since
  // the fake one outlives a single test.
  const fresh = (): IdbWireCache => new IdbWireCache(`wire-test-${++name}`);
  const settle = (cache: IdbWireCache, key: string, digest: string): Promise<void> =>
    (async () => {
      // put() returns before anything is stored, so the key is polled until the digest appears.
      // After 50 tries of 5 ms it gives up without throwing, and the caller's own expectation then
      // fails.
      for (let i = 0; i < 50 && (await cache.get(key))?.digest !== digest; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    })();

  it('gives back the state it was given, and nothing for a key it never held', async () => {
    const cache = fresh();
    const state: CachedState = { digest: 'd1', docs: [{ id: 't', data: { list: ['a'] } }] };
    cache.put('query:x', state);
    await settle(cache, 'query:x', 'd1');
    expect([await cache.get('query:x'), await cache.get('query:y')]).toEqual([state, undefined]);
  });

  it(`keeps the newest ${MAX_CACHED_STATES} states`, async () => {
    const cache = fresh();
    // The bound is inclusive, so 25 states go in for a limit of 24 and just s0 has to go. Settling
    // each one first keeps the writes in order.
    for (let i = 0; i <= MAX_CACHED_STATES; i++) {
      cache.put(`doc:settings/s${i}`, { digest: `d${i}`, doc: { id: `s${i}`, path: `settings/s${i}` } });
      await settle(cache, `doc:settings/s${i}`, `d${i}`);
    }
    // A new row can be read before the oldest is deleted, so settling on its digest does not mean
    // the trimming is over.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([(await cache.get('doc:settings/s0'))?.digest, (await cache.get(`doc:settings/s${MAX_CACHED_STATES}`))?.digest]).toEqual([undefined, `d${MAX_CACHED_STATES}`]);
  });
});

/** A cache in memory, as the IndexedDB one behaves, that counts what it is asked. */
class MemoryCache implements WireCache {
  readonly states = new Map<string, CachedState>();
  async get(key: string): Promise<CachedState | undefined> {
    return this.states.get(key);
  }
  put(key: string, state: CachedState): void {
    // Kept at once and without a bound, so a test can read `states` without settling.
    this.states.set(key, state);
  }
}

/**
 * Every client watches this same query, because the cache key is the query's JSON: another limit
 * or order would miss the stored state.
 */
const CERTIFIED = new CollectionQuery('rapRate').where('type', '==', 'certified').orderBy('pTm', 'desc').limit(1);

describe('a start with the certified table on the device', () => {
  let t: TestServer;
  const backends: LocalBackend[] = [];

  beforeEach(async () => {
    t = await startTestServer();
    writeCertifiedRates(t.server.store, Date.now());
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands the backends over, so the next test does not close
    // them again.
    for (const backend of backends.splice(0)) backend.close();
    await t.close();
  });

  /** A backend whose socket counts the bytes it is sent; signed in when `phone` is given. */
  async function client(cache: WireCache, phone: string | null): Promise<{ backend: LocalBackend; received: number[] }> {
    const received: number[] = [];
    // Token storage is new for each client, so the cache is all that passes from one to the next.
    const backend = new LocalBackend({
      baseUrl: t.server.url,
      tokens: memoryTokenStorage(),
      wireCache: cache,
      createSocket: (url) => {
        const ws = new WebSocket(url);
        ws.on('message', (data: ArrayBuffer | Buffer) => received.push(data.byteLength));
        return ws as unknown as SocketLike;
      },
    });
    backends.push(backend);
    await backend.ready();
    if (phone) {
      const id = await requestCode(backend, phone);
      await backend.auth.signInWithCredential(backend.auth.credentialFromCode(id, t.server.issuedCode(phone) ?? ''));
    }
    return { backend, received };
  }

  it('the table comes compressed at first, "unchanged" at the next start, and a newer table replaces it', async () => {
    const cache = new MemoryCache();
    const first = await client(cache, '+919811111111');
    const table = await firstValueFrom(first.backend.store.watchQuery(CERTIFIED));
    const json = JSON.stringify(table.map((doc) => doc.data.list));
    // The largest frame is held against the JSON of the lists alone, a quarter of which it must
    // stay under.
    expect([table.length, Math.max(...first.received) < json.length / 4, cache.states.size]).toEqual([1, true, 1]);

    const next = await client(cache, '+919822222222');
    const stream = next.backend.store.watchQuery(CERTIFIED).pipe(take(2), toArray());
    // This subscribes right away, not at the later await, so the cached table is the first of the
    // two states taken.
    const states = firstValueFrom(stream);
    // The cached table, told current by the server, before the next sync's table.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // An "unchanged" message such as {"type":"unchanged","id":1} is 27 bytes. It has to be
    // measured before the next write, which sends a whole table.
    expect(Math.max(...next.received)).toBeLessThan(200);
    writeCertifiedRates(t.server.store, Date.now() + 60_000);
    const [held, newer] = await states;
    expect([JSON.stringify(held.map((doc) => doc.data.list)) === json, held[0].id === table[0].id, newer[0].id !== table[0].id]).toEqual([true, true, true]);
  });

  it('a watch stopped while the cache is still being read is never sent', async () => {
    let release: () => void = () => undefined;
    const slow: WireCache = {
      // The read stays pending until release() is called, which holds the watch at the point
      // before it can be sent.
      get: () => new Promise((resolve) => (release = () => resolve(undefined))),
      put: () => undefined,
    };
    const { backend } = await client(slow, '+919811111111');
    const subscription = backend.store.watchQuery(CERTIFIED).subscribe();
    subscription.unsubscribe();
    release();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(t.server.live.size).toBe(0);
  });

  it('a caller the server refuses is never shown the cached table', async () => {
    const cache = new MemoryCache();
    const first = await client(cache, '+919811111111');
    await firstValueFrom(first.backend.store.watchQuery(CERTIFIED));
    const anonymous = await client(cache, null);
    // Any emission becomes 'shown', so a leaked table fails the comparison below instead of
    // passing as a value.
    const outcome = await firstValueFrom(
      anonymous.backend.store.watchQuery(CERTIFIED).pipe(take(1)),
    ).then(
      () => 'shown',
      (error: { code?: string }) => error.code,
    );
    expect(outcome).toBe('permission-denied');
  });
});
