/*
 * Runs the device's copy against an in-memory IndexedDB, which the first import installs as the
 * global one. Typically one copy writes, the test waits for settled, and a second copy on the same
 * database name stands for the next start. The wait matters because writes are put off and queued,
 * while a new copy reads the whole database as soon as it is built. Raw entries are put in past
 * the copy to set up damaged or already stored data. The later blocks cover the copy whose code is
 * fetched, the account mark and the early read.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap, type DocValue } from '../../backend/contract';
import { chooseRateTable } from '../../domain/rateChoice';
import { ACCOUNT_MARK, accountSlot, browserDeviceCopy, lazyDeviceCopy, noDeviceCopy, sharedSlot, type CopySlot, type DeviceCopy } from './deviceCopy';
import { readCopyEarly, takeEarlyCopy } from './earlyRead';
import { COPY_DATABASE } from './earlyRead';
import { IdbDeviceCopy, MAX_COPY_ENTRY_CHARS } from './idbDeviceCopy';

let databases = 0;
const NOW = Date.UTC(2026, 11, 24, 12);
/**
 * The table's time is one hour (3,600,000 ms) before NOW: 11:00 UTC against noon.
 */
const TABLE: DocMap = { type: 'certified', pTm: NOW - 3_600_000, list: ['ROUND,D,FL,1.00,1.09,30000'] };

/** A copy on a database of its own, and a second copy on the same database (the next start). */
function copies(): { name: string; first: IdbDeviceCopy; next: () => IdbDeviceCopy } {
  // The databases outlive a single test, so each call takes a new name (copy-test-1, copy-test-2)
  // to keep one test's entries out of another's.
  const name = `copy-test-${++databases}`;
  // The second copy comes from a function because the constructor opens and reads the database at
  // once; built here, it would hold a picture taken before the first copy had written.
  return { name, first: new IdbDeviceCopy({ name, clock: () => NOW }), next: () => new IdbDeviceCopy({ name, clock: () => NOW }) };
}

async function keysOf(name: string): Promise<string[]> {
  // Opens at version 1, as openCopy does, but without an upgrade step: a copy must have opened
  // this name earlier, or the database would be made without its entries store.
  const db = await openDB(name, 1);
  const keys = (await db.getAllKeys('entries')).map(String).sort();
  db.close();
  return keys;
}

/**
 * Writes past the copy's own bookkeeping, so a copy that has already read the database does not
 * learn of the change.
 */
async function putRaw(name: string, key: string, value: unknown): Promise<void> {
  const db = await openDB(name, 1);
  await db.put('entries', value, key);
  db.close();
}

const found = (table: DocMap, id = 'T1') => {
  const chosen = { id, data: table };
  return { choice: chooseRateTable('certified', [chosen], NOW), chosen };
};

describe("the device's copy in IndexedDB", () => {
  it('reads back at the next start what the live streams gave: a table, documents, the account record with its time', async () => {
    const { first, next } = copies();
    // Must come before the account entries: keep ignores an account slot whose uid is not the open
    // one.
    first.openAccount('asha');
    first.keepTable('certified', found(TABLE));
    first.keep(sharedSlot('version'), { doc: { minVer: 1.5 } });
    first.keep(accountSlot('asha', 'account'), { record: { firstName: 'Asha', surname: 'Rao', createdAt: new Timestamp(1_700_000_000, 0), docId: 'asha' }, admin: true });
    first.keep(accountSlot('asha', 'cart'), { doc: null });
    first.keep(accountSlot('asha', 'queries'), { doc: { q1: { shape: 'ROUND', carat: 1 } } });
    // settled puts its own callback behind the pending write through the same scheduler, then
    // waits for the queue, so the entries are stored before the next copy opens.
    await first.settled();

    const copy = next();
    copy.openAccount('asha');
    const table = await copy.table('certified', NOW);
    expect([table?.value.choice.id, table?.value.choice.time, table?.value.chosen?.data]).toEqual(['T1', TABLE.pTm, TABLE]);
    // A value of null says the document is known not to exist; a bare null would mean that the
    // copy has no entry for it.
    expect(await copy.document(accountSlot('asha', 'cart'))).toEqual({ value: null });
    expect(await copy.document(accountSlot('asha', 'queries'))).toEqual({ value: { q1: { shape: 'ROUND', carat: 1 } } });
    const signIn = await copy.signIn('asha');
    // The sign-in is put together from two entries: the account's record and flag, and the shared
    // version document.
    expect([signIn?.record.name, signIn?.record.createdAt, signIn?.admin, signIn?.versionSettings]).toEqual(['Asha Rao', new Timestamp(1_700_000_000, 0), true, { minVer: 1.5 }]);
    expect(await copy.read(accountSlot('asha', 'cart'))).toMatchObject({ time: NOW });
  });

  // Damage is caught at two depths. A wrong format makes readEntry throw, and read drops the slot;
  // a missing id, a list in place of a document or a missing flag gets through that check and is
  // refused by the shape function, after which shaped drops the slot.
  it.each<[string, CopySlot, unknown, (copy: DeviceCopy) => Promise<unknown>]>([
    ['text that is no JSON', sharedSlot('certified'), { format: 1, time: NOW, text: '{"id":' }, (c) => c.table('certified', NOW)],
    ['an entry of an older form', sharedSlot('certified'), { format: 0, time: NOW, text: '{}' }, (c) => c.table('certified', NOW)],
    ['a table whose time cannot be read', sharedSlot('certified'), { format: 1, time: NOW, text: JSON.stringify({ id: 'T', doc: { ...TABLE, pTm: 'noon' } }) }, (c) => c.table('certified', NOW)],
    ['a table without its id', sharedSlot('loose'), { format: 1, time: NOW, text: JSON.stringify({ doc: TABLE }) }, (c) => c.table('loose', NOW)],
    ['a document that is a list', accountSlot('asha', 'cart'), { format: 1, time: NOW, text: JSON.stringify({ doc: [1] }) }, (c) => c.document(accountSlot('asha', 'cart'))],
    ['an account record with a name that is no text', accountSlot('asha', 'account'), { format: 1, time: NOW, text: JSON.stringify({ record: { firstName: 5 }, admin: false }) }, (c) => c.signIn('asha')],
    ['an account record without its administrator flag', accountSlot('asha', 'account'), { format: 1, time: NOW, text: JSON.stringify({ record: {} }) }, (c) => c.signIn('asha')],
  ])('drops %s and gives nothing', async (_name, slot, raw, read) => {
    // The first copy is not used by name, but building it creates the entries store that putRaw
    // needs.
    const { name, next } = copies();
    const key = slot.kind === 'shared' ? `shared/${slot.name}` : `account/${slot.uid}/${slot.name}`;
    await putRaw(name, key, raw);
    // The next start reads what the database holds when it opens.
    const copy = next();
    copy.openAccount('asha');
    expect(await read(copy)).toBeNull();
    // The null is given before the deletion has run, since drop only queues it.
    await copy.settled();
    expect(await keysOf(name)).toEqual([]);
  });

  it("keeps and gives an account's entries only while it is the open one; another account's opening deletes them", async () => {
    const { name, first, next } = copies();
    first.openAccount('asha');
    first.keep(accountSlot('asha', 'cart'), { doc: { cart: { GL1: '{}' } } });
    // Written for an account that is not the open one (a watch that outlived a sign-out): not kept.
    first.keep(accountSlot('chitra', 'cart'), { doc: { cart: { GL2: '{}' } } });
    await first.settled();
    expect(await keysOf(name)).toEqual(['account/asha/cart']);

    const copy = next();
    copy.openAccount('chitra');
    // Refused by the uid check alone, whether or not the queued deletion has run yet.
    expect(await copy.document(accountSlot('asha', 'cart'))).toBeNull();
    await copy.settled();
    expect(await keysOf(name)).toEqual([]);
  });

  it('deletes every account at sign-out and keeps the shared entries', async () => {
    const { name, first } = copies();
    first.openAccount('asha');
    first.keepTable('certified', found(TABLE));
    first.keep(accountSlot('asha', 'queries'), { doc: {} });
    first.keep(accountSlot('asha', 'account'), { record: {}, admin: false });
    await first.settled();
    first.closeAccounts();
    // closeAccounts clears the open uid at once, so this read gives null without waiting for the
    // deletion.
    expect(await first.document(accountSlot('asha', 'queries'))).toBeNull();
    await first.settled();
    expect(await keysOf(name)).toEqual(['shared/certified']);
  });

  it.each<[string, (copy: IdbDeviceCopy) => void]>([
    ['a sign-out', (copy) => copy.closeAccounts()],
    ["another account's opening", (copy) => copy.openAccount('chitra')],
  ])("gives none of what a start read at once once %s has deleted the account's entries", async (_name, leave) => {
    const { first, next } = copies();
    first.openAccount('asha');
    first.keep(accountSlot('asha', 'cart'), { doc: { cart: { GL1: '{}' } } });
    first.keep(accountSlot('asha', 'account'), { record: { firstName: 'Asha' }, admin: false });
    first.keep(sharedSlot('version'), { doc: { minVer: 1 } });
    await first.settled();
    const copy = next();
    copy.openAccount('asha');
    expect(await copy.document(accountSlot('asha', 'cart'))).toEqual({ value: { cart: { GL1: '{}' } } });
    leave(copy);
    // With the same account open again the uid check passes, and what was read at the start still
    // holds the old entries. Only the rule recorded in changedWhere sends these reads to the
    // database, where the entries are gone.
    copy.openAccount('asha');
    expect([await copy.document(accountSlot('asha', 'cart')), await copy.signIn('asha')]).toEqual([null, null]);
    expect(await copy.document(sharedSlot('version'))).toEqual({ value: { minVer: 1 } });
  });

  it('keeps the newest data a slot was given within one task, and an entry past its bound not at all', async () => {
    const { name, first } = copies();
    const slot = sharedSlot('openOrders');
    first.keep(slot, { doc: { GL1: true } });
    // Replaces the waiting value under the same key before the put-off write runs, so only GL2 is
    // stored.
    first.keep(slot, { doc: { GL2: true } });
    await first.settled();
    expect(await first.document(slot)).toEqual({ value: { GL2: true } });
    // Too large to keep: the older entry goes too, so a start never draws a state older than the last one given.
    first.keep(slot, { doc: { big: 'x'.repeat(MAX_COPY_ENTRY_CHARS) } });
    // The bound is checked at the write, not in keep. The string alone has 2,000,000 characters,
    // so the text around it takes the entry past the bound and the write becomes a delete.
    await first.settled();
    expect(await keysOf(name)).toEqual([]);
  });

  it('writes a table again only when the choice is another table, and deletes it when no table can be priced from', async () => {
    const { name, first, next } = copies();
    first.keepTable('certified', found(TABLE, 'T1'));
    await first.settled();
    // Stores the same table with time 1, so a needless rewrite would show: it would set the time
    // to NOW.
    await putRaw(name, 'shared/certified', { format: 1, time: 1, text: JSON.stringify({ id: 'T1', doc: TABLE }) });
    const copy = next();
    // This read also tells the new copy that T1 is stored; without it, the keepTable below would
    // write the table again.
    expect((await copy.table('certified', NOW))?.value.choice.id).toBe('T1');
    // The same table from the live stream: the entry stays as it was kept.
    copy.keepTable('certified', found(TABLE, 'T1'));
    await copy.settled();
    expect((await copy.read(sharedSlot('certified')))?.time).toBe(1);
    copy.keepTable('certified', found({ ...TABLE, pTm: NOW }, 'T2'));
    await copy.settled();
    expect((await copy.table('certified', NOW))?.value.choice.id).toBe('T2');
    // An empty list gives a choice without an id, which makes keepTable drop the entry and forget
    // the remembered id.
    copy.keepTable('certified', { choice: chooseRateTable('certified', [], NOW), chosen: null });
    await copy.settled();
    expect(await keysOf(name)).toEqual([]);
  });
});

describe('the copy fetched at its first use', () => {
  it('carries out the calls made while its code arrives, in order', async () => {
    const calls: string[] = [];
    // Replaced by the promise's resolve once the loader runs. If the loader had not run before
    // release is called, the read would stay pending.
    let release: (copy: DeviceCopy) => void = () => undefined;
    const lazy = lazyDeviceCopy(() => new Promise((resolve) => (release = resolve)));
    lazy.openAccount('asha');
    // Not awaited here, as it can only settle after release.
    const read = lazy.document(accountSlot('asha', 'cart'));
    lazy.keep(accountSlot('asha', 'cart'), { doc: null });
    const recording: DeviceCopy = {
      ...noDeviceCopy,
      openAccount: (uid) => void calls.push(`open ${uid}`),
      // The value shows the read's place in the order: the opening is call 1, so the read sees 2.
      document: (slot) => (calls.push(`read ${slot.name}`), Promise.resolve({ value: { seen: calls.length } as DocMap })),
      keep: (slot, data: DocValue) => void calls.push(`keep ${slot.name} ${JSON.stringify(data)}`),
    };
    release(recording);
    expect(await read).toEqual({ value: { seen: 2 } });
    // keep returns nothing to wait for, so one more turn lets it run before the list is checked.
    await Promise.resolve();
    expect(calls).toEqual(['open asha', 'read cart', 'keep cart {"doc":null}']);
  });

  it('keeps nothing when its code cannot be fetched', async () => {
    const lazy = lazyDeviceCopy(() => Promise.reject(new Error('chunk not found')));
    lazy.keep(sharedSlot('certified'), { id: 'T1', doc: TABLE });
    expect(await lazy.table('certified', NOW)).toBeNull();
  });
});

describe("the browser's copy", () => {
  /** Storage in memory, as the page's local storage. */
  function memoryStorage(): Storage {
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      getItem: (key) => items.get(key) ?? null,
      key: (index) => [...items.keys()][index] ?? null,
      removeItem: (key) => void items.delete(key),
      setItem: (key, value) => void items.set(key, value),
    };
  }

  it('marks an opened account until a sign-out has deleted its entries; a signed-out start without the mark leaves the copy alone', async () => {
    const localStorage = memoryStorage();
    const copy = browserDeviceCopy({ indexedDB, localStorage });
    copy.openAccount('asha');
    expect(localStorage.getItem(ACCOUNT_MARK)).not.toBeNull();
    copy.keep(accountSlot('asha', 'cart'), { doc: null });
    // There is no promise to await here, so 50 ms is left for the code to arrive and the put-off
    // write to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await keysOf(COPY_DATABASE)).toEqual(['account/asha/cart']);
    copy.closeAccounts();
    // The mark goes only after the queued deletion, hence the polling; once it is gone, the keys
    // can be checked directly.
    await expect.poll(() => localStorage.getItem(ACCOUNT_MARK)).toBeNull();
    expect(await keysOf(COPY_DATABASE)).toEqual([]);

    // Entries without the mark (none is ever written so): a signed-out start does not look for them.
    await putRaw(COPY_DATABASE, 'account/chitra/cart', { format: 1, time: NOW, text: '{"doc":null}' });
    browserDeviceCopy({ indexedDB, localStorage }).closeAccounts();
    // Leaves a wrong deletion time to happen before the entry is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await keysOf(COPY_DATABASE)).toEqual(['account/chitra/cart']);
  });

  it.each<[string, boolean]>([
    ['with the mark of an account: every entry read at once, the copy draws from that read', true],
    ['without it: nothing opened', false],
  ])('reads the copy before its code arrives %s', async (_name, marked) => {
    const { name, first } = copies();
    first.openAccount('asha');
    first.keep(accountSlot('asha', 'queries'), { doc: { q1: { shape: 'ROUND' } } });
    await first.settled();
    const localStorage = memoryStorage();
    if (marked) localStorage.setItem(ACCOUNT_MARK, '1');
    const opened: string[] = [];
    // Records the name asked for but opens this test's own database, so the early read finds the
    // entry kept above.
    const factory = { open: (db: string, version?: number) => (opened.push(db), indexedDB.open(name, version)) } as IDBFactory;
    readCopyEarly({ indexedDB: factory, localStorage });
    const early = takeEarlyCopy();
    // The second take gives null in both cases: the first one empties the module's variable, which
    // also lets a later case read early again.
    expect([opened, takeEarlyCopy()]).toEqual([marked ? [COPY_DATABASE] : [], null]);
    if (early === null) return;
    // Written after the early read: the copy gives what the read found, the database is the same.
    await putRaw(name, 'account/asha/queries', { format: 1, time: NOW, text: '{"doc":{}}' });
    const copy = new IdbDeviceCopy({ name, clock: () => NOW, opened: early });
    copy.openAccount('asha');
    // The value from the early read, not the empty document written since, proves that the copy
    // did not read the database again.
    expect(await copy.document(accountSlot('asha', 'queries'))).toEqual({ value: { q1: { shape: 'ROUND' } } });
    // The drop goes through the connection handed over with the early read, so the entry leaves
    // the real database too.
    copy.drop(accountSlot('asha', 'queries'));
    await copy.settled();
    expect(await keysOf(name)).toEqual([]);
  });

  it('is none where the page has no IndexedDB', () => {
    expect(browserDeviceCopy({ localStorage: memoryStorage() })).toBe(noDeviceCopy);
  });
});
