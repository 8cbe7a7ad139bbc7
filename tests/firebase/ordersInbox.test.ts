// The administrators' inbox against the production rules and the app's own data service on the
// Firestore emulator: every customer's open records live, a customer's mobile number, and the
// closing of a record, which the customer's history follows.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import { DatabaseService } from '../../src/data/DatabaseService';
import { FirestoreService } from '../../src/data/FirestoreService';
import { MyUser } from '../../src/data/records/MyUser';
import { pastTheRules, rulesEnvironment, storeOf } from '../support/firestoreEmulator';

/**
 * Seeds one administrator, one customer document and three enquiries past the rules, then drives
 * the data service as different signed-in users and compares what each may read or change. The
 * lists come from live streams, so the cases wait on the first emission that fits, while single
 * documents are read back past the rules. The cases share one store that is filled once and not
 * reset, so their order counts: the listing case needs a1 open, and the last case closes it.
 */
const ADMIN = 'inbox-admin';
const ASHA = 'inbox-asha';
const RAVI = 'inbox-ravi';

let env: RulesTestEnvironment;
/**
 * Builds a new service signed in as the given uid on each call. It reads env when called, so it
 * works only once beforeAll has set env.
 */
const service = (uid: string) =>
  new DatabaseService({ firestore: new FirestoreService(storeOf(env.authenticatedContext(uid)), () => undefined), packageInfo: async () => ({ version: '1.0' }), log: () => undefined });
const stored = (path: string) => pastTheRules(env, async (store) => (await store.getDocument(path)).data);
/**
 * Turns either outcome into a value: 'done' when the promise resolves, the error's code when it
 * rejects. An error without a code gives undefined, which matches neither expected outcome.
 */
const refusal = (write: Promise<unknown>) => write.then(() => 'done', (error: { code?: string }) => error.code);
const record = (userId: string, minute: number): DocMap => ({ userId, status: 'open', entTime: new Timestamp(1766400000 + minute * 60, 0), summary: `s${minute}` });

beforeAll(async () => {
  env = await rulesEnvironment('demo-gleven-orders-inbox');
  await env.clearFirestore();
  await pastTheRules(env, async (store) => {
    await store.setDocument(`admin/${ADMIN}`, {});
    await store.setDocument(`evUsers/${ASHA}`, { firstName: 'Asha', mobileNo: '+919811111111' });
    await store.setDocument('enquiry/a1', record(ASHA, 1));
    await store.setDocument('enquiry/r2', record(RAVI, 2));
    // The status comes after the spread and so replaces 'open'. This record must stay out of the
    // inbox though it belongs to the same customer as a1.
    await store.setDocument('enquiry/a0', { ...record(ASHA, 0), status: 'complete' });
  });
});
// The optional call lets the teardown pass when beforeAll failed before env was set.
afterAll(() => env?.cleanup());

describe('the inbox on the production rules', () => {
  it("lists every customer's open records to an administrator, newest first, and refuses a customer", async () => {
    const open = await firstValueFrom(service(ADMIN).streamOpenRecords('enquiry'));
    // r2 has minute 2 and a1 minute 1, so r2 is 60 seconds newer and comes first; a0 is complete
    // and missing.
    expect(open.map((d) => d.docId)).toEqual(['r2', 'a1']);
    expect(await refusal(firstValueFrom(service(ASHA).streamOpenRecords('enquiry')))).toBe('permission-denied');
  });

  it("reads a customer's mobile number for an administrator only", async () => {
    expect(await service(ADMIN).customerMobile(ASHA)).toBe('+919811111111');
    expect(await refusal(service(RAVI).customerMobile(ASHA))).toBe('permission-denied');
  });

  it('closes a record for an administrator once; the inbox lets go of it and the customer’s history shows it', async () => {
    const asha = new MyUser({ docId: ASHA });
    const history = service(ASHA).streamEnquiry(null, null, null, asha);
    expect(await refusal(service(ASHA).closeRecord('enquiry', 'a1', 'cancel'))).toBe('permission-denied');
    const admin = service(ADMIN);
    // firstValueFrom subscribes at once, so both streams are followed before the record is closed.
    // The filter passes over lists that still hold a1; it would also accept an empty list, which
    // is why r2 is checked afterwards.
    const left = firstValueFrom(admin.streamOpenRecords('enquiry').pipe(filter((docs) => docs.every((d) => d.docId !== 'a1'))));
    const shown = firstValueFrom(history.pipe(filter((docs) => docs.some((d) => d.docId === 'a1' && d.status === 'complete'))));
    expect(await refusal(admin.closeRecord('enquiry', 'a1', 'complete'))).toBe('done');
    expect((await left).map((d) => d.docId)).toEqual(['r2']);
    await shown;
    expect(await stored('enquiry/a1')).toMatchObject({ ...record(ASHA, 1), status: 'complete', statusTime: expect.any(Timestamp) as unknown });
    // a1 is complete by now, so even the administrator who closed it is refused a second change.
    expect(await refusal(admin.closeRecord('enquiry', 'a1', 'cancel'))).toBe('permission-denied');
  });
});
