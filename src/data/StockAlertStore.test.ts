/*
 * Runs StockAlertStore against a server started once for the whole suite. One account signs in,
 * and both groups of tests share its uid and store. The first group saves and switches off alerts
 * through the store. The second puts entries straight into the server's data and reads them back
 * through the store's streams. Recorders collect what the streams emit, and `until` picks the
 * emission that shows a write has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { Recorder } from '../../tests/support/streams';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';
import { ALERTS_FULL, StockAlertStore } from './StockAlertStore';

// A customer's saved alerts and alert list on the real local server, with its access policy.

let t: TestServer;
let alerts: StockAlertStore;
let uid: string;

function storeOf(backend: LocalBackend, accountId: string): StockAlertStore {
  const db = new DatabaseService({ firestore: new FirestoreService(backend.store, () => undefined), packageInfo: async () => ({ version: '1' }) });
  db.setPath(accountId);
  const { deps, scope } = db.accountStoreDeps();
  return new StockAlertStore(deps, scope);
}

/** The first emission the recorder holds, or waits for, that passes the test. */
async function until<T>(recorder: Recorder<T>, passes: (value: T) => boolean): Promise<T> {
  // Emissions are counted from 1, and earlier states that do not pass are skipped. The loop has no
  // bound of its own, so a condition that is never met ends only with the test's time limit.
  for (let n = 1; ; n++) {
    const value = await recorder.nth(n);
    if (passes(value)) return value;
  }
}

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919833333333');
  uid = a.user.uid;
  alerts = storeOf(a.backend, uid);
});
afterAll(() => t.close());

const search = { shapes: ['OVAL'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09, lab: '' };

describe("a customer's saved alerts", () => {
  it('take the free slots in turn, ten at most; one switched off frees its slot', async () => {
    const saved = new Recorder(alerts.savedAlerts());
    const ids: string[] = [];
    // Each save is awaited before the next, because saveAlert reads the used slots before it picks
    // one; saves running together could pick the same slot.
    for (let i = 0; i < 10; i++) ids.push(await alerts.saveAlert({ ...search, caratMin: i / 10 }));
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => `${uid}-${i}`));
    await expect(alerts.saveAlert(search)).rejects.toThrow(ALERTS_FULL);
    // The switched-off document stays stored with `active: false`, which saveAlert does not count
    // as used, so slot 3 becomes the first free one.
    await alerts.switchOff(`${uid}-3`);
    expect(await alerts.saveAlert({ ...search, lab: 'GIA' })).toBe(`${uid}-3`);
    // The length alone would also match the ten alerts held before the switch-off; the GIA alert
    // tells the new state apart.
    const last = await until(saved, (list) => list.length === 10 && list.some((a) => a.alert.lab === 'GIA'));
    expect(last.find((a) => a.id === `${uid}-3`)?.title).toBe('OVAL · G–H · VS1–VS2 · 0.90–1.09 ct · GIA');
    saved.stop();
  });
});

describe("a customer's alert list", () => {
  it('counts the unread entries, newest first, and an entry marked read leaves the count', async () => {
    // Entries as the backend makes them.
    for (const [reportNo, seconds] of [['GL1', 10], ['GL2', 20]] as const) {
      t.server.store.set(`evUsers/${uid}/alertEntries/${reportNo}`, { reportNo, alertId: `${uid}-0`, alertTitle: 'OVAL', stone: 'OVAL | 1 CT | G | VS1', rate: 100, read: false, at: new Timestamp(seconds, 0) }, false);
    }
    const unread = new Recorder(alerts.unreadCount());
    const list = new Recorder(alerts.entries());
    expect(await until(unread, (n) => n === 2)).toBe(2);
    expect((await until(list, (l) => l.length === 2)).map((e) => e.reportNo)).toEqual(['GL2', 'GL1']);
    await alerts.markRead('GL1');
    expect(await until(unread, (n) => n === 1)).toBe(1);
    // markRead merges only `read`, so GL1 keeps its `at` of 10 seconds and stays below GL2 at 20.
    expect((await until(list, (l) => l.some((e) => e.read))).map((e) => [e.reportNo, e.read])).toEqual([['GL2', false], ['GL1', true]]);
    unread.stop();
    list.stop();
  });
});
