import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, CollectionQuery, deleteField, ID_ALPHABET, Timestamp, type DocMap, type QueryDocument } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { Recorder, settle } from '../support/streams';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import { installDemoBackend } from '../../server/demo/installDemoBackend';
import { MAX_ORDER_STONES } from '../../server/store/storeLimits';

let t: TestServer;
let backend: LocalBackend;
let uid: string;
let home: string;

beforeAll(async () => {
  t = await startTestServer();
  const signed = await t.signedIn('+919800000001');
  backend = signed.backend;
  uid = signed.user.uid;
  home = `evUsers/${uid}`;
});
afterAll(() => t.close());

const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);

describe('writes', () => {
  it('replaces a whole document, or merges nested maps key by key with the removal marker', async () => {
    const store = backend.store;
    const path = `${home}/masters/cart`;
    await store.setDocument(path, { a: 1, nested: { x: 1, y: 2 }, gone: 'soon', list: [1, 2] });
    await store.setDocument(path, { nested: { y: 3, z: 4 }, gone: deleteField(), list: [3], added: 'yes' }, { merge: true });
    expect((await store.getDocument(path)).data).toEqual({ a: 1, nested: { x: 1, y: 3, z: 4 }, list: [3], added: 'yes' });

    // A removal marker inside a nested map removes just that key; an empty map replaces.
    await store.setDocument(path, { nested: { x: deleteField() }, a: {} }, { merge: true });
    expect((await store.getDocument(path)).data).toEqual({ a: {}, nested: { y: 3, z: 4 }, list: [3], added: 'yes' });

    await store.setDocument(path, { only: true });
    expect((await store.getDocument(path)).data).toEqual({ only: true });
  });

  it('creates a missing document with a merge, and refuses the removal marker outside a merge', async () => {
    const path = `${home}/masters/query`;
    await backend.store.setDocument(path, { q1: { carat: 1 } }, { merge: true });
    expect((await backend.store.getDocument(path)).data).toEqual({ q1: { carat: 1 } });
    await expect(backend.store.setDocument(path, { q1: deleteField() })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await backend.store.getDocument(path)).data).toEqual({ q1: { carat: 1 } });
  });

  it('keeps every value kind as written', async () => {
    const value: DocMap = {
      text: 'ROUND',
      int: 2500,
      real: 0.3,
      negative: -89.5,
      yes: true,
      nothing: null,
      at: new Timestamp(1766400000, 123456000),
      list: ['a', 1, { inner: [true] }],
      map: { deep: { deeper: 'x' } },
      $odd: { $t: 'not a timestamp' },
    };
    await backend.store.setDocument(home, value);
    const read = (await backend.store.getDocument(home)).data as DocMap;
    expect(read).toEqual(value);
    expect(read.at).toBeInstanceOf(Timestamp);
  });

  it('accepts a leading slash and refuses paths of the wrong kind', async () => {
    await backend.store.setDocument(`/${home}`, { slash: 1 });
    expect((await backend.store.getDocument(home)).data).toEqual({ slash: 1 });
    await expect(backend.store.setDocument(`${home}/masters`, { x: 1 })).rejects.toBeInstanceOf(BackendError);
    expect(() => backend.store.newDocumentId(home)).toThrow(BackendError);
  });
});

describe('reads', () => {
  it('reads a missing document as absent', async () => {
    const missing = await backend.store.getDocument('settings/nothing-here');
    expect(missing).toEqual({ id: 'nothing-here', path: 'settings/nothing-here' });
  });

  it('hands out distinct ids without writing anything', async () => {
    const a = backend.store.newDocumentId('orders');
    const b = backend.store.newDocumentId('orders');
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(id).toHaveLength(20);
      expect([...id].every((c) => ID_ALPHABET.includes(c))).toBe(true);
    }
    expect(await backend.store.getQuery(new CollectionQuery('orders').where('userId', '==', uid))).toEqual([]);
  });
});

describe('queries', () => {
  const coll = 'rapRate';
  beforeAll(() => {
    // Seeded directly: clients cannot write these documents freely.
    const docs: [string, DocMap][] = [
      ['a', { type: 'certified', pTm: 100, tags: ['x', 'y'], n: 1 }],
      ['b', { type: 'certified', pTm: 300, tags: ['y'], n: 1.5 }],
      ['c', { type: 'loose', pTm: 200, tags: ['z'], n: '1' }],
      ['d', { type: 'certified', tags: ['x'] }],
      ['e', { type: 'certified', pTm: 300, n: 2, at: new Timestamp(10, 0) }],
      ['f', { type: 'loose', pTm: 50.5, at: new Timestamp(20, 5) }],
    ];
    for (const [id, data] of docs) t.server.store.set(`${coll}/${id}`, data, false);
  });
  const run = (build: (q: CollectionQuery) => CollectionQuery) => backend.store.getQuery(build(new CollectionQuery(coll)));

  it.each<[string, (q: CollectionQuery) => CollectionQuery, string[]]>([
    ['equality', (q) => q.where('type', '==', 'loose'), ['c', 'f']],
    ['equality keeps numbers and texts apart', (q) => q.where('n', '==', 1), ['a']],
    ['greater or equal', (q) => q.where('pTm', '>=', 200), ['b', 'c', 'e']],
    ['less or equal', (q) => q.where('pTm', '<=', 100), ['a', 'f']],
    ['range on timestamps', (q) => q.where('at', '>=', new Timestamp(15, 0)), ['f']],
    ['range never matches another kind', (q) => q.where('n', '>=', 0), ['a', 'b', 'e']],
    ['array contains any', (q) => q.where('tags', 'array-contains-any', ['x', 'z']), ['a', 'c', 'd']],
    ['array contains any of 1,000 values', (q) => q.where('tags', 'array-contains-any', [...Array.from({ length: 999 }, (_, i) => `v${i}`), 'z']), ['c']],
    ['two conditions together', (q) => q.where('type', '==', 'certified').where('pTm', '>=', 200), ['b', 'e']],
    ['ordering ascending leaves out documents without the field', (q) => q.orderBy('pTm'), ['f', 'a', 'c', 'b', 'e']],
    ['ordering descending with equal values by id', (q) => q.orderBy('pTm', 'desc'), ['e', 'b', 'c', 'a', 'f']],
    ['the newest of a type', (q) => q.where('type', '==', 'certified').orderBy('pTm', 'desc').limit(1), ['e']],
    ['limit without ordering', (q) => q.limit(2), ['a', 'b']],
    ['no match gives an empty list', (q) => q.where('type', '==', 'none'), []],
  ])('%s', async (_name, build, expected) => {
    expect(ids(await run(build))).toEqual(expected);
  });
});

describe('live streams', () => {
  it('emits a document first, again on each change, and when a missing document is created', async () => {
    const path = `${home}/masters/query`;
    await backend.store.setDocument(path, {});
    const recorder = new Recorder(backend.store.watchDocument(path));
    expect((await recorder.nth(1)).data).toEqual({});
    await backend.store.setDocument(path, { q: 1 }, { merge: true });
    expect((await recorder.nth(2)).data).toEqual({ q: 1 });
    // Writing the same content again is no change.
    await backend.store.setDocument(path, { q: 1 }, { merge: true });
    await settle();
    expect(recorder.values).toHaveLength(2);
    recorder.stop();
  });

  it('follows a document that does not exist yet', async () => {
    const other = await t.signedIn('+919800000002');
    const path = `evUsers/${other.user.uid}`;
    const recorder = new Recorder(other.backend.store.watchDocument(path));
    expect((await recorder.nth(1)).data).toBeUndefined();
    await other.backend.store.setDocument(path, { firstName: 'Asha' });
    expect((await recorder.nth(2)).data).toEqual({ firstName: 'Asha' });
    recorder.stop();
  });

  it('re-evaluates a query after each commit and delivers only a changed result', async () => {
    const query = new CollectionQuery('orders').where('userId', '==', uid).orderBy('entTime', 'desc');
    const recorder = new Recorder(backend.store.watchQuery(query));
    expect(await recorder.nth(1)).toEqual([]);
    const order = (n: number): DocMap => ({ userId: uid, status: 'open', entTime: new Timestamp(1000 + n, 0), reportNoList: [`R${n}`] });
    await backend.store.setDocument('orders/o1', order(1));
    expect(ids(await recorder.nth(2))).toEqual(['o1']);
    await backend.store.setDocument('orders/o2', order(2));
    expect(ids(await recorder.nth(3))).toEqual(['o2', 'o1']);
    // Another collection's commit is not this query's business.
    await backend.store.setDocument(`${home}/masters/cart`, { cart: {} });
    await settle();
    expect(recorder.values).toHaveLength(3);
    recorder.stop();
  });

  it('delivers the current state again after a reconnect, including changes made meanwhile', async () => {
    const path = `${home}/masters/cart`;
    await backend.store.setDocument(path, { v: 1 });
    const recorder = new Recorder(backend.store.watchDocument(path));
    expect((await recorder.nth(1)).data).toEqual({ v: 1 });
    t.server.dropConnections();
    t.server.store.set(path, { v: 2 }, false);
    expect((await recorder.nth(2, 8000)).data).toEqual({ v: 2 });
    await backend.store.setDocument(path, { v: 3 });
    expect((await recorder.nth(3)).data).toEqual({ v: 3 });
    recorder.stop();
  });
});

describe('open orders', () => {
  // The report numbers are stones of the demo stock.
  beforeAll(() => {
    installDemoBackend(t.server, { updateUrl: 'https://example.test/app' });
  });
  const order = (userId: string, reportNoList: string[]): DocMap => ({ userId, status: 'open', reportNoList, entTime: Timestamp.now() });
  const openOrders = async () => (await backend.store.getDocument('settings/openOrders')).data ?? {};

  it('records the report numbers of a stored open order in the open-orders document', async () => {
    await backend.store.setDocument('orders/o9', order(uid, ['GL100090', 'GL100091']));
    expect(await openOrders()).toMatchObject({ GL100090: 'o9', GL100091: 'o9' });
  });

  it('records only stones of the stock', async () => {
    await backend.store.setDocument('orders/o10', order(uid, ['GL100092', 'NO-SUCH-STONE']));
    const recorded = await openOrders();
    expect(recorded).toMatchObject({ GL100092: 'o10' });
    expect(recorded).not.toHaveProperty('NO-SUCH-STONE');
  });

  it("never lets one order take another order's entries", async () => {
    const other = await t.signedIn('+919800000003');
    await other.backend.store.setDocument('orders/o11', order(other.user.uid, ['GL100090', 'GL100093']));
    expect(await openOrders()).toMatchObject({ GL100090: 'o9', GL100091: 'o9', GL100093: 'o11' });
  });

  it('refuses an order of more stones than one order may hold', async () => {
    const many = Array.from({ length: MAX_ORDER_STONES + 1 }, (_, i) => `GL${100001 + i}`);
    await expect(backend.store.setDocument('orders/o12', order(uid, many))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.server.store.get('orders/o12')).toBeUndefined();
    await backend.store.setDocument('orders/o12', order(uid, many.slice(0, MAX_ORDER_STONES)));
    expect((await backend.store.getDocument('orders/o12')).data).toBeDefined();
  });
});

describe('what the production store refuses', () => {
  const open = (): DocMap => ({ userId: uid, status: 'open', reportNoList: [] });
  const MIB = 1024 * 1024;
  // A text counts its UTF-8 bytes + 1; the document adds its name, the field name and 32 bytes.
  const text = (bytes: number) => 'x'.repeat(bytes);

  it.each<[string, () => [string, DocMap]]>([
    ['a document over 1 MiB', () => [`${home}/masters/cart`, { big: text(MIB) }]],
    ['the id "."', () => ['orders/.', open()]],
    ['the id ".."', () => ['orders/..', open()]],
    ['an id that begins and ends with "__"', () => ['orders/__x__', open()]],
    ['an id of 1,501 bytes in 501 characters', () => [`orders/${'€'.repeat(500)}a`, open()]],
    ['an empty field name', () => [`${home}/masters/cart`, { '': 1 }]],
    ['the field name "__name__"', () => [`${home}/masters/cart`, { __name__: 1 }]],
    ['a reserved field name inside a map', () => [`${home}/masters/cart`, { cart: { __x__: 1 } }]],
    ['an empty field name inside a map in a list', () => [`${home}/masters/cart`, { list: [{ '': 1 }] }]],
  ])('refuses %s as an invalid argument, and stores nothing', async (_name, write) => {
    const [path, data] = write();
    // Read past the policy: a missing order is no one's to read.
    const before = t.server.store.get(path);
    await expect(backend.store.setDocument(path, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(t.server.store.get(path)).toEqual(before);
  });

  it.each<[string, () => [string, DocMap]]>([
    ['a document just under 1 MiB', () => [`${home}/masters/cart`, { big: text(MIB - 200) }]],
    ['an id of 1,500 bytes', () => [`orders/${'€'.repeat(500)}`, open()]],
    ['ids and field names with single underscores and dots', () => ['orders/_x_.y', { ...open(), _name_: 1, 'a.b': 2 }]],
  ])('accepts %s', async (_name, write) => {
    const [path, data] = write();
    await backend.store.setDocument(path, data);
    expect((await backend.store.getDocument(path)).data).toEqual(data);
  });

  it('refuses a merge that would take a document over 1 MiB, counting what the merge removes', async () => {
    const path = `${home}/masters/query`;
    await backend.store.setDocument(path, { a: text(600 * 1024) });
    await expect(backend.store.setDocument(path, { b: text(600 * 1024) }, { merge: true })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(Object.keys((await backend.store.getDocument(path)).data ?? {})).toEqual(['a']);
    await backend.store.setDocument(path, { a: deleteField(), b: text(600 * 1024) }, { merge: true });
    expect(Object.keys((await backend.store.getDocument(path)).data ?? {})).toEqual(['b']);
  });
});

describe('administrators', () => {
  it('gets an administrator entry for the configured number at sign-in', async () => {
    const admin = await t.signedIn(ADMIN_PHONE);
    expect((await admin.backend.store.getDocument(`admin/${admin.user.uid}`)).data).toBeDefined();
    expect((await backend.store.getDocument(`admin/${uid}`)).data).toBeUndefined();
  });
});
