/*
 * Runs the data service through a signed-in client against one test server, and checks both what
 * it returns and what ends up stored. Tests prepare documents by writing to the server's store
 * directly, then call the service, which goes through the client. The server and its documents
 * live for the whole file, so several tests build on what earlier ones stored, and rate tables are
 * given ever later times to become the newest. Each service is built afresh, which keeps its path
 * and shared watches apart from those of other tests.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocMap, DocumentStore } from '../backend/contract';
import { timeBelow } from '../domain/rateChoice';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../../tests/support/testServer';
import { certiRateDate } from '../domain/rateTable';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';
import { Address } from './records/Address';

let t: TestServer;
let backend: LocalBackend;
let uid: string;
/**
 * Collects the log of both the service and its Firestore layer.
 */
let lines: string[];

beforeAll(async () => {
  t = await startTestServer();
  const signed = await t.signedIn('+919866666666');
  backend = signed.backend;
  uid = signed.user.uid;
});
afterAll(() => t.close());
// Log lines alone are reset between tests; stored documents stay.
beforeEach(() => {
  lines = [];
});

/**
 * Without "on" the service acts as the ordinary account signed in above, which may not change rate
 * tables. The clock counts microseconds, and the linger time is how long a watch outlives its last
 * reader.
 */
function service(version: string, options: { clockMicros?: () => number; on?: LocalBackend; watchLingerMs?: number } = {}): DatabaseService {
  const store = (options.on ?? backend).store;
  return new DatabaseService({
    firestore: new FirestoreService(store, (line) => lines.push(line)),
    packageInfo: async () => ({ version }),
    clockMicros: options.clockMicros,
    log: (line) => lines.push(line),
    watchLingerMs: options.watchLingerMs,
  });
}

/**
 * Replaces the whole document instead of merging, so a "minVer" of an earlier case cannot leak
 * into the case that has none.
 */
function settings(data: DocMap): void {
  t.server.store.set('settings/version', data, false);
}

describe('construction and path', () => {
  // Until an account is set, "-" stands in for its id and paths point below "business"; setPath
  // changes both values together.
  it('starts on the business path and moves to the account', () => {
    const db = service('1.0');
    expect([db.parentUid, db._mPath]).toEqual(['-', 'business/-']);
    db.setPath('abc');
    expect([db.parentUid, db._mPath]).toEqual(['abc', 'evUsers/abc']);
  });
});

describe('the sign-in load', () => {
  // The stored "adminUser: true" matters to the administrator test below, which expects this field
  // to be ignored.
  beforeAll(() => t.server.store.set(`evUsers/${uid}`, { firstName: 'Asha', surname: 'Rao', mobileNo: '+919866666666', adminUser: true }, false));

  // Each row holds the case name, the installed version, the settings document and whether the
  // version is let in. Versions compare as decimal numbers, not part by part: "2.10" becomes 2.1
  // and is refused below 2.2, while "1.0.3" is no decimal, becomes 0 and is refused below 0.5.
  it.each<[string, string, DocMap, boolean]>([
    ['same as the minimum', '1.5', { minVer: 1.5 }, true],
    ['below the minimum', '1.4', { minVer: 1.5 }, false],
    ['not a decimal number counts as 0', '1.0.3', { minVer: 0.5 }, false],
    ['"2.10" reads as 2.1', '2.10', { minVer: 2.2 }, false],
    ['above the minimum', '2.3', { minVer: 2.2 }, true],
    ['no minimum in the settings', '0.1', { ver: '9' }, true],
  ])('version %s', async (_name, installed, stored, allowed) => {
    settings(stored);
    const page = await service(installed).setMyUser({ uid, phoneNumber: '+919866666666' });
    expect(page?.versionAllowed).toBe(allowed);
    // The record is published only when the version is allowed, even though the account exists.
    expect(page?.user?.firstName ?? null).toBe(allowed ? 'Asha' : null);
  });

  it('lets every version in when the settings document is missing', async () => {
    // A second server is needed because the shared one already holds settings and an account
    // document. Here both are missing, which gives empty settings and a null user but no refusal.
    const bare = await startTestServer();
    const { backend: client, user } = await bare.signedIn('+919866666667');
    const page = await service('0.1', { on: client }).setMyUser(user);
    expect(page).toMatchObject({ versionAllowed: true, versionSettings: {}, user: null });
    await bare.close();
  });

  it('fails when "minVer" is stored as a text', async () => {
    settings({ minVer: '2' });
    // Version 3 would pass a minimum of 2, so the rejection comes from the type of the stored
    // value. The load fails with an error naming the field instead of reporting a version that is
    // not allowed.
    await expect(service('3').setMyUser({ uid, phoneNumber: null })).rejects.toThrow('minVer');
    // Puts a numeric minimum back, since the settings document outlives this test and a text would
    // make later loads fail too.
    settings({ minVer: 1 });
  });

  it('writes the installed version number to the log', async () => {
    settings({ minVer: 1 });
    await service('2.10').setMyUser({ uid, phoneNumber: null });
    // The log shows the number that is compared, so the final zero of "2.10" is gone.
    expect(lines).toContain('pkgVersion: 2.1');
  });

  it('gives nothing without a user, and switches the path before reading', async () => {
    expect(await service('1').setMyUser(null)).toBeNull();
    const db = service('1');
    // No settings are written here: the load relies on the minimum of 1 left by the test before.
    await db.setMyUser({ uid, phoneNumber: null });
    expect(db._mPath).toBe(`evUsers/${uid}`);
  });

  it('a second load for the same user while the first is out joins it; one started after it reads again', async () => {
    settings({ minVer: 1 });
    const db = service('2');
    const user = { uid, phoneNumber: null };
    const first = db.setMyUser(user);
    // Compares the promises themselves. An async method would wrap its result in a new promise on
    // each call, so the service has to hand back the very promise it holds.
    expect(db.setMyUser(user)).toBe(first);
    await first;
    // Merged in after the first load has settled; the company can appear in the next result only
    // if that load reads the account again.
    t.server.store.set(`evUsers/${uid}`, { firstName: 'Asha', surname: 'Rao', company: 'Rao Gems' }, true);
    expect((await db.setMyUser(user))?.user?.company).toBe('Rao Gems');
  });

  it('takes the administrator flag from the administrator entry only', async () => {
    settings({ minVer: 1 });
    const plain = await service('1').setMyUser({ uid, phoneNumber: null });
    // The account document says "adminUser: true", yet the flag is false because this user has no
    // document under "admin".
    expect(plain?.user?.adminUser).toBe(false);
    const admin = await t.signedIn(ADMIN_PHONE);
    t.server.store.set(`evUsers/${admin.user.uid}`, { firstName: 'Adi' }, false);
    // An empty administrator document still counts.
    t.server.store.set(`admin/${admin.user.uid}`, {}, false);
    const page = await service('1', { on: admin.backend }).setMyUser(admin.user);
    expect(page?.user?.adminUser).toBe(true);
  });

  it('treats a malformed account document like a missing one', async () => {
    settings({ minVer: 1 });
    const other = await t.signedIn('+919877777777');
    // A number where a text belongs makes the record unreadable. The load must still succeed with
    // a null user, and the cause goes to the log under "inner: ".
    t.server.store.set(`evUsers/${other.user.uid}`, { firstName: 42 }, false);
    const page = await service('1', { on: other.backend }).setMyUser(other.user);
    expect(page).toMatchObject({ versionAllowed: true, user: null });
    expect(lines.some((l) => l.startsWith('inner: '))).toBe(true);
  });
});

describe('records', () => {
  it('composes the name, reads every field and writes keys in order', async () => {
    const { MyUser } = await import('./records/MyUser');
    // The "name" given here must lose to the one composed from first name and surname; the missing
    // surname shows up as the word "null".
    const user = MyUser.fromJson({ firstName: 'Asha', email: 'a@b.in', address: { address1: 'A1', city: 'Surat' }, name: 'ignored', docId: 'x' });
    expect(user.name).toBe('Asha null');
    expect(user.address?.toString()).toBe('A1, Surat');
    // Fields that were never given, such as the surname, still get a key. The address is the
    // exception: the next check shows that its key is left out when there is none.
    expect(Object.keys(user.toJson())).toEqual(['name', 'firstName', 'surname', 'company', 'mobileNo', 'gender', 'email', 'address', 'createdAt', 'token', 'isActive', 'adminUser', 'docId']);
    expect(Object.keys(new MyUser().toJson())).not.toContain('address');
    // A text is not converted to a boolean; reading the record throws.
    expect(() => MyUser.fromJson({ isActive: 'yes' })).toThrow();
  });

  it('compares addresses by the first line and the area only', () => {
    const a = new Address({ address1: 'A1', area: 'Varachha', city: 'Surat' });
    const b = new Address({ address1: 'A1', area: 'Varachha', city: 'Mumbai' });
    expect(a.equals(b)).toBe(true);
    // Addresses that count as equal must also share a hash code, so the city may not enter the
    // hash either.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Address({ address1: 'A1', area: 'Other' }))).toBe(false);
  });
});

describe('profile and rate tables', () => {
  it('merges profile fields into the account document', async () => {
    const db = service('1');
    // The path is set by hand because no sign-in load runs here; without it the write would not go
    // to this account.
    db.setPath(uid);
    await db.saveProfile({ company: 'Rao Gems' });
    // The first name was stored by the sign-in tests, so finding it beside the new company shows
    // that the write merged.
    expect(t.server.store.get(`evUsers/${uid}`)).toMatchObject({ firstName: 'Asha', company: 'Rao Gems' });
  });

  it('streams the newest table of each type', async () => {
    // The rate "r" serves as a marker that tells which table an entry came from.
    const entry = (r: number) => JSON.stringify({ s: 'BR', p: 'FL', c: 'D', min: 1, max: 1.2, r });
    t.server.store.set('rapRate/c1', { type: 'certified', pTm: 100, list: [entry(1)] }, false);
    // At time 200 this table beats c1 at 100. Its unreadable middle entry is dropped without
    // losing the table, which leaves the rates 2 and 3.
    t.server.store.set('rapRate/c2', { type: 'certified', pTm: 200, list: [entry(2), 'not json', entry(3)] }, false);
    const tables = await firstValueFrom(service('1').getRapRate());
    expect(tables).toHaveLength(1);
    expect(tables[0].entries.map((e) => e.r)).toEqual([2, 3]);
    // Holds because no loose table has been stored up to this point; the upload test further down
    // adds the first.
    expect(await firstValueFrom(service('1').getLooseRate())).toEqual([]);
  });

  it('shares one watch per table while it is followed: a later reader gets the decoded table at once, and changes too', async () => {
    const entry = (r: number) => JSON.stringify({ s: 'BR', p: 'FL', c: 'D', min: 1, max: 1.2, r });
    t.server.store.set('rapRate/c3', { type: 'certified', pTm: 300, list: [entry(7)] }, false);
    // A linger time of 50 ms keeps the wait for the watch to close short.
    const db = service('1', { watchLingerMs: 50 });
    // This subscription holds the watch open between the single reads below, each of which
    // unsubscribes after one value.
    const watches = db.followRateTables();
    // Waits for the table marked 7, so an earlier state arriving first cannot end the read.
    const first = await firstValueFrom(db.getRapRate().pipe(filter((l) => l[0]?.entries[0]?.r === 7)));
    // The same decoded table, not a second decode of a second answer.
    expect(await firstValueFrom(db.getRapRate())).toBe(first);
    t.server.store.set('rapRate/c4', { type: 'certified', pTm: 400, list: [entry(8)] }, false);
    // The open watch has to deliver the new table by itself, as nothing asks for it again.
    const changed = await firstValueFrom(db.getRapRate().pipe(filter((l) => l[0]?.entries[0]?.r === 8)));
    expect(changed[0].entries).toHaveLength(1);
    watches.unsubscribe();
    // A reader that comes at once (a gate taking over from another) still shares the open watch.
    const handedOver = db.followRateTables();
    expect(await firstValueFrom(db.getRapRate())).toBe(changed);
    // The last reader leaves here and the 50 ms begin; the wait of 100 ms below outlasts them.
    handedOver.unsubscribe();
    // A moment after the last reader the watch is closed; the next reader opens a new one on the current state.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await firstValueFrom(db.getRapRate());
    expect(again[0].entries[0].r).toBe(8);
    // The content is the same but the object is not, so the table was decoded again by a new
    // watch.
    expect(again).not.toBe(changed);
  });

  it('stores a loose table under the upload time in whole milliseconds', async () => {
    const admin = await t.signedIn(ADMIN_PHONE);
    const at = Date.now();
    // The extra 999 microseconds test the rounding: the time must be cut down to the millisecond
    // "at", where rounding to the nearest would give at + 1. That value becomes both the
    // document's id and its "pTm".
    const db = service('1', { on: admin.backend, clockMicros: () => at * 1000 + 999 });
    await db.uploadLooseRate(['{"s":"BR"}']);
    expect(t.server.store.get(`rapRate/${at}`)).toEqual({ pTm: at, type: 'loose', list: ['{"s":"BR"}'] });
    // A second upload in the same millisecond replaces the first.
    await db.uploadLooseRate(['{"s":"PS"}']);
    expect(t.server.store.get(`rapRate/${at}`)).toMatchObject({ list: ['{"s":"PS"}'] });
    // An ordinary account reads what the administrator uploaded; empty lists that may come first
    // are passed over.
    const loose = await firstValueFrom(service('1').getLooseRate().pipe(filter((l) => l.length > 0)));
    expect(loose[0].entries).toHaveLength(1);
  });

  it('prices from the newest table it can read, names the others, and shows the menu its day', async () => {
    const entry = (r: number) => JSON.stringify({ s: 'BR', p: 'FL', c: 'D', min: 1, max: 1.2, r });
    // Month 11 is December, as months count from zero. Noon in local time keeps the table well
    // inside the day expected below.
    const good = new Date(2026, 11, 22, 12).getTime();
    const now = good + 3_600_000;
    t.server.store.set('rapRate/c5', { type: 'certified', pTm: good, list: [entry(5)] }, false);
    // The largest safe integer sorts this table first, but it lies far beyond the service's clock,
    // so it is passed over for its time.
    t.server.store.set('rapRate/c6', { type: 'certified', pTm: Number.MAX_SAFE_INTEGER, list: [entry(6)] }, false);
    // One millisecond newer than c5 and acceptable in time, but its list is a text, so the choice
    // moves on to c5.
    t.server.store.set('rapRate/c7', { type: 'certified', pTm: good + 1, list: 'not a list' }, false);
    const db = service('1', { clockMicros: () => now * 1000 });
    const choice = await firstValueFrom(db.rateChoice('certified').pipe(filter((c) => c.id === 'c5')));
    // Passed-over tables are named newest first, each with its own reason.
    expect(choice).toMatchObject({ time: good, day: '22-12-2026', skipped: [{ id: 'c6', reason: 'time' }, { id: 'c7', reason: 'list' }] });
    // This value lives outside the service, and making the choice sets it as well.
    expect(certiRateDate.get()).toBe('22-12-2026');
    expect((await firstValueFrom(db.getRapRate()))[0].entries.map((e) => e.r)).toEqual([5]);
  });

  it('asks for the newest table alone while it can be read, and for the next below one that cannot be read', async () => {
    const entry = JSON.stringify({ s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r: 1 });
    // Newer than the tables the tests before stored.
    const good = Date.now() + 1000;
    t.server.store.set('rapRate/l1', { type: 'loose', pTm: good, list: [entry] }, false);
    const asked: string[] = [];
    const store = backend.store;
    // Passes each call on to the real store and notes the queries being watched, so the test can
    // see how many tables are asked for.
    const recording: DocumentStore = {
      getDocument: (path) => store.getDocument(path),
      getQuery: (query) => store.getQuery(query),
      watchDocument: (path) => store.watchDocument(path),
      watchQuery: (query) => {
        // Writes a query as its filters and then its limit, for example "type == loose; 1"; "all"
        // would mean that no limit was set.
        asked.push(`${query.criteria.filters.map((f) => `${f.field} ${f.op} ${String(f.value)}`).join(', ')}; ${query.criteria.limit ?? 'all'}`);
        return store.watchQuery(query);
      },
      setDocument: (path, data, options) => store.setDocument(path, data, options),
      writeBatch: (writes) => store.writeBatch(writes),
      newDocumentId: (collection) => store.newDocumentId(collection),
      disablePersistence: () => store.disablePersistence(),
    };
    const db = new DatabaseService({ firestore: new FirestoreService(recording, () => undefined), packageInfo: async () => ({ version: '1' }), log: () => undefined });
    // Stays subscribed through the whole test, so the single reads below join an open watch and
    // add no queries of their own.
    const watch = db.rateChoice('loose').subscribe();
    await firstValueFrom(db.rateChoice('loose').pipe(filter((c) => c.id === 'l1')));
    // Two readers, one query: while the newest table is readable, nothing older is asked for.
    expect(asked).toEqual(['type == loose; 1']);
    t.server.store.set('rapRate/l2', { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [entry] }, false);
    t.server.store.set('rapRate/l3', { type: 'loose', pTm: good + 500, list: 'not a list' }, false);
    // The two writes arrive one after the other, so this waits until both tables have been passed
    // over.
    const passedOver = await firstValueFrom(db.rateChoice('loose').pipe(filter((c) => c.skipped.length === 2)));
    expect(passedOver).toMatchObject({ id: 'l1', skipped: [{ id: 'l2', reason: 'time' }, { id: 'l3', reason: 'list' }] });
    // Each step down asks for one table at or below the time just under the refused one: first
    // below l2, which finds l3 at good + 500, then below l3, which finds l1 at good.
    expect(asked.slice(-3)).toEqual(['type == loose; 1', `type == loose, pTm <= ${Number.MAX_SAFE_INTEGER - 1}; 1`, `type == loose, pTm <= ${timeBelow(good + 500)}; 1`]);
    // An upload below the bad tables is priced from at once.
    t.server.store.set('rapRate/l4', { type: 'loose', pTm: good + 1, list: [entry, entry] }, false);
    // At good + 1 this table is newer than l1 but older than both bad ones, so they stay listed as
    // skipped. Here "entries" is a number, the two entries of the list.
    expect(await firstValueFrom(db.rateChoice('loose').pipe(filter((c) => c.id === 'l4')))).toMatchObject({ entries: 2, skipped: [{ id: 'l2' }, { id: 'l3' }] });
    // Retired, the newest can be read again: one table is all that is asked for.
    t.server.store.set('rapRate/l2', { type: 'retired' }, true);
    // Merging changes the type alone, which is enough to take the table out of the query for loose
    // ones.
    t.server.store.set('rapRate/l3', { type: 'retired' }, true);
    const count = asked.length;
    expect(await firstValueFrom(db.rateChoice('loose').pipe(filter((c) => c.skipped.length === 0)))).toMatchObject({ id: 'l4' });
    watch.unsubscribe();
    // The first query, still open, brings l4 by itself, so no new query may follow the count taken
    // above.
    expect(asked.slice(count)).toEqual([]);
  });

  it('retires a table for an administrator only, keeping the rest of it', async () => {
    t.server.store.set('rapRate/bad', { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: ['{"s":"BR"}'] }, false);
    // The refusal comes back as a rejected promise with the backend's code, and the next line
    // checks that the table was left as it was.
    await expect(service('1').retireRateTable('bad')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.server.store.get('rapRate/bad')).toMatchObject({ type: 'loose' });
    const admin = await t.signedIn(ADMIN_PHONE);
    await service('1', { on: admin.backend }).retireRateTable('bad');
    // An exact comparison: the type has changed, while the time and the entries are still there.
    expect(t.server.store.get('rapRate/bad')).toEqual({ type: 'retired', pTm: Number.MAX_SAFE_INTEGER, list: ['{"s":"BR"}'] });
    const loose = await firstValueFrom(service('1').rateChoice('loose'));
    // With its huge time the table would be passed over and named here if it still counted as
    // loose.
    expect(loose.skipped.map((s) => s.id)).not.toContain('bad');
  });
});

describe('saved queries and the cart document', () => {
  // Saved queries and the cart lie below the account's path, so a new service must leave its
  // starting path first.
  function onOwnPath(): DatabaseService {
    const db = service('1');
    db.setPath(uid);
    return db;
  }

  it('adds queries under fresh ids and deletes only the one named', async () => {
    const db = onOwnPath();
    const query = { type: 'Certified', carat: 1.0, shape: 'PEAR', color: 'F', clarity: 'VS1', discount: -89.0 };
    await db.saveQuery({ queryMap: query });
    await db.saveQuery({ queryMap: { ...query, shape: 'OVAL' } });
    // With neither a query nor an id nothing is written, which is why two ids are expected below
    // and not three.
    await db.saveQuery({});
    const stored = t.server.store.get(`evUsers/${uid}/masters/query`) ?? {};
    const ids = Object.keys(stored);
    expect(ids).toHaveLength(2);
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    await db.saveQuery({ queryDocId: ids[0] });
    // The other query survives because the deletion removes a single field of the shared document.
    expect(Object.keys(t.server.store.get(`evUsers/${uid}/masters/query`) ?? {})).toEqual([ids[1]]);
  });

  it('follows the saved queries and open orders from the sign-in load; the home screen reads the same watch, which follows changes', async () => {
    const db = onOwnPath();
    await db.saveQuery({ queryMap: { type: 'Certified', shape: 'PEAR' } });
    const watches = db.followAccountDocuments(uid);
    // Skips the null that stands for a document not there yet.
    const first = await firstValueFrom(db.streamQuery().pipe(filter((d) => d !== null)));
    // The snapshot the sign-in's watch already holds, not a second watch's answer.
    expect(await firstValueFrom(db.streamQuery())).toBe(first);
    watches.unsubscribe();
    await db.saveQuery({ queryMap: { type: 'Certified', shape: 'OVAL' } });
    const changed = await firstValueFrom(db.streamQuery().pipe(filter((d) => Object.keys(d ?? {}).length === 2)));
    expect(Object.values(changed ?? {}).map((q) => (q as DocMap).shape).sort()).toEqual(['OVAL', 'PEAR']);
    // No open orders were stored for this account, and a missing document reads as null.
    expect(await firstValueFrom(db.streamOpenReportNo())).toBeNull();
  });

  it('writes one entry of one list per toggle, as JSON text keyed by the report number in text form', async () => {
    const db = onOwnPath();
    const path = `evUsers/${uid}/masters/cart`;
    const stone = { ReportNo: 7001, Shape: 'ROUND', Rate: 100 };
    // The flag on the record passed in decides the direction: false means the stone is not in the
    // cart yet, so it is added and the new membership, true, comes back.
    expect(await db.saveCart({ ...stone, cart: false }, 'cart')).toBe(true);
    // Without a second argument the wish list is meant.
    expect(await db.saveCart({ ...stone, cart: false })).toBe(true);
    const both = t.server.store.get(path) as { cart: DocMap; wishList: DocMap };
    expect(Object.keys(both.cart)).toEqual(['7001']);
    // The text keeps the record as it was passed, so its "cart" flag still says false although the
    // stone is now in the cart.
    expect(JSON.parse(both.cart['7001'] as string)).toEqual({ ...stone, cart: false });
    expect(Object.keys(both.wishList)).toEqual(['7001']);

    // Removing the last stone of the cart leaves an empty "cart" map; the wish list stays.
    expect(await db.saveCart({ ...stone, cart: true }, 'cart')).toBe(false);
    expect(t.server.store.get(path)).toEqual({ cart: {}, wishList: both.wishList });

    // A record without "ReportNo" writes nothing.
    expect(await db.saveCart({ Shape: 'OVAL' }, 'cart')).toBe(false);
    // False is also the answer to a removal, so the unchanged document is what shows that nothing
    // was written.
    expect(t.server.store.get(path)).toEqual({ cart: {}, wishList: both.wishList });
  });

  it('puts refreshed records in place of their cart entries only: other entries and the wish list stay, nothing to refresh writes nothing', async () => {
    const db = onOwnPath();
    const path = `evUsers/${uid}/masters/cart`;
    const entry = (reportNo: string, rate: number) => JSON.stringify({ ReportNo: reportNo, Rate: rate, cart: false, wishList: false });
    // Replaces the whole document, which also clears the stone 7001 left by the test before.
    t.server.store.set(path, { cart: { A: entry('A', 1), B: entry('B', 2) }, wishList: { A: entry('A', 1) } }, false);
    // A is replaced with its flags as given, and the record without a report number is skipped
    // without stopping the other.
    await db.refreshCartEntries([{ ReportNo: 'A', Rate: 7962.41, cart: false, wishList: true }, { Shape: 'OVAL' }]);
    const stored = t.server.store.get(path) as { cart: DocMap; wishList: DocMap };
    expect(JSON.parse(stored.cart.A as string)).toEqual({ ReportNo: 'A', Rate: 7962.41, cart: false, wishList: true });
    // Stone A is in both lists, yet its wish-list copy keeps the old rate of 1, as the refresh
    // touches the cart alone.
    expect([stored.cart.B, stored.wishList]).toEqual([entry('B', 2), { A: entry('A', 1) }]);
    // No usable record remains here, and the cart must not be emptied by that.
    await db.refreshCartEntries([{ Shape: 'OVAL' }]);
    expect(t.server.store.get(path)).toEqual(stored);
  });
});
