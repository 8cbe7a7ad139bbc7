/*
 * Checks the administrators' side of DatabaseService against a started test server, with one
 * administrator and two customers signed in. Records are planted directly in the server's store,
 * then read or closed through a service bound to one person's backend, so the server decides by
 * who is asking. Each group pairs what the administrator gets with the refusal a customer gets for
 * the same call. The store is shared by the whole suite, so the groups keep apart by using
 * different document ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../../tests/support/testServer';
import { Recorder } from '../../tests/support/streams';
import { DatabaseService, INBOX_NEWEST } from './DatabaseService';
import { FirestoreService } from './FirestoreService';

// The administrators' inbox reads live from the real server: every customer's open records, the
// customers' mobile numbers, and the one change an administrator may make to a record.

let t: TestServer;
let admin: DatabaseService;
let customer: DatabaseService;
let asha: string;
let ravi: string;

const BASE = 1766400000; // seconds
const at = (minute: number) => new Timestamp(BASE + minute * 60, 0);

/**
 * The service acts as whoever signed in on this backend; the same calls succeed or fail depending
 * on which backend is passed.
 */
function service(backend: LocalBackend): DatabaseService {
  return new DatabaseService({ firestore: new FirestoreService(backend.store, () => undefined), packageInfo: async () => ({ version: '1' }) });
}

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919811111111');
  const r = await t.signedIn('+919822222222');
  const adm = await t.signedIn(ADMIN_PHONE);
  [asha, ravi] = [a.user.uid, r.user.uid];
  customer = service(a.backend);
  admin = service(adm.backend);
});
afterAll(() => t.close());

/**
 * Goes to the server's own store and not through a signed-in backend, so a case can plant records
 * in any state for any customer.
 */
const store = (path: string, data: DocMap) => t.server.store.set(path, data, false);
const ids = (docs: DocMap[]) => docs.map((d) => d.docId);

describe('every customer’s open records', () => {
  it('lists the open enquiries of all customers, newest first, and follows them live', async () => {
    store('enquiry/e1', { userId: asha, status: 'open', entTime: at(1) });
    store('enquiry/e2', { userId: ravi, status: 'open', entTime: at(2) });
    // The complete record is the newest of the three, so its absence from the list shows that
    // status is filtered and not just that older records were cut off.
    store('enquiry/e3', { userId: asha, status: 'complete', entTime: at(3) });
    const live = new Recorder(admin.streamOpenRecords('enquiry'));
    expect(ids(await live.nth(1))).toEqual(['e2', 'e1']);
    // A new one enters at the top; one closed elsewhere leaves.
    store('enquiry/e4', { userId: ravi, status: 'open', entTime: at(4) });
    expect(ids(await live.nth(2))).toEqual(['e4', 'e2', 'e1']);
    // The last argument true merges: only the status changes, the owner and time stay, and e2
    // drops out because it is no longer open.
    t.server.store.set('enquiry/e2', { status: 'cancel' }, true);
    expect(ids(await live.nth(3))).toEqual(['e4', 'e1']);
    live.stop();
  });

  it(`holds the ${INBOX_NEWEST} newest open orders`, async () => {
    // The loop includes its upper end and so stores one order more than the inbox holds. The
    // oldest, o0, must fall out, which leaves o1 as the last one listed.
    for (let minute = 0; minute <= INBOX_NEWEST; minute++) store(`orders/o${minute}`, { userId: minute % 2 ? asha : ravi, status: 'open', entTime: at(minute) });
    const live = new Recorder(admin.streamOpenRecords('orders'));
    const listed = await live.nth(1);
    expect(listed).toHaveLength(INBOX_NEWEST);
    expect([listed[0].docId, listed[INBOX_NEWEST - 1].docId]).toEqual([`o${INBOX_NEWEST}`, 'o1']);
    live.stop();
  });

  it('is refused to a customer', async () => {
    const live = new Recorder(customer.streamOpenRecords('orders'));
    expect(await live.failure()).toMatchObject({ code: 'permission-denied' });
  });
});

describe('a customer’s mobile number', () => {
  it.each<[string, string, DocMap | null, string | null]>([
    ['on the account', 'm1', { firstName: 'Asha', mobileNo: '+919811111111' }, '+919811111111'],
    ['an account without one', 'm2', { firstName: 'Asha' }, null],
    ['an empty one', 'm3', { mobileNo: '' }, null],
    ['a number stored as a number', 'm4', { mobileNo: 919811111111 }, null],
    ['no account at all', 'm5', null, null],
  ])('%s', async (_name, uid, account, mobile) => {
    // With a null account nothing is stored, so that case reads a document that does not exist.
    if (account) store(`evUsers/${uid}`, account);
    expect(await admin.customerMobile(uid)).toBe(mobile);
  });

  it('reads no other document for an id that names a path', async () => {
    // This document exists and holds a number. If the id were simply joined into the path, the
    // read would land here and return it; null shows that an id with slashes is not followed.
    store(`evUsers/${asha}/masters/cart`, { mobileNo: '+910000000000' });
    expect(await admin.customerMobile(`${asha}/masters/cart`)).toBeNull();
  });

  it('is refused to a customer', async () => {
    store(`evUsers/${ravi}`, { mobileNo: '+919822222222' });
    await expect(customer.customerMobile(ravi)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('closing a record', () => {
  it.each<['orders' | 'enquiry', 'complete' | 'cancel']>([
    ['orders', 'complete'],
    ['enquiry', 'cancel'],
  ])('an administrator sets %s to %s once, with the server’s time, keeping the rest', async (collection, status) => {
    // Collection and status together give each row its own document, so the rows do not meet.
    const path = `${collection}/close-${status}`;
    const stored: DocMap = { userId: asha, status: 'open', entTime: at(0), remarks: 'rush', reportNoList: ['GL1'] };
    store(path, stored);
    const before = Date.now();
    await admin.closeRecord(collection, `close-${status}`, status);
    const closed = t.server.store.get(path) ?? {};
    // Matching the stored fields with only the status replaced shows that closing keeps owner,
    // time, remarks and stones. The match is partial because statusTime is added.
    expect(closed).toMatchObject({ ...stored, status });
    const when = closed.statusTime;
    expect(when).toBeInstanceOf(Timestamp);
    // One millisecond of slack allows for rounding between the clock read before the call and the
    // stored time.
    expect((when as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    // Closed once: neither the same nor the other status again.
    await expect(admin.closeRecord(collection, `close-${status}`, status === 'complete' ? 'cancel' : 'complete')).rejects.toMatchObject({ code: 'permission-denied' });
    // Equality with the earlier snapshot covers statusTime too: a refused second closing must not
    // move the time of the first.
    expect(t.server.store.get(path)).toEqual(closed);
  });

  it('is refused to the customer who sent it, and changes nothing', async () => {
    store('orders/own', { userId: asha, status: 'open', entTime: at(0) });
    await expect(customer.closeRecord('orders', 'own', 'cancel')).rejects.toMatchObject({ code: 'permission-denied' });
    // An exact comparison, so a statusTime left behind by the refused write would fail it.
    expect(t.server.store.get('orders/own')).toEqual({ userId: asha, status: 'open', entTime: at(0) });
  });

  it('is refused for a record that does not exist', async () => {
    await expect(admin.closeRecord('orders', 'missing', 'complete')).rejects.toMatchObject({ code: 'permission-denied' });
    // A write to a missing id must not create a document holding nothing but a status and a time.
    expect(t.server.store.get('orders/missing')).toBeUndefined();
  });
});
