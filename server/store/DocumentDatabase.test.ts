/*
 * Exercises the document store through its public methods, mostly in memory and with a temporary
 * file where data has to outlive a close. The cases follow a write from the merge of its fields
 * through triggers and checks to the commit listeners, then read back documents and queries, so
 * that a refused or failed write is seen to leave no trace in the documents or the query index.
 * Later cases cover lookups by document id and the limit on cached query statements.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError, deleteField, serverTimestamp, Timestamp, type FilterOp, type QuerySpec } from '../../src/backend/contract';
import { DocumentDatabase, type BatchView } from './DocumentDatabase';
import { MAX_BATCH_WRITES, STATEMENT_CACHE_SIZE } from './storeLimits';

const dirs: string[] = [];
/**
 * Gives a path in a new directory of its own. A reopen needs a real file, since an in-memory
 * database is gone once closed.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-store-'));
  dirs.push(dir);
  return join(dir, 'store.sqlite');
}
afterEach(() => {
  // Splicing empties the list as it hands over the directories, so the next cleanup doesn't go
  // through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('fields kept as rows of their own', () => {
  it('keeps the field order and every merge across a reopen of the file', () => {
    const file = tempFile();
    const store = new DocumentDatabase(file);
    store.set('evUsers/u1', { b: 1, a: { x: 1 }, c: 'gone' }, false);
    // The nested map `a` is merged key by key, giving x and y, while `c` is dropped. The next
    // merge sets `c` again, and it comes back behind `d` instead of in its old place.
    store.set('evUsers/u1', { d: [1, 2], a: { y: 2 }, c: deleteField() }, true);
    store.set('evUsers/u1', { c: new Timestamp(5, 6), b: 2 }, true);
    const written = store.get('evUsers/u1');
    store.close();
    const reopened = new DocumentDatabase(file);
    // The new instance starts with an empty cache, so this document is built from the rows in the
    // file; `written` came from the first instance, which had the document in its cache.
    const read = reopened.get('evUsers/u1');
    expect(read).toEqual({ b: 2, a: { x: 1, y: 2 }, d: [1, 2], c: new Timestamp(5, 6) });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(read ?? {})).toEqual(['b', 'a', 'd', 'c']);
    expect(Object.keys(written ?? {})).toEqual(['b', 'a', 'd', 'c']);
    // A replacing write takes the order of its data and drops the rest.
    reopened.set('evUsers/u1', { z: 1, b: 3 }, false);
    expect(Object.keys(reopened.get('evUsers/u1') ?? {})).toEqual(['z', 'b']);
    reopened.close();
    const third = new DocumentDatabase(file);
    expect(third.get('evUsers/u1')).toEqual({ z: 1, b: 3 });
    third.close();
  });

  it('leaves a document handed out before a merge as it was', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('evUsers/u1', { a: 1 }, false);
    // A merge changes the cached document in place, so an object handed out earlier must not be
    // tied to it.
    const before = store.get('evUsers/u1');
    store.set('evUsers/u1', { b: 2 }, true);
    expect(before).toEqual({ a: 1 });
    expect(store.get('evUsers/u1')).toEqual({ a: 1, b: 2 });
    store.close();
  });

  it('opens a file of the earlier layout, each document one JSON text, with its data and index intact', () => {
    const file = tempFile();
    const old = new Database(file);
    old.exec(`
      CREATE TABLE docs (path TEXT PRIMARY KEY, coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX docs_coll ON docs (coll, id);
      CREATE TABLE fields (path TEXT NOT NULL, coll TEXT NOT NULL, field TEXT NOT NULL, elem INTEGER NOT NULL, kind INTEGER NOT NULL, v);
      CREATE INDEX fields_lookup ON fields (coll, field, elem, kind, v, path);
      CREATE INDEX fields_path ON fields (path, field);
    `);
    // The time is stored as tagged JSON: `{ $t: [1, 2] }` has to come back as `new Timestamp(1,
    // 2)`.
    old.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)').run('rapRate/r1', 'rapRate', 'r1', JSON.stringify({ type: 'loose', pTm: 7, at: { $t: [1, 2] } }));
    // The index row is put in by hand, because the query further down finds documents through this
    // table and not through their JSON text.
    old.prepare('INSERT INTO fields VALUES (?, ?, ?, ?, ?, ?)').run('rapRate/r1', 'rapRate', 'type', 0, 4, 'loose');
    old.close();
    const store = new DocumentDatabase(file);
    expect(store.get('rapRate/r1')).toEqual({ type: 'loose', pTm: 7, at: new Timestamp(1, 2) });
    expect(store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }] }).map((d) => d.id)).toEqual(['r1']);
    // Merging after the conversion shows that the fields became separate rows: pTm changes from 7
    // to 8 and the other two stay.
    store.set('rapRate/r1', { pTm: 8 }, true);
    expect(store.get('rapRate/r1')).toEqual({ type: 'loose', pTm: 8, at: new Timestamp(1, 2) });
    store.close();
  });
});

describe('triggers', () => {
  it('commit with the write in one transaction, heard of as one commit', () => {
    const store = new DocumentDatabase(':memory:');
    store.onWrite(({ path, after }) => {
      // The slice cuts off the seven characters of `orders/`, leaving `o1` as the field name. The
      // prefix test also ends the recursion: this inner write runs the triggers again, this time
      // with `settings/count`.
      if (path.startsWith('orders/')) store.set('settings/count', { [path.slice(7)]: after.field('n') ?? null }, true);
    });
    const commits: (readonly string[])[] = [];
    store.onCommit((paths) => commits.push(paths));
    store.set('orders/o1', { n: 1 }, false);
    // The trigger's write joins the transaction under way, so the listener gets one list with both
    // paths, in the order they were written.
    expect(commits).toEqual([['orders/o1', 'settings/count']]);
    expect(store.get('settings/count')).toEqual({ o1: 1 });
    store.close();
  });

  it('undo the write when they fail, in the file and in what the store hands out', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('orders/o1', { n: 1 }, false);
    // The trigger writes a second document before it throws, so the rollback has two documents to
    // undo. The cached copies must go too, or `get` would still return n as 2.
    store.onWrite(({ path }) => {
      if (path === 'orders/o1') {
        store.set('settings/count', { o1: 2 }, true);
        throw new Error('bookkeeping failed');
      }
    });
    expect(() => store.set('orders/o1', { n: 2 }, true)).toThrow('bookkeeping failed');
    expect(store.get('orders/o1')).toEqual({ n: 1 });
    expect(store.get('settings/count')).toBeUndefined();
    // The index is checked on its own: a query for the old value still has to find the document.
    expect(store.query('orders', { filters: [{ field: 'n', op: '==', value: 1 }] }).map((d) => d.id)).toEqual(['o1']);
    store.close();
  });
});

describe('batches', () => {
  // A fixed clock makes the server time of the batch a value that can be compared exactly.
  const CLOCK = 1_766_400_000_250;
  const ids = (store: DocumentDatabase, filter: QuerySpec['filters'][number]) => store.query('orders', { filters: [filter] }).map((d) => d.id);

  it('check each document once, with its state before and after the whole batch, at one server time', () => {
    const store = new DocumentDatabase(':memory:', () => CLOCK);
    store.set('orders/o1', { n: 1, keep: 'k' }, false);
    const seen: string[] = [];
    let view: BatchView | undefined;
    store.batch(
      [
        { path: 'orders/o1', data: { n: 2 }, merge: true },
        { path: '/orders/o1', data: { n: 3, at: serverTimestamp() }, merge: true },
        { path: 'orders/o2', data: { at: serverTimestamp(), inner: { at: serverTimestamp() } }, merge: false },
      ],
      (path, v) => {
        seen.push(path);
        view = v;
      },
    );
    expect(seen).toEqual(['orders/o1', 'orders/o2']);
    const at = Timestamp.fromMillis(CLOCK);
    expect(view?.time).toEqual(at);
    // For o1 the view shows n as 1 before and 3 after; the 2 of the first write is never seen,
    // because the checks run only when all the writes are applied. o2 did not exist before the
    // batch.
    expect([view?.before('orders/o1').field('n'), view?.after('orders/o1').field('n'), view?.before('orders/o2').exists]).toEqual([1, 3, false]);
    expect([view?.before('orders/o1').names(), view?.after('orders/o1').names()]).toEqual([
      ['n', 'keep'],
      ['n', 'keep', 'at'],
    ]);
    expect([store.get('orders/o1'), store.get('orders/o2')]).toEqual([
      { n: 3, keep: 'k', at },
      { at, inner: { at } },
    ]);
    store.close();
  });

  it('change nothing when any check refuses, triggers and index included, and are heard of as one commit when taken', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('orders/o1', { n: 1 }, false);
    store.onWrite(({ path, after }) => {
      if (path.startsWith('orders/')) store.set('settings/count', { [path.slice(7)]: after.field('n') ?? null }, true);
    });
    const commits: (readonly string[])[] = [];
    store.onCommit((paths) => commits.push(paths));
    const writes = [
      { path: 'orders/o1', data: { n: 5 }, merge: false },
      { path: 'orders/o2', data: { n: 5 }, merge: false },
    ];
    expect(() =>
      store.batch(writes, (path) => {
        // By the time o2 is refused, both orders and the trigger's counts have been written inside
        // the transaction, so the expectations below rest on the rollback, not on the writes
        // having been held back.
        if (path === 'orders/o2') throw new BackendError('permission-denied', 'no');
      }),
    ).toThrow('no');
    expect([store.get('orders/o1'), store.get('orders/o2'), store.get('settings/count'), commits]).toEqual([{ n: 1 }, undefined, undefined, []]);
    expect(ids(store, { field: 'n', op: '==', value: 5 })).toEqual([]);
    store.batch(writes);
    // Paths are listed once, in the order of their first write: o1, then the count its trigger
    // wrote, then o2, whose own update of the count adds no second entry.
    expect([commits, store.get('settings/count')]).toEqual([[['orders/o1', 'settings/count', 'orders/o2']], { o1: 5, o2: 5 }]);
    expect(ids(store, { field: 'n', op: '==', value: 5 })).toEqual(['o1', 'o2']);
    store.close();
  });

  it('remove a document with its index entries; its triggers see it go', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('orders/o1', { n: 1, tags: ['a'] }, false);
    const gone: (number | undefined)[] = [];
    store.onWrite(({ before, after }) => void (!after.exists && gone.push(before.field('n') as number)));
    // Deleting the missing `orders/none` is no error and runs no trigger, which is why `gone`
    // holds just the 1 of o1.
    store.batch([{ path: 'orders/o1', delete: true }, { path: 'orders/none', delete: true }]);
    expect([store.get('orders/o1'), gone]).toEqual([undefined, [1]]);
    expect([ids(store, { field: 'n', op: '==', value: 1 }), ids(store, { field: 'tags', op: 'array-contains-any', value: ['a'] })]).toEqual([[], []]);
    // A merge into the removed document starts from nothing: if its rows or cached copy had stayed
    // behind, n and tags would show up again here.
    store.set('orders/o1', { m: 2 }, true);
    expect(store.get('orders/o1')).toEqual({ m: 2 });
    store.close();
  });

  // In the last two cases the first write is valid by itself, so the empty store at the end proves
  // that it wasn't kept when its neighbour was refused.
  it.each([
    ['more writes than a batch may hold', () => Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => ({ path: `orders/o${i}`, data: {}, merge: false }))],
    ['a reserved field name in its last write', () => [{ path: 'orders/a', data: {}, merge: false }, { path: 'orders/b', data: { __x__: 1 }, merge: false }]],
    ['the server time inside a list', () => [{ path: 'orders/a', data: { n: 1 }, merge: false }, { path: 'orders/b', data: { at: [serverTimestamp()] }, merge: true }]],
  ])('refuse %s as an invalid argument, storing nothing', (_name, writes) => {
    const store = new DocumentDatabase(':memory:');
    expect(() => store.batch(writes())).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(store.isEmpty()).toBe(true);
    store.close();
  });
});

describe('queries by document id', () => {
  it('find the one document of the collection with that id, and take no other comparison', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('orders/o1', { userId: 'u1' }, false);
    store.set('enquiry/o1', { userId: 'u1' }, false);
    store.set('orders/o2', { userId: 'u2' }, false);
    // `enquiry/o1` has the same id in another collection and must not turn up. Further filters
    // narrow the result: o1 belongs to u1, so asking for it together with u2 finds nothing.
    const byId = (value: string, more: QuerySpec['filters'] = []) => store.query('orders', { filters: [{ field: '__name__', op: '==', value }, ...more] }).map((d) => d.id);
    expect([byId('o1'), byId('o1', [{ field: 'userId', op: '==', value: 'u2' }]), byId('none')]).toEqual([['o1'], [], []]);
    expect(() => store.query('orders', { filters: [{ field: '__name__', op: '>=', value: 'o' }] })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    store.close();
  });
});

describe('prepared queries', () => {
  it('keeps a bounded number of statements however many query shapes are asked', () => {
    const store = new DocumentDatabase(':memory:');
    store.set('rapRate/r1', { a: 1 }, false);
    const ops: FilterOp[] = ['==', '>=', '<='];
    let shapes = 0;
    // Each sequence of operators is a statement of its own.
    for (let length = 1; shapes < 3 * STATEMENT_CACHE_SIZE; length++) {
      for (let code = 0; code < 3 ** length && shapes < 3 * STATEMENT_CACHE_SIZE; code++, shapes++) {
        // `code` is read as base-3 digits, lowest first, each picking an operator: with length 2,
        // code 5 has the digits 2 and 1, giving `<=` then `>=`. Since `a` is 1 and is compared
        // with 1, all three operators match, and each query has to return r1 even after older
        // statements were dropped.
        const filters = Array.from({ length }, (_, i) => ({ field: 'a', op: ops[Math.floor(code / 3 ** i) % 3], value: 1 }));
        const spec: QuerySpec = { filters };
        expect(store.query('rapRate', spec).map((d) => d.id)).toEqual(['r1']);
      }
    }
    expect(store.preparedQueries).toBeLessThanOrEqual(STATEMENT_CACHE_SIZE);
    store.close();
  });
});
