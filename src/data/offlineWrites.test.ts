/*
 * Checks when DatabaseService refuses writes because of the state of its link. A fake store notes
 * the calls that reach it and a BehaviorSubject plays the connection, so a case can drive the link
 * through a series of states and then see whether a write got through. The same table of writes
 * serves both directions: refused with an untouched store while the link is lost, and passed on
 * once it is back. A first link still being made counts as neither, and writes are taken.
 */
import { BehaviorSubject, NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '../backend/connection';
import { BackendError, type DocumentStore } from '../backend/contract';
import { failureNotice, OFFLINE_REFUSAL } from '../domain/failureNotice';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';
import { buildOrder } from './records/order';

const CONTACT = { company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', remarks: '' };

/** A store that answers every read with nothing and notes every call that reaches it. */
function recordingStore(calls: string[]): DocumentStore {
  return {
    // The comma expression notes the call first and then answers; undefined data stands for a
    // document that does not exist.
    getDocument: (path) => (calls.push(`read ${path}`), Promise.resolve({ id: path.split('/').pop() ?? '', path, data: undefined })),
    getQuery: (query) => (calls.push(`query ${query.path}`), Promise.resolve([])),
    // Watches stay silent and do not complete, so no live answer can mix into the recorded calls.
    watchDocument: () => NEVER,
    watchQuery: () => NEVER,
    setDocument: (path) => (calls.push(`write ${path}`), Promise.resolve()),
    writeBatch: (writes) => (calls.push(`batch ${writes.map((w) => w.path).join(' ')}`), Promise.resolve()),
    newDocumentId: () => 'NEWID',
    disablePersistence: () => Promise.resolve(),
  };
}

/** A service whose link went through these states, the last one now. */
function serviceAt(...statuses: [ConnectionStatus, ...ConnectionStatus[]]) {
  const calls: string[] = [];
  const link = new BehaviorSubject<ConnectionStatus>(statuses[0]);
  const db = new DatabaseService({
    firestore: new FirestoreService(recordingStore(calls), () => undefined),
    packageInfo: async () => ({ version: '1.0' }),
    log: () => undefined,
    connection: { status: link },
  });
  db.setPath('asha');
  // The later states are sent after the service is built, so it sees each change and not only the
  // last state. That matters because "reconnecting" is refused after "online" but accepted as the
  // first state.
  for (const status of statuses.slice(1)) link.next(status);
  return { db, calls, link };
}

/**
 * Both the refusal test and the recovery test run through this table, so a write added here is
 * checked in both.
 */
const WRITES: readonly [string, (db: DatabaseService) => Promise<unknown>][] = [
  ['a cart tap', (db) => db.saveCart({ ReportNo: 'GL100001', cart: false }, 'cart')],
  ['a wish-list tap', (db) => db.saveCart({ ReportNo: 'GL100001' }, 'wishList')],
  ['the cart brought to the dealer’s prices', (db) => db.refreshCartEntries([{ ReportNo: 'GL100001' }])],
  ['a saved query', (db) => db.saveQuery({ queryMap: { shape: 'ROUND' } })],
  ['a saved query deleted', (db) => db.saveQuery({ queryDocId: 'q1' })],
  ['the profile', (db) => db.saveProfile({ firstName: 'Asha' })],
  ['an order through the service', (db) => db.saveOrder({ userId: 'asha', reportNoList: ['GL100001'] })],
  ['an order through the order book', (db) => db.orderBook.placeOrder(buildOrder(CONTACT, 'asha', new Map([['GL100001', { ReportNo: 'GL100001', CertNo: '1', Rate: 10 }]])))],
  ['an enquiry', (db) => db.saveEnquiry({ userId: 'asha', summary: 'ROUND D FL 1.00' })],
  ['a loose rate table', (db) => db.uploadLooseRate(['ROUND,D,FL,1,2,3'])],
];

describe('writes while the server cannot be reached', () => {
  it.each<[string, [ConnectionStatus, ...ConnectionStatus[]]]>([
    ['offline', ['reconnecting', 'offline']],
    ['the link is lost', ['reconnecting', 'online', 'reconnecting']],
    ['an attempt after a loss failed', ['online', 'reconnecting', 'offline']],
  ])('are refused at once when %s, before anything reaches the store', async (_name, statuses) => {
    for (const [name, write] of WRITES) {
      // A fresh service for each write keeps the calls of one from showing up under the next.
      const { db, calls } = serviceAt(...statuses);
      // Turns a rejection into a value; a write that wrongly succeeds gives null and fails the
      // instance check below.
      const failure = await write(db).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure, name).toBeInstanceOf(BackendError);
      // The empty list covers reads as well: the refusal has to come before the service looks up
      // the cart or earlier orders.
      expect([(failure as BackendError).code, failureNotice(failure), calls], name).toEqual(['unavailable', `Error: ${OFFLINE_REFUSAL}`, []]);
    }
  });

  it('are taken while the first link is still being made (a start from the device: nothing is known yet)', async () => {
    const { db, calls } = serviceAt('reconnecting');
    expect(db.writeRefusal()).toBeNull();
    await db.saveCart({ ReportNo: 'GL100001' }, 'cart');
    expect(calls).toEqual(['write evUsers/asha/masters/cart']);
  });

  it('reach the store once the server answers again, and the service says so', async () => {
    const { db, calls, link } = serviceAt('offline');
    expect(db.writeRefusal()?.message).toBe(OFFLINE_REFUSAL);
    link.next('online');
    expect(db.writeRefusal()).toBeNull();
    for (const [name, write] of WRITES) {
      // Emptied in place because the fake store holds this same array; a new array would stay
      // empty.
      calls.length = 0;
      await write(db);
      // Some writes read or query first, so it is enough that one of the noted calls is a write or
      // a batch.
      expect(
        calls.some((call) => call.startsWith('write ') || call.startsWith('batch ')),
        name,
      ).toBe(true);
    }
  });
});
