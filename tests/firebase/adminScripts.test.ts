// The administration scripts' work (functions/src/admin) through the Admin SDK on the Auth and
// Firestore emulators, checked through the production rules as the app sees them.
import { spawnSync } from 'node:child_process';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { grantAdmin, NoSuchAccount, revokeAdmin } from '../../functions/src/admin/grantAdmin';
import { checkVersionSettings, writeVersionSettings, type VersionSettings } from '../../functions/src/admin/versionSettings';
import { rulesEnvironment, storeOf } from '../support/firestoreEmulator';

const PROJECT = 'demo-gleven-admin';
/**
 * Assigned in beforeAll and shared by the tests below. `db` and `auth` come from the Admin SDK,
 * which the rules do not bind; `env` gives contexts that they do bind.
 */
let admin: AdminServices;
let db: AdminServices['db'];
let auth: AdminServices['auth'];
let env: RulesTestEnvironment;

beforeAll(async () => {
  // The Admin SDK finds the Auth emulator through this variable. Without it the accounts made
  // below would be asked of the real Auth service, so the run stops before anything is opened.
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests with `npm run test:firebase`');
  env = await rulesEnvironment(PROJECT);
  // Documents left by an earlier run would break the count on `admin` below. Accounts in the Auth
  // emulator are not cleared here, so a new test needs a phone number of its own.
  await env.clearFirestore();
  admin = openAdmin(PROJECT);
  ({ db, auth } = admin);
});
afterAll(async () => {
  // Runs even when beforeAll threw halfway and left `admin` or `env` unset; the `?.` keeps a
  // second error from joining the first.
  await admin?.close();
  await env?.cleanup();
});

describe('granting administrator rights', () => {
  it('writes the entry of the account signed in with the number, which that account can then read', async () => {
    const user = await auth.createUser({ phoneNumber: '+919877700001' });
    expect(await grantAdmin(db, auth, '+919877700001')).toBe(user.uid);
    const entry = await storeOf(env.authenticatedContext(user.uid)).getDocument(`admin/${user.uid}`);
    expect(entry.data).toMatchObject({ phoneNumber: '+919877700001' });

    // Also empties the collection again, which the count of 0 in the next test relies on. The read
    // that follows gives no data instead of a refusal: an account may ask for its own entry even
    // when there is none.
    await revokeAdmin(db, auth, '+919877700001');
    expect((await storeOf(env.authenticatedContext(user.uid)).getDocument(`admin/${user.uid}`)).data).toBeUndefined();
  });

  it('refuses a number no account has signed in with, and writes nothing', async () => {
    await expect(grantAdmin(db, auth, '+919877700999')).rejects.toBeInstanceOf(NoSuchAccount);
    expect((await db.collection('admin').get()).size).toBe(0);
  });
});

describe('the version settings', () => {
  it('replaces settings/version, which every signed-in account reads', async () => {
    // The extra `stale` field tells a replacement from a merge: after a merge it would still be
    // there and the toEqual below would fail.
    await db.doc('settings/version').set({ minVer: 0.5, stale: true });
    await writeVersionSettings(db, { minVer: 1.2, ver: ' 1.2 ', url: 'https://gleven.example/app' });
    const read = await storeOf(env.authenticatedContext('some-customer')).getDocument('settings/version');
    expect(read.data).toEqual({ minVer: 1.2, ver: '1.2', url: 'https://gleven.example/app' });
  });

  // One field is wrong per row, so the pattern shows which check refused. Number('abc') is NaN,
  // which the type `number` lets through, and 'javascript:alert(1)' parses as a URL, so refusing
  // it takes a look at the scheme.
  it.each<[string, VersionSettings, RegExp]>([
    ['a minimum that is not a number', { minVer: Number('abc'), ver: '1.2', url: 'https://x.example' }, /minVer/],
    ['a negative minimum', { minVer: -1, ver: '1.2', url: 'https://x.example' }, /minVer/],
    ['an empty label', { minVer: 1, ver: ' ', url: 'https://x.example' }, /ver must/],
    ['an address that is not one', { minVer: 1, ver: '1', url: 'gleven' }, /url must be an address/],
    ['an address of another kind', { minVer: 1, ver: '1', url: 'javascript:alert(1)' }, /http/],
  ])('refuses %s', (_name, settings, message) => {
    expect(() => checkVersionSettings(settings)).toThrow(message);
  });
});

describe('the commands of the deploy guide', () => {
  // The same lines as the guide gives, against the emulators this run started.
  const command = (script: string, ...args: string[]) => {
    // Blocks until the command ends. The arguments go over as an array with no shell between, so a
    // space inside one stays there, and the child inherits this process's environment, the
    // emulator hosts included.
    const result = spawnSync('npx', ['tsx', `functions/scripts/${script}`, '--project', PROJECT, ...args], { encoding: 'utf8' });
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
  };

  it('grants administrator rights to a signed-in number and sets the minimum version', async () => {
    const user = await auth.createUser({ phoneNumber: '+919877700002' });
    // The number as an operator may type it: spaced, unquoted.
    const granted = command('grantAdmin.ts', '+91', '98777', '00002');
    expect(granted.output).toContain(`+919877700002 (${user.uid}) is now an administrator`);
    expect((await db.doc(`admin/${user.uid}`).get()).exists).toBe(true);

    const set = command('setVersion.ts', '--min', '2', '--ver', '2.0', '--url', 'https://gleven.example/update');
    expect(set.ok, set.output).toBe(true);
    // '2' has become the number 2, while '2.0' stays a string.
    expect((await db.doc('settings/version').get()).data()).toEqual({ minVer: 2, ver: '2.0', url: 'https://gleven.example/update' });
  });

  it('fails without changing anything on a refused value', async () => {
    const before = (await db.doc('settings/version').get()).data();
    const refused = command('setVersion.ts', '--min', 'two', '--ver', '2.0', '--url', 'https://gleven.example/update');
    expect(refused.ok).toBe(false);
    expect(refused.output).toContain('--min must be a plain decimal number such as 1.2');
    expect((await db.doc('settings/version').get()).data()).toEqual(before);
  });

  it('refuses a number no account has signed in with in one line, and grants nothing', async () => {
    // One argument with a leading 0 and a space: the 0 gives way to +91 and the space goes, so it
    // is looked up as +919877700998.
    const refused = command('grantAdmin.ts', '098777 00998');
    expect(refused.ok).toBe(false);
    // Compared as a whole, standard error included, so a stack trace around the message would fail
    // the test.
    expect(refused.output.trim()).toBe('grantAdmin: No account signed in with +919877700998 yet: the customer signs in once first.');
    expect((await db.collection('admin').where('phoneNumber', '==', '+919877700998').get()).size).toBe(0);
  });
});
