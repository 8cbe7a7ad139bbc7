// The document store's contract, run against each adapter: the local server and Cloud Firestore
// (on its emulator). Where the two stores could differ, the case states what the app relies on.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BackendError,
  CollectionQuery,
  deleteField,
  ID_ALPHABET,
  isBudgetedCollection,
  pathSegments,
  serverTimestamp,
  Timestamp,
  type DocMap,
  type DocumentStore,
  type QueryDocument,
} from '../../src/backend/contract';
import { writePaid } from '../support/paidRecords';
import { Recorder, settle } from '../support/streams';

/**
 * What one adapter's test setup hands to the suite. Calls on `store` are subject to the access
 * policy of a single account, while `seed` and `peek` go round it, so a case can prepare documents
 * the account may not write and can check what is really stored after a refusal.
 */
export interface StoreHarness {
  /** The store as one signed-in account sees it. */
  readonly store: DocumentStore;
  /**
   * Must be the account `store` is signed in as: the cases build their document paths and the
   * `userId` of their orders from it.
   */
  readonly uid: string;
  /** Another signed-in account, new at each call. */
  another(): Promise<{ store: DocumentStore; uid: string }>;
  /** Writes past the policy. */
  seed(path: string, data: DocMap): Promise<void>;
  /** Reads past the policy. */
  peek(path: string): Promise<DocMap | undefined>;
}

/**
 * Keeps the order of the result, so comparing with a list of ids checks the ordering as well as
 * the documents found, and an id delivered twice fails the comparison.
 */
const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);

/**
 * Registers the cases for one adapter. The harness comes as a function because the cases are
 * declared before any setup has run; it is called once, in `beforeAll`. Until then `h` and `home`
 * are undefined, which is why the tables further down hold functions that build paths and data
 * when a case runs. The cases share one account and its documents, so several depend on running in
 * the order written.
 */
export function documentStoreSuite(harness: () => StoreHarness): void {
  let h: StoreHarness;
  let home: string;
  beforeAll(() => {
    h = harness();
    home = `evUsers/${h.uid}`;
  });
  /** A plain write, or for a new order or enquiry the batch that pays for it, as the app writes one. */
  const write = (path: string, data: DocMap) => (isBudgetedCollection(pathSegments(path)[0]) ? writePaid(h.store, h.uid, path, data) : h.store.setDocument(path, data));

  describe('writes', () => {
    // The merge goes into `nested`, where `x` stays 1, `y` turns from 2 to 3 and `z` is new, but a
    // list is one value: `[1, 2]` becomes `[3]` and the two are not joined. `gone` has to be
    // absent afterwards.
    it('replaces a whole document, or merges nested maps key by key with the removal marker', async () => {
      const path = `${home}/masters/cart`;
      await h.store.setDocument(path, { a: 1, nested: { x: 1, y: 2 }, gone: 'soon', list: [1, 2] });
      await h.store.setDocument(path, { nested: { y: 3, z: 4 }, gone: deleteField(), list: [3], added: 'yes' }, { merge: true });
      expect((await h.store.getDocument(path)).data).toEqual({ a: 1, nested: { x: 1, y: 3, z: 4 }, list: [3], added: 'yes' });

      // A removal marker inside a nested map removes just that key; an empty map replaces.
      await h.store.setDocument(path, { nested: { x: deleteField() }, a: {} }, { merge: true });
      expect((await h.store.getDocument(path)).data).toEqual({ a: {}, nested: { y: 3, z: 4 }, list: [3], added: 'yes' });

      // Without `merge` none of the earlier fields may survive, so the whole content is compared
      // and not just the new field.
      await h.store.setDocument(path, { only: true });
      expect((await h.store.getDocument(path)).data).toEqual({ only: true });
    });

    it('creates a missing document with a merge, and refuses the removal marker outside a merge', async () => {
      // The exact comparison below needs this path to be empty at the start: a merge would keep
      // fields left there by an earlier case.
      const path = `${home}/masters/query`;
      await h.store.setDocument(path, { q1: { carat: 1 } }, { merge: true });
      expect((await h.store.getDocument(path)).data).toEqual({ q1: { carat: 1 } });
      await expect(h.store.setDocument(path, { q1: deleteField() })).rejects.toMatchObject({ code: 'invalid-argument' });
      // The refused write was a full replacement, so `q1` still being there shows that nothing was
      // applied before the refusal.
      expect((await h.store.getDocument(path)).data).toEqual({ q1: { carat: 1 } });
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
      // `$odd` is an ordinary map whose key `$t` could be taken for a type tag when values are
      // encoded for transport or storage; it has to come back as the same map.
      await h.store.setDocument(home, value);
      const read = (await h.store.getDocument(home)).data as DocMap;
      expect(read).toEqual(value);
      // `toEqual` ignores classes, so a plain object with the same fields would pass the
      // comparison above. The class is checked separately because callers use methods such as
      // `toMillis`.
      expect(read.at).toBeInstanceOf(Timestamp);
    });

    it('accepts a leading slash and refuses paths of the wrong kind', async () => {
      await h.store.setDocument(`/${home}`, { slash: 1 });
      expect((await h.store.getDocument(home)).data).toEqual({ slash: 1 });
      // Three segments name a collection, not a document. `setDocument` reports this by rejecting
      // its promise.
      await expect(h.store.setDocument(`${home}/masters`, { x: 1 })).rejects.toBeInstanceOf(BackendError);
      // The opposite mistake: two segments name a document where a collection is needed.
      // `newDocumentId` returns its id directly, so it throws at once, and the call has to be
      // wrapped in a function.
      expect(() => h.store.newDocumentId(home)).toThrow(BackendError);
    });
  });

  describe('batches', () => {
    it('store every write, merges included, or none of them when one is refused', async () => {
      const [cart, saved] = [`${home}/masters/cart`, `${home}/masters/query`];
      // A plain write clears what earlier cases left at this path, so the merge result can be
      // compared exactly.
      await h.store.setDocument(saved, { q0: 0 });
      await h.store.writeBatch([{ path: cart, data: { a: 1 } }, { path: saved, data: { q1: 1 }, merge: true }]);
      expect([(await h.store.getDocument(cart)).data, (await h.store.getDocument(saved)).data]).toEqual([{ a: 1 }, { q0: 0, q1: 1 }]);

      // In both refused batches the acceptable write to the cart comes first. A store that applied
      // writes one by one would leave `b` or `c` behind. The first batch fails on the access
      // policy, the second on an empty field name, so both kinds of refusal are shown to undo the
      // whole batch.
      await expect(h.store.writeBatch([{ path: cart, data: { b: 2 } }, { path: 'settings/version', data: { minVer: 0 } }])).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(h.store.writeBatch([{ path: cart, data: { c: 3 } }, { path: saved, data: { '': 1 }, merge: true }])).rejects.toMatchObject({ code: 'invalid-argument' });
      expect([(await h.store.getDocument(cart)).data, (await h.store.getDocument(saved)).data]).toEqual([{ a: 1 }, { q0: 0, q1: 1 }]);
    });

    it("put the store's own time in, the same for every write of one batch, never earlier in a later one", async () => {
      const [cart, saved] = [`${home}/masters/cart`, `${home}/masters/query`];
      // Three markers in two writes: at the top level, inside a nested map and in a merge. All of
      // them must resolve to one and the same time.
      await h.store.writeBatch([
        { path: cart, data: { at: serverTimestamp(), inner: { at: serverTimestamp() } } },
        { path: saved, data: { at: serverTimestamp() }, merge: true },
      ]);
      const first = (await h.store.getDocument(cart)).data as { at: Timestamp; inner: { at: Timestamp } };
      const merged = (await h.store.getDocument(saved)).data as { at: Timestamp };
      expect(first.at).toBeInstanceOf(Timestamp);
      expect([first.inner.at, merged.at]).toEqual([first.at, first.at]);
      await h.store.setDocument(cart, { at: serverTimestamp() }, { merge: true });
      const later = ((await h.store.getDocument(cart)).data as { at: Timestamp }).at;
      // Equality is allowed because two commits can fall within the same millisecond; only a step
      // backwards is an error.
      expect(later.toMillis()).toBeGreaterThanOrEqual(first.at.toMillis());
    });

    it("refuse the store's time inside a list, storing nothing", async () => {
      const cart = `${home}/masters/cart`;
      // The cart holds whatever the earlier cases left, so the later state is compared with this
      // reading and not with a fixed value.
      const before = await h.peek(cart);
      await expect(h.store.writeBatch([{ path: cart, data: { list: [serverTimestamp()] } }])).rejects.toMatchObject({ code: 'invalid-argument' });
      // Here the marker sits in a map within the list and arrives through a merge, so the refusal
      // has to look below the list's own elements and apply to both ways of writing.
      await expect(h.store.setDocument(cart, { rows: [{ at: serverTimestamp() }] }, { merge: true })).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await h.peek(cart)).toEqual(before);
    });
  });

  describe('reads', () => {
    it('reads a missing document as absent', async () => {
      const missing = await h.store.getDocument('settings/nothing-here');
      // A missing document still gives a snapshot with its id and path, and no error. `toEqual`
      // treats an undefined `data` like a missing one, so an adapter may return either.
      expect(missing).toEqual({ id: 'nothing-here', path: 'settings/nothing-here' });
    });

    it('hands out distinct ids without writing anything', async () => {
      const a = h.store.newDocumentId('orders');
      const b = h.store.newDocumentId('orders');
      expect(a).not.toBe(b);
      for (const id of [a, b]) {
        expect(id).toHaveLength(20);
        expect([...id].every((c) => ID_ALPHABET.includes(c))).toBe(true);
      }
      // The empty result shows that asking for ids created no order. It also relies on this
      // account having no orders yet, so cases that write orders must come later.
      expect(await h.store.getQuery(new CollectionQuery('orders').where('userId', '==', h.uid))).toEqual([]);
    });
  });

  describe('queries', () => {
    // The expected lists below assume that this collection holds just the six seeded rows. They
    // are chosen for their edges: `d` has no `pTm`, `b` and `e` tie at 300, and `n` is a number in
    // some rows and the text '1' in `c`.
    const coll = 'rapRate';
    beforeAll(async () => {
      // Seeded past the policy: clients cannot write these documents freely.
      const docs: [string, DocMap][] = [
        ['a', { type: 'certified', pTm: 100, tags: ['x', 'y'], n: 1 }],
        ['b', { type: 'certified', pTm: 300, tags: ['y'], n: 1.5 }],
        ['c', { type: 'loose', pTm: 200, tags: ['z'], n: '1' }],
        ['d', { type: 'certified', tags: ['x'] }],
        ['e', { type: 'certified', pTm: 300, n: 2, at: new Timestamp(10, 0) }],
        ['f', { type: 'loose', pTm: 50.5, at: new Timestamp(20, 5) }],
      ];
      for (const [id, data] of docs) await h.seed(`${coll}/${id}`, data);
    });
    const run = (build: (q: CollectionQuery) => CollectionQuery) => h.store.getQuery(build(new CollectionQuery(coll)));
    // Values such as `v0` that match no seeded tag, used to bring an any-of to a wanted length
    // without changing its result.
    const fillers = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

    // A range without an ordering comes ordered by the ranged field from the production store and
    // by id from the local one. The app orders every range query it makes, so these two cases
    // compare the documents found, not their order; "ordered ranges" below pins the order.
    const anyOrder = (docs: QueryDocument[]) => ids(docs).sort();
    it.each<[string, (q: CollectionQuery) => CollectionQuery, string[]]>([
      ['greater or equal', (q) => q.where('pTm', '>=', 200), ['b', 'c', 'e']],
      ['less or equal', (q) => q.where('pTm', '<=', 100), ['a', 'f']],
    ])('%s, in any order', async (_name, build, expected) => {
      // The expected ids stand in alphabetical order because `anyOrder` sorts what was found. `d`
      // is in neither list, since a document without the field does not match a range on it.
      expect(anyOrder(await run(build))).toEqual(expected);
    });

    it('ordered ranges', async () => {
      // `c` comes first with 200; `b` and `e` share 300 and follow by id. In the next query both
      // bounds are on one field: `f` with 50.5 is below 60, so `a` with 100 is left alone.
      expect(ids(await run((q) => q.where('pTm', '>=', 200).orderBy('pTm')))).toEqual(['c', 'b', 'e']);
      expect(ids(await run((q) => q.where('pTm', '<=', 100).where('pTm', '>=', 60).orderBy('pTm', 'desc')))).toEqual(['a']);
    });

    // These rows pin the order too. In the one with 40 values, `x`, `y` and `z` match `a`, `b`,
    // `c` and `d`; ordering by `pTm` drops `d`, descending gives 300, 200, 100, and the limit
    // keeps `b` and `c`. The limit must therefore apply to the merged result. For the newest
    // certified row `b` and `e` tie at 300, and `e` wins because ids descend as well.
    it.each<[string, (q: CollectionQuery) => CollectionQuery, string[]]>([
      ['equality', (q) => q.where('type', '==', 'loose'), ['c', 'f']],
      ['equality keeps numbers and texts apart', (q) => q.where('n', '==', 1), ['a']],
      ['range on timestamps', (q) => q.where('at', '>=', new Timestamp(15, 0)), ['f']],
      ['range never matches another kind', (q) => q.where('n', '>=', 0), ['a', 'b', 'e']],
      ['array contains any', (q) => q.where('tags', 'array-contains-any', ['x', 'z']), ['a', 'c', 'd']],
      // The production store takes 30 values at most: its adapter asks in parts and merges them.
      ['array contains any of 1,000 values', (q) => q.where('tags', 'array-contains-any', [...fillers(999), 'z']), ['c']],
      ['array contains any of 40 values, ordered and limited across the parts', (q) => q.where('tags', 'array-contains-any', [...fillers(37), 'x', 'y', 'z']).orderBy('pTm', 'desc').limit(2), ['b', 'c']],
      ['two conditions together', (q) => q.where('type', '==', 'certified').where('pTm', '>=', 200), ['b', 'e']],
      ['ordering ascending leaves out documents without the field', (q) => q.orderBy('pTm'), ['f', 'a', 'c', 'b', 'e']],
      // Equal values come by id in the direction of the ordering, as the production store does.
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
      // Starts from a known empty document, as earlier cases wrote fields here. `nth` counts from
      // 1, so `nth(1)` is the state at subscription.
      await h.store.setDocument(path, {});
      const recorder = new Recorder(h.store.watchDocument(path));
      expect((await recorder.nth(1)).data).toEqual({});
      await h.store.setDocument(path, { q: 1 }, { merge: true });
      expect((await recorder.nth(2)).data).toEqual({ q: 1 });
      // Writing the same content again is no change.
      await h.store.setDocument(path, { q: 1 }, { merge: true });
      // An emission that must not come cannot be awaited, so the streams are left to settle before
      // the emissions are counted.
      await settle();
      expect(recorder.values).toHaveLength(2);
      recorder.stop();
    });

    it('follows a document that does not exist yet', async () => {
      // The first account's own document was written by earlier cases; a new account is sure to
      // have none.
      const other = await h.another();
      const path = `evUsers/${other.uid}`;
      const recorder = new Recorder(other.store.watchDocument(path));
      // The absence is itself the first emission, so a subscriber learns that there is no document
      // instead of waiting for one.
      expect((await recorder.nth(1)).data).toBeUndefined();
      await other.store.setDocument(path, { firstName: 'Asha' });
      expect((await recorder.nth(2)).data).toEqual({ firstName: 'Asha' });
      recorder.stop();
    });

    it('re-evaluates a query after each commit and delivers only a changed result', async () => {
      const query = new CollectionQuery('orders').where('userId', '==', h.uid).orderBy('entTime', 'desc');
      const recorder = new Recorder(h.store.watchQuery(query));
      expect(await recorder.nth(1)).toEqual([]);
      // `entTime` grows with `n`, so under the descending order the later order comes first: `o2`
      // at 1002 seconds stands before `o1` at 1001.
      const order = (n: number): DocMap => ({ userId: h.uid, status: 'open', entTime: new Timestamp(1000 + n, 0), reportNoList: [`R${n}`] });
      await write('orders/o1', order(1));
      expect(ids(await recorder.nth(2))).toEqual(['o1']);
      await write('orders/o2', order(2));
      expect(ids(await recorder.nth(3))).toEqual(['o2', 'o1']);
      // Another collection's commit is not this query's business.
      await h.store.setDocument(`${home}/masters/cart`, { cart: {} });
      await settle();
      expect(recorder.values).toHaveLength(3);
      recorder.stop();
    });

    it('keeps each part of an any-of above 30 values live and merges them', async () => {
      // With parts of thirty, `LV0` to `LV29` are in the first and `LV30` to `LV44` in the second,
      // so `LV2` and `LV40` each reach the result through a different part.
      const reportNos = Array.from({ length: 45 }, (_, i) => `LV${i}`);
      const query = new CollectionQuery('orders').where('userId', '==', h.uid).where('reportNoList', 'array-contains-any', reportNos);
      const recorder = new Recorder(h.store.watchQuery(query));
      expect(await recorder.nth(1)).toEqual([]);
      // One stone from the first part of thirty, one from the second.
      await write('orders/lv1', { userId: h.uid, status: 'open', reportNoList: ['LV2'] });
      await write('orders/lv2', { userId: h.uid, status: 'open', reportNoList: ['LV40'] });
      // Only the latest result is polled, because the number of emissions on the way there is not
      // part of the contract. The ids are sorted since the query has no ordering.
      await expect.poll(() => ids(recorder.values.at(-1) ?? []).sort()).toEqual(['lv1', 'lv2']);
      recorder.stop();
    });
  });

  describe('what the production store refuses', () => {
    // A function, because `h` is not set while the cases are being declared.
    const open = (): DocMap => ({ userId: h.uid, status: 'open', reportNoList: [] });
    const MIB = 1024 * 1024;
    // A text counts its UTF-8 bytes + 1; the document adds its name, the field name and 32 bytes.
    const text = (bytes: number) => 'x'.repeat(bytes);
    // A read at an id such as ".." may itself be refused. That counts as nothing stored, so the
    // readings before and after can still be compared.
    const peek = (path: string) => h.peek(path).catch(() => undefined);

    // The id of 1,501 bytes is 500 euro signs of three UTF-8 bytes each plus one letter. Its 501
    // characters show that bytes are counted and not characters.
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
      ['a list directly inside a list', () => [`${home}/masters/cart`, { list: ['a', ['b']] }]],
      ['a list directly inside a list inside a map', () => [`${home}/masters/cart`, { cart: { rows: [[1, 2]] } }]],
    ])('refuses %s as an invalid argument, and stores nothing', async (_name, write) => {
      const [path, data] = write();
      const before = await peek(path);
      // The row's `write` hides the outer helper here, and the store is called directly, without
      // the batch that pays for an order. The code must still be `invalid-argument`, not a refusal
      // by the policy.
      await expect(h.store.setDocument(path, data)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await peek(path)).toEqual(before);
    });

    // The accepted counterparts of the limits above: 200 bytes are left for names and overhead,
    // and 500 euro signs make exactly 1,500 bytes.
    it.each<[string, () => [string, DocMap]]>([
      ['a document just under 1 MiB', () => [`${home}/masters/cart`, { big: text(MIB - 200) }]],
      ['an id of 1,500 bytes', () => [`orders/${'€'.repeat(500)}`, open()]],
      ['ids and field names with single underscores and dots', () => ['orders/_x_.y', { ...open(), _name_: 1, 'a.b': 2 }]],
    ])('accepts %s', async (_name, make) => {
      const [path, data] = make();
      // This is the outer helper, so the rows under `orders` go through the paying batch that a
      // new order needs.
      await write(path, data);
      expect((await h.store.getDocument(path)).data).toEqual(data);
    });

    it('refuses a merge that would take a document over 1 MiB, counting what the merge removes', async () => {
      const path = `${home}/masters/query`;
      // 600 KiB fits alone, but two such texts make 1,228,800 bytes against a limit of 1,048,576.
      // The size that counts is that of the merged document, not of the data sent.
      await h.store.setDocument(path, { a: text(600 * 1024) });
      await expect(h.store.setDocument(path, { b: text(600 * 1024) }, { merge: true })).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(Object.keys((await h.store.getDocument(path)).data ?? {})).toEqual(['a']);
      // The same addition passes once `a` is removed in the same merge, since the result again
      // holds only one text.
      await h.store.setDocument(path, { a: deleteField(), b: text(600 * 1024) }, { merge: true });
      expect(Object.keys((await h.store.getDocument(path)).data ?? {})).toEqual(['b']);
    });
  });
}
