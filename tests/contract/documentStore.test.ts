/*
 * Signs one customer in to a single test server and runs the shared document store suite through
 * that customer's client, then checks behaviour particular to the local server. Client calls go
 * through the backend, while direct calls on the server's store set up or inspect state from
 * behind it. All the tests share that server and its data, so documents, holds and recorded open
 * orders carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { writePaid } from '../support/paidRecords';
import { Recorder } from '../support/streams';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import { installDemoBackend } from '../../server/demo/installDemoBackend';
import { MAX_ORDER_STONES } from '../../server/store/storeLimits';
import { documentStoreSuite } from './documentStoreSuite';

let t: TestServer;
let backend: LocalBackend;
let uid: string;
let home: string;
/**
 * Counts the extra customers: the first gets +919800000101, the second +919800000102, so none
 * repeats a number written out in the tests below.
 */
let phones = 0;

beforeAll(async () => {
  t = await startTestServer();
  const signed = await t.signedIn('+919800000001');
  backend = signed.backend;
  uid = signed.user.uid;
  home = `evUsers/${uid}`;
});
afterAll(() => t.close());

describe('the document store contract on the local server', () => {
  // Passed as a function because `backend` and `uid` are still unset when the tests are being
  // declared; `beforeAll` fills them in later.
  documentStoreSuite(() => ({
    store: backend.store,
    uid,
    async another() {
      const signed = await t.signedIn(`+9198000001${String(++phones).padStart(2, '0')}`);
      return { store: signed.backend.store, uid: signed.user.uid };
    },
    seed: (path, data) => Promise.resolve(t.server.store.set(path, data, false)),
    peek: (path) => Promise.resolve(t.server.store.get(path)),
  }));
});

// What follows is the local server's own side of the contract: its reconnect, the open-orders
// trigger that production runs as a function, and administrators by configured number.

describe('live streams over the local socket', () => {
  it('delivers the current state again after a reconnect, including changes made meanwhile', async () => {
    const path = `${home}/masters/cart`;
    await backend.store.setDocument(path, { v: 1 });
    const recorder = new Recorder(backend.store.watchDocument(path));
    expect((await recorder.nth(1)).data).toEqual({ v: 1 });
    t.server.dropConnections();
    // Written straight to the server's store with no await after the drop, so the client has no
    // turn in which to reconnect before the value changes.
    t.server.store.set(path, { v: 2 }, false);
    // The second emission must already be `{ v: 2 }`; a repeated `{ v: 1 }` would take its place
    // and fail the test. The longer wait leaves time to reconnect.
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
  // The item map as the placement writes it: each stone of the stock as the stock prices it.
  const itemMap = (reportNoList: string[]): DocMap => Object.fromEntries(t.server.stock.findByReportNos(reportNoList).map((s) => [s.ReportNo, s as DocMap]));
  // A number the stock does not find stays in `reportNoList` but gets no entry in `itemMap`.
  const order = (userId: string, reportNoList: string[]): DocMap => ({ userId, status: 'open', reportNoList, itemMap: itemMap(reportNoList), entTime: Timestamp.now() });
  const openOrders = async () => (await backend.store.getDocument('settings/openOrders')).data ?? {};

  // The function takes certificate numbers joined by commas, so report numbers are first looked up
  // in the stock.
  const hold = (who: LocalBackend, reportNos: string[]) =>
    who.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: t.server.stock.findByReportNos(reportNos).map((s) => s.CertNo).join(',') });

  it('records the stones of a stored open order that its writer holds, valued true; a number of no stone is passed over', async () => {
    await hold(backend, ['GL100090', 'GL100091']);
    await writePaid(backend.store, uid, 'orders/o9', order(uid, ['GL100090', 'GL100091', 'NO-SUCH-STONE']));
    const recorded = await openOrders();
    expect(recorded).toMatchObject({ GL100090: true, GL100091: true });
    expect(recorded).not.toHaveProperty('NO-SUCH-STONE');
  });

  it("does not take another customer's order of stones they do not hold: it lists nothing and is cancelled, saying why", async () => {
    const other = await t.signedIn('+919800000003');
    await writePaid(other.backend.store, other.user.uid, 'orders/o11', order(other.user.uid, ['GL100090', 'GL100093']));
    const recorded = await openOrders();
    // Both entries come from the previous test's order, so this test depends on running after it.
    expect(recorded).toMatchObject({ GL100090: true, GL100091: true });
    expect(recorded).not.toHaveProperty('GL100093');
    expect(t.server.store.get('orders/o11')).toMatchObject({ status: 'cancel', statusReason: 'Not taken: GL100090 was not held for this order. GL100093 was not held for this order.' });
  });

  it('refuses an order of more stones than one order may hold', async () => {
    // One stone over the limit; the slice below drops just the last, so the two attempts differ by
    // a single stone across the boundary.
    const many = Array.from({ length: MAX_ORDER_STONES + 1 }, (_, i) => `GL${100001 + i}`);
    await expect(writePaid(backend.store, uid, 'orders/o12', order(uid, many))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.server.store.get('orders/o12')).toBeUndefined();
    await writePaid(backend.store, uid, 'orders/o12', order(uid, many.slice(0, MAX_ORDER_STONES)));
    expect((await backend.store.getDocument('orders/o12')).data).toBeDefined();
  });
});

describe('administrators', () => {
  it('gets an administrator entry for the configured number at sign-in', async () => {
    const admin = await t.signedIn(ADMIN_PHONE);
    expect((await admin.backend.store.getDocument(`admin/${admin.user.uid}`)).data).toBeDefined();
    // A customer without an entry reads an absent document at their own path, not a refusal.
    expect((await backend.store.getDocument(`admin/${uid}`)).data).toBeUndefined();
  });
});
