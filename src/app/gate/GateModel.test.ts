/*
 * Drives the sign-in gate against a running test server and local backends, with IndexedDB
 * replaced by an in-memory one. `account` signs a user in, `gateFor` wires a gate whose side
 * effects are counted, and a test then calls `rebuild` or `connectionChanged` and reads
 * `gate.current`, mostly after `settled`. The server and its version settings are shared by all
 * the tests, so accounts use fresh phone numbers and a test that changes the settings puts them
 * back.
 */
import 'fake-indexeddb/auto';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser, DocMap } from '../../backend/contract';
import type { LocalBackend } from '../../backend/local/LocalBackend';
import { DatabaseService } from '../../data/DatabaseService';
import { accountSlot, sharedSlot } from '../../data/deviceCopy/deviceCopy';
import { IdbDeviceCopy } from '../../data/deviceCopy/idbDeviceCopy';
import { FirestoreService } from '../../data/FirestoreService';
import { MyUser } from '../../data/records/MyUser';
import type { PackageInfo } from '../../data/records/wrapperPage';
import { ObservableValue } from '../../ui/observables/observableValue';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../../../tests/support/testServer';
import { GateModel, type GateScreen } from './GateModel';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // The minimum equals the harness's default app version, 1.0, so a gate built without its own
  // version information passes the version rule.
  t.server.store.set('settings/version', { minVer: 1.0, ver: '1.2', url: 'https://example.invalid/app' }, false);
});
afterAll(() => t.close());

let phone = 9890000000;
/**
 * Counts up before use, so the first number is +919890000001 and no two accounts of this run share
 * one.
 */
const nextPhone = () => `+91${++phone}`;

interface Harness {
  /** What the gate did with the account's shared state, in order. */
  accounts: string[];
  gate: GateModel;
  holder: ObservableValue<MyUser>;
  database: DatabaseService;
  closed: number;
  loads: number;
}

/**
 * Wires a gate to real data services and records what it does from outside. `packageInfo` decides
 * the app version and when, or whether, the sign-in load can finish; `copy` is passed only by the
 * tests of the device's copy.
 */
function gateFor(backend: LocalBackend, packageInfo: () => Promise<PackageInfo> = async () => ({ version: '1.0' }), copy?: IdbDeviceCopy): Harness {
  // The cast allows a half-filled object: the gate's callbacks need the harness to exist before
  // the gate that goes into it.
  const harness = { closed: 0, loads: 0, accounts: [] } as unknown as Harness;
  harness.holder = new ObservableValue(new MyUser());
  harness.database = new DatabaseService({ firestore: new FirestoreService(backend.store, () => undefined), packageInfo, log: () => undefined, copy });
  // Taken and bound before the method is replaced; otherwise the counting wrapper below would call
  // itself without end.
  const load = harness.database.setMyUser.bind(harness.database);
  harness.database.setMyUser = (user) => {
    harness.loads++;
    return load(user);
  };
  // The account's `close` notes the screen showing at that moment, which is how a test can tell
  // that closing came before the login screen.
  harness.gate = new GateModel({
    database: harness.database,
    userHolder: harness.holder,
    // Asked anew on each call, so a rebuild after `signOut` finds no user.
    currentUser: () => backend.auth.currentUser(),
    closePagesAbove: () => harness.closed++,
    // Stands in for the browser's frame: the callback runs in a microtask, with no drawing to wait
    // for.
    afterFrame: (cb) => queueMicrotask(cb),
    account: { open: (id) => harness.accounts.push(`open ${id}`), close: () => harness.accounts.push(`close (${harness.gate.current.kind})`) },
  });
  return harness;
}

/**
 * Waits for the gate to leave its loading screen and returns whatever follows, errors included. A
 * gate that is already past loading returns at once, so this cannot be used to wait for a second
 * change.
 */
async function settled(gate: GateModel): Promise<GateScreen> {
  await expect.poll(() => gate.current.kind).not.toBe('loading');
  return gate.current;
}

/**
 * Signs in a new user and writes its documents straight into the server's store. Null `data`
 * leaves a user without an account document, the case that leads to registration; `admin` adds the
 * separate administrator entry under the same uid.
 */
async function account(data: DocMap | null, admin?: DocMap): Promise<{ backend: LocalBackend; user: AuthUser }> {
  const signed = await t.signedIn(nextPhone());
  if (data) t.server.store.set(`evUsers/${signed.user.uid}`, data, false);
  if (admin) t.server.store.set(`admin/${signed.user.uid}`, admin, false);
  return signed;
}

describe('the sign-in gate', () => {
  it('shows the login screen at once when nobody is signed in', () => {
    const h = gateFor(t.client());
    h.gate.rebuild();
    expect(h.gate.current).toEqual({ kind: 'login' });
    expect(h.loads).toBe(0);
  });

  it('draws loading before its first decision when someone is signed in, the login screen when nobody is', async () => {
    const { backend } = await account({ firstName: 'Asha' });
    // Neither gate has been rebuilt, so this is the screen each has straight from its constructor.
    expect([gateFor(backend).gate.current, gateFor(t.client()).gate.current]).toEqual([{ kind: 'loading' }, { kind: 'login' }]);
  });

  it('opens the rate watches with the sign-in load, before it ends, and closes them when the user leaves', async () => {
    const { backend } = await account({ firstName: 'Asha', surname: 'Rao' });
    // Version information that never arrives holds the load open, so watches seen here were opened
    // before it ended.
    const h = gateFor(backend, () => new Promise<PackageInfo>(() => undefined));
    const opened: Subscription[] = [];
    const follow = h.database.followRateTables.bind(h.database);
    h.database.followRateTables = () => {
      const watches = follow();
      opened.push(watches);
      return watches;
    };
    h.gate.rebuild();
    expect(h.gate.current.kind).toBe('loading');
    // The list is compared whole: a second set of watches would add an entry, and a closed one
    // would read true.
    expect(opened.map((w) => w.closed)).toEqual([false]);
    // A rebuild for the same user keeps them.
    h.gate.rebuild();
    expect(opened.map((w) => w.closed)).toEqual([false]);
    await backend.auth.signOut();
    // Nothing subscribes to the user's changes in this test, so the gate must be told of the
    // sign-out by hand.
    h.gate.rebuild();
    expect(opened.map((w) => w.closed)).toEqual([true]);
  });

  it('shows loading while the load runs, then home with the record published', async () => {
    const { backend } = await account({ firstName: 'Asha', surname: 'Rao' });
    let release: (info: PackageInfo) => void = () => undefined;
    // `release` does nothing until the gate asks for the version, so the rebuild has to come
    // before the call that releases it.
    const h = gateFor(backend, () => new Promise((resolve) => (release = resolve)));
    h.gate.rebuild();
    expect(h.gate.current.kind).toBe('loading');
    release({ version: '1.0' });
    const screen = await settled(h.gate);
    expect(screen).toMatchObject({ kind: 'home', appVersion: '1.0' });
    expect(h.holder.value.name).toBe('Asha Rao');
    expect(h.database._mPath).toBe(`evUsers/${h.holder.value.docId}`);
    // Rebuilt with the same user: no second load.
    h.gate.rebuild();
    expect(h.loads).toBe(1);
  });

  // One row breaks the server's settings, the other the app's own version information; both have
  // to end on the error screen with the cause in its text.
  it.each<[string, () => Promise<PackageInfo>, DocMap, string]>([
    ['a minimum version that is not a number', async () => ({ version: '1.0' }), { minVer: 'one' }, 'minVer'],
    ['missing version information', () => Promise.reject(new Error('no version information')), { minVer: 1 }, 'no version information'],
  ])('shows the error screen for %s', async (_name, info, settings, message) => {
    const { backend } = await account({ firstName: 'A' });
    t.server.store.set('settings/version', settings, false);
    const h = gateFor(backend, info);
    h.gate.rebuild();
    const screen = await settled(h.gate);
    // Restored before the expectations, so a failing one does not leave the broken settings to
    // later tests.
    t.server.store.set('settings/version', { minVer: 1.0, ver: '1.2', url: 'https://example.invalid/app' }, false);
    expect(screen.kind).toBe('error');
    // The comparison narrows the type to the screen that has a message; for another kind it gives
    // false, which fails the check.
    expect(screen.kind === 'error' && screen.message).toContain(message);
  });

  it('shows the update page below the minimum without publishing the record', async () => {
    const { backend } = await account({ firstName: 'Asha' });
    // Version 0.9 is below the stored minimum of 1.0, which gives the update page.
    const h = gateFor(backend, async () => ({ version: '0.9' }));
    h.gate.rebuild();
    const screen = await settled(h.gate);
    expect(screen).toMatchObject({ kind: 'update', page: { versionAllowed: false, user: null, versionSettings: { ver: '1.2' } } });
    // The holder still has the empty user it was created with.
    expect(h.holder.value.docId).toBeUndefined();
  });

  it('hands the phone number to registration when there is no account document', async () => {
    const { backend, user } = await account(null);
    const h = gateFor(backend);
    h.gate.rebuild();
    expect(await settled(h.gate)).toEqual({ kind: 'register', phoneNumber: user.phoneNumber });
  });

  it('hands the empty text to registration for a user without a phone number', async () => {
    const { backend, user } = await account(null);
    // Same uid, but no phone number; registration must get an empty text, not null.
    const withoutPhone = { ...backend.auth, currentUser: () => ({ uid: user.uid, phoneNumber: null }) };
    const h = gateFor(backend);
    const gate = new GateModel({ database: h.database, userHolder: h.holder, currentUser: withoutPhone.currentUser, closePagesAbove: () => undefined });
    gate.rebuild();
    expect(await settled(gate)).toEqual({ kind: 'register', phoneNumber: '' });
  });

  // The entry's existence decides, not its content: the empty document counts as an administrator.
  it.each<[string, DocMap | undefined, boolean]>([
    ['present', { phoneNumber: ADMIN_PHONE }, true],
    ['empty', {}, true],
    ['absent', undefined, false],
  ])('publishes the administrator flag with the entry %s', async (_name, entry, admin) => {
    // The account document claims the opposite of the expected flag, so the test passes only if
    // the value comes from the `admin` entry.
    const { backend } = await account({ firstName: 'A', adminUser: !admin }, entry);
    const h = gateFor(backend);
    h.gate.rebuild();
    await settled(h.gate);
    expect(h.holder.value.adminUser).toBe(admin);
  });

  it('closes every page above it and shows login when the user becomes none', async () => {
    const { backend } = await account({ firstName: 'A' });
    const h = gateFor(backend);
    // Here the user stream drives the gate, and the sign-out below reaches it without a rebuild by
    // hand.
    const sub = backend.auth.userChanges.subscribe(() => h.gate.rebuild());
    await settled(h.gate);
    expect(h.gate.current.kind).toBe('home');
    await backend.auth.signOut();
    await expect.poll(() => h.closed).toBe(1);
    expect(h.gate.current).toEqual({ kind: 'login' });
    sub.unsubscribe();
  });

  it("opens the account's shared state with its home screen and closes it before the login screen", async () => {
    const { backend } = await account({ firstName: 'A' });
    const h = gateFor(backend);
    const sub = backend.auth.userChanges.subscribe(() => h.gate.rebuild());
    await settled(h.gate);
    // A repeated rebuild for the same user must not add a second "open" to the list checked below.
    h.gate.rebuild();
    // Read while the user is still signed in, so the expectation does not depend on what the
    // holder has after the sign-out.
    const id = h.holder.value.docId;
    await backend.auth.signOut();
    // Closed while the home screen still showed: the login screen never draws the old account.
    expect(h.accounts).toEqual([`open ${id}`, 'close (home)']);
    sub.unsubscribe();
  });

  it('with the backend unreachable, a kept session shows the connection screen and loads once it is back', async () => {
    const { backend } = await account({ firstName: 'Asha', surname: 'Rao' });
    const h = gateFor(backend);
    h.gate.connectionChanged('offline');
    expect([h.gate.current, h.loads]).toEqual([{ kind: 'offline' }, 0]);
    h.gate.connectionChanged('reconnecting');
    // Reconnecting changes only the screen; the load waits for "online".
    expect([h.gate.current, h.loads]).toEqual([{ kind: 'loading' }, 0]);
    h.gate.connectionChanged('online');
    expect(await settled(h.gate)).toMatchObject({ kind: 'home' });
    // Once home, a lost link keeps the screen (the banner tells of it).
    h.gate.connectionChanged('offline');
    // The count is still 1: losing the link starts no new load.
    expect([h.gate.current.kind, h.loads]).toEqual(['home', 1]);
  });

  describe("with the device's copy", () => {
    // Gives each kept copy a database name of its own, as the in-memory databases outlive a single
    // test.
    let copies = 0;
    /** A gate that has been home once with the backend reachable, and the database name its copy kept that in. */
    async function keptOnce(): Promise<{ backend: LocalBackend; name: string; uid: string }> {
      const { backend, user } = await account({ firstName: 'Asha', surname: 'Rao' });
      const name = `gate-copy-${++copies}`;
      const copy = new IdbDeviceCopy({ name });
      const h = gateFor(backend, undefined, copy);
      h.gate.rebuild();
      expect(await settled(h.gate)).toMatchObject({ kind: 'home' });
      // The first gate is disposed of and the copy's pending writes awaited before the name is
      // handed on; a second copy opened earlier could find the database incomplete.
      h.gate.dispose();
      await copy.settled();
      return { backend, name, uid: user.uid };
    }

    it('draws home from the copy while the backend cannot be reached, then takes the live load without opening the account again', async () => {
      const { backend, name } = await keptOnce();
      // A new copy object under the old name sees only what was stored, as after a restart of the
      // app.
      const h = gateFor(backend, undefined, new IdbDeviceCopy({ name }));
      h.gate.connectionChanged('offline');
      await expect.poll(() => h.gate.current.kind).toBe('home');
      const copied = h.holder.value;
      expect([copied.name, h.loads, h.accounts]).toEqual(['Asha Rao', 0, [`open ${copied.docId}`]]);
      h.gate.connectionChanged('online');
      // Compares the objects, not their content: the live record also reads "Asha Rao", so only a
      // replaced object shows that the load arrived.
      await expect.poll(() => h.holder.value !== copied).toBe(true);
      // One load has run, yet the account was opened only once, from the copy.
      expect([h.gate.current.kind, h.holder.value.name, h.loads, h.accounts]).toEqual(['home', 'Asha Rao', 1, [`open ${copied.docId}`]]);
    });

    it('keeps the offline screen for an account the copy does not hold', async () => {
      const { name } = await keptOnce();
      const { backend } = await account({ firstName: 'Chitra' });
      const h = gateFor(backend, undefined, new IdbDeviceCopy({ name }));
      h.gate.connectionChanged('offline');
      // The screen is expected not to change, so there is nothing to poll for; the pause gives a
      // wrongly drawn home screen time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([h.gate.current, h.loads, h.accounts]).toEqual([{ kind: 'offline' }, 0, []]);
    });

    it('holds the copy to its last known minimum version', async () => {
      const { backend, name } = await keptOnce();
      const copy = new IdbDeviceCopy({ name });
      // Only the copy gets the minimum of 9.0 while the server keeps 1.0, so an update page for
      // app version 1.0 can come only from the copy.
      copy.keep(sharedSlot('version'), { doc: { minVer: 9.0, ver: '9.0', url: 'https://example.invalid/app' } });
      await copy.settled();
      const h = gateFor(backend, undefined, copy);
      h.gate.connectionChanged('offline');
      await expect.poll(() => h.gate.current.kind).toBe('update');
      expect(h.holder.value.docId).toBeUndefined();
    });

    it("deletes the account's copy when the user becomes none", async () => {
      const { backend, name, uid } = await keptOnce();
      const copy = new IdbDeviceCopy({ name });
      copy.openAccount(uid);
      // Proves that the sign-in was stored; without this, the null at the end would say nothing
      // about deletion.
      expect(await copy.signIn(uid)).not.toBeNull();
      await backend.auth.signOut();
      const h = gateFor(backend, undefined, copy);
      h.gate.rebuild();
      // The account is opened again as before the first read, so the same `signIn` call that found
      // the record now has to return null.
      copy.openAccount(uid);
      expect(await copy.document(accountSlot(uid, 'queries'))).toBeNull();
      expect(await copy.signIn(uid)).toBeNull();
    });
  });
});
