// A bad rate table against the production rules and the app's own data service on the Firestore
// emulator: the rules refuse it, a table stored before they did is passed over, and an
// administrator retires it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/backend/contract';
import { DatabaseService } from '../../src/data/DatabaseService';
import { FirestoreService } from '../../src/data/FirestoreService';
import { pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

const ADMIN = 'rates-admin';
const CUSTOMER = 'rates-customer';
const BAD_ID = String(Number.MAX_SAFE_INTEGER);
const row = (r: number) => JSON.stringify({ s: 'BR', min: 0.07, max: 0.13, c: 'G+', p: 'VVS', r });

let env: RulesTestEnvironment;
const service = (uid: string) =>
  new DatabaseService({ firestore: new FirestoreService(storeOf(env.authenticatedContext(uid)), () => undefined), packageInfo: async () => ({ version: '1.0' }), log: () => undefined });
const stored = (path: string) => pastTheRules(env, async (store) => (await store.getDocument(path)).data);
const refusal = (write: Promise<void>) => write.then(() => 'stored', (error: { code?: string }) => error.code);

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-rate-tables');
  await env.clearFirestore();
  await pastTheRules(env, (store) => store.setDocument(`admin/${ADMIN}`, {}));
});
afterAll(() => env?.cleanup());

describe('a loose table whose time no date holds', () => {
  it('is refused from an administrator by the production rules; a table of now is stored', async () => {
    const admin = storeOf(env.authenticatedContext(ADMIN));
    const table = (pTm: number): DocMap => ({ type: 'loose', pTm, list: [row(1)] });
    expect(await refusal(admin.setDocument(`rapRate/${BAD_ID}`, table(Number.MAX_SAFE_INTEGER)))).toBe('permission-denied');
    expect(await stored(`rapRate/${BAD_ID}`)).toBeUndefined();
    const now = Date.now();
    expect(await refusal(admin.setDocument(`rapRate/${now}`, { ...table(now), list: [row(4000)] }))).toBe('stored');
  });

  it('stored before the rules refused it, is passed over by a customer until an administrator retires it', async () => {
    await pastTheRules(env, async (store) => {
      await store.setDocument(`rapRate/${BAD_ID}`, { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [row(1)] });
      await store.setDocument('rapRate/farAhead', { type: 'loose', pTm: Date.now() + 30 * 86_400_000, list: [row(2)] });
      await store.setDocument('rapRate/listText', { type: 'loose', pTm: Date.now() + 60_000, list: row(3) });
    });
    const customer = service(CUSTOMER);
    const choice = await firstValueFrom(customer.rateChoice('loose'));
    expect(choice.skipped).toEqual([
      { id: BAD_ID, reason: 'time' },
      { id: 'farAhead', reason: 'time' },
      { id: 'listText', reason: 'list' },
    ]);
    // The table of the first test, stored by the rules a moment ago, is the newest that can be read.
    expect(choice.entries).toBe(1);
    expect((await firstValueFrom(customer.getLooseRate()))[0].entries[0].r).toBe(4000);

    // A later upload is priced from at once, though the bad tables are newer.
    const admin = service(ADMIN);
    await admin.uploadLooseRate([row(4100), row(4200)]);
    expect(await firstValueFrom(customer.rateChoice('loose').pipe(filter((c) => c.entries === 2)))).toMatchObject({ skipped: choice.skipped });

    // Customers retire nothing; an administrator retires each bad table, which keeps the rest of it.
    expect(await refusal(customer.retireRateTable(BAD_ID))).toBe('permission-denied');
    for (const id of [BAD_ID, 'farAhead', 'listText']) expect(await refusal(admin.retireRateTable(id))).toBe('stored');
    expect(await stored(`rapRate/${BAD_ID}`)).toEqual({ type: 'retired', pTm: Number.MAX_SAFE_INTEGER, list: [row(1)] });
    // Read by a customer who starts now: the emulator's watch stream breaks off (a garbled frame,
    // then the SDK's longest back-off) when many limit-1 listeners follow documents that change
    // under them, which a test of the outcome need not wait for.
    const after = await firstValueFrom(service(`${CUSTOMER}-later`).rateChoice('loose').pipe(filter((c) => c.skipped.length === 0)));
    expect(after.entries).toBe(2);
  });
});
