/*
 * Runs the order and enquiry history streams of DatabaseService against a started test server with
 * two signed-in customers. Twelve records of one customer and one of the other go straight into
 * the server's store; each case then subscribes through a Recorder, waits for a numbered emission
 * and compares the n values, which for Asha's records equal the minutes. The suite runs once per
 * collection, so both streams must behave alike. Records are seeded once per collection and
 * shared, so a case that adds one affects the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { Recorder, settle } from '../../tests/support/streams';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';
import { MyUser } from './records/MyUser';

// The order and enquiry histories read live from the real server: query shapes, bounds, owners.

let t: TestServer;
let asha: { backend: LocalBackend; user: MyUser };
let ravi: { backend: LocalBackend; user: MyUser };

const BASE = 1766400000; // seconds
/**
 * at(3) is 180 seconds after BASE with zero nanoseconds, so a range can miss a record by a single
 * nanosecond.
 */
const at = (minute: number) => new Timestamp(BASE + minute * 60, 0);

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919811111111');
  const r = await t.signedIn('+919822222222');
  asha = { backend: a.backend, user: new MyUser({ docId: a.user.uid }) };
  ravi = { backend: r.backend, user: new MyUser({ docId: r.user.uid }) };
});
afterAll(() => t.close());

function service(backend: LocalBackend): DatabaseService {
  return new DatabaseService({ firestore: new FirestoreService(backend.store, () => undefined), packageInfo: async () => ({ version: '1' }) });
}

type Collection = 'orders' | 'enquiry';
/**
 * bind keeps the service as "this"; a method picked off the instance and called later would lose
 * it.
 */
const streamOf = (db: DatabaseService, collection: Collection) =>
  (collection === 'orders' ? db.streamOrders : db.streamEnquiry).bind(db);

/** Twelve records of Asha's one minute apart (minute 0 … 11), every third one complete, and one of Ravi's. */
function seed(collection: Collection): void {
  for (let minute = 0; minute < 12; minute++) {
    // Minutes 0, 3, 6 and 9 become complete and the other eight open, so the open case lists eight
    // records although the limit is ten.
    const status = minute % 3 === 0 ? 'complete' : 'open';
    // A stored "docId" that is not the document's id must not survive the read.
    const doc: DocMap = { userId: asha.user.docId ?? '', status, entTime: at(minute), docId: 'stale', n: minute };
    t.server.store.set(`${collection}/${collection}-a${minute}`, doc, false);
  }
  // Ravi's record sits at minute 5, inside the tested range of minutes 3 to 6, so a query that
  // ignored the owner would show n 100 there.
  t.server.store.set(`${collection}/${collection}-r0`, { userId: ravi.user.docId ?? '', status: 'open', entTime: at(5), n: 100 }, false);
}

const minutes = (docs: DocMap[]) => docs.map((d) => d.n);

describe.each<Collection>(['orders', 'enquiry'])('the %s history stream', (collection) => {
  beforeAll(() => seed(collection));

  it.each<[string, string | null, Timestamp | null, Timestamp | null, number[]]>([
    ['ten newest without dates', null, null, null, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]],
    ['ten newest of one status', 'open', null, null, [11, 10, 8, 7, 5, 4, 2, 1]],
    ['a range includes documents exactly at both bounds', null, at(3), at(6), [6, 5, 4, 3]],
    ['a range of one status, no limit', 'complete', at(0), at(11), [9, 6, 3, 0]],
    ['a range of one instant', null, at(7), at(7), [7]],
    ['a range just inside the bounds leaves them out', null, new Timestamp(BASE + 3 * 60, 1), new Timestamp(BASE + 6 * 60 - 1, 999999999), [5, 4]],
  ])('%s', async (_name, status, from, to, expected) => {
    const stream = new Recorder(streamOf(service(asha.backend), collection)(status, from, to, asha.user));
    const docs = await stream.nth(1);
    stream.stop();
    expect(minutes(docs)).toEqual(expected);
    // The expected id is rebuilt from n, so a record that kept its stored "stale" would fail here.
    for (const doc of docs) expect(doc.docId).toBe(`${collection}-a${String(doc.n)}`);
  });

  it('emits again when a new record arrives', async () => {
    // Minutes 20 to 30 lie past the seeded ones, so the first emission is empty and minute 25
    // falls inside. This has to run after the table above, where the added record would head the
    // lists without dates.
    const stream = new Recorder(streamOf(service(asha.backend), collection)(null, at(20), at(30), asha.user));
    expect(await stream.nth(1)).toEqual([]);
    t.server.store.set(`${collection}/${collection}-late`, { userId: asha.user.docId ?? '', status: 'open', entTime: at(25), n: 25 }, false);
    expect(minutes(await stream.nth(2))).toEqual([25]);
    stream.stop();
  });

  it('shows a second customer none of the first one’s records', async () => {
    const own = new Recorder(streamOf(service(ravi.backend), collection)(null, null, null, ravi.user));
    expect(minutes(await own.nth(1))).toEqual([100]);
    own.stop();
    // Asking with the other customer's record is refused by the server.
    const foreign = new Recorder(streamOf(service(ravi.backend), collection)(null, null, null, asha.user));
    expect(String(await foreign.failure())).toContain('permission denied');
    await settle();
    expect(foreign.values).toEqual([]);
  });
});
