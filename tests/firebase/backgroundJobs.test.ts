// The open-orders bookkeeping and the hold release of functions/, called directly on the
// Firestore emulator with real documents: the cases events cannot be made to arrive in.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { syncOpenOrders } from '../../functions/src/orders/openOrdersSync';
import { importStock } from '../../functions/src/stock/importStock';
import { releaseStaleHolds } from '../../functions/src/stock/releaseHolds';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { SAMPLE_STOCK } from '../stock/stockRepositorySuite';

type OrderData = Record<string, unknown>;

const PROJECT = 'demo-gleven-jobs';
const MINUTE = 60_000;
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  admin = openAdmin(PROJECT, 'background-jobs');
});
beforeEach(async () => {
  await env.clearFirestore();
  await importStock(admin.db, SAMPLE_STOCK);
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

const doc = (path: string) => admin.db.doc(path);
const openOrders = async () => (await doc('settings/openOrders').get()).data() ?? {};

/** Writes the order as a client would and runs the trigger on the change, as its event says it. */
async function write(id: string, data: OrderData | null): Promise<void> {
  const before = (await doc(`orders/${id}`).get()).data();
  if (data === null) await doc(`orders/${id}`).delete();
  else await doc(`orders/${id}`).set(data);
  await syncOpenOrders(admin.db, id, before);
}
const open = (reportNoList: unknown, userId = 'u1'): OrderData => ({ userId, status: 'open', reportNoList });

describe('the open-orders bookkeeping', () => {
  it('lists the stones of the stock an open order lists, each once and with its first order', async () => {
    await write('o1', open(['GL0001', 'GL0001', 'NOPE', 7, 'a/b']));
    await write('o2', open(['GL0001', 'GL0002']));
    expect(await openOrders()).toEqual({ GL0001: 'o1', GL0002: 'o2' });
  });

  it.each<[string, OrderData | null]>([
    ['cancelled', { ...open(['GL0001']), status: 'cancel' }],
    ['deleted', null],
    ['emptied', open([])],
    ['given a list that is no list', open('GL0001')],
  ])('passes an entry on when its order is %s, and removes it with the last open order', async (_case, change) => {
    await write('o1', open(['GL0001']));
    await write('o2', open(['GL0001']));
    await write('o1', change);
    expect(await openOrders()).toEqual({ GL0001: 'o2' });
    await write('o2', change);
    expect(await openOrders()).toEqual({});
  });

  it('takes over an entry whose order no longer holds it', async () => {
    await doc('settings/openOrders').set({ GL0003: 'gone' });
    await write('o1', open(['GL0003']));
    expect(await openOrders()).toEqual({ GL0003: 'o1' });
  });

  it('adds nothing for an event that arrives after the order was cancelled, and runs twice to the same end', async () => {
    await doc('orders/o1').set(open(['GL0004']));
    await doc('orders/o1').update({ status: 'cancel' });
    // The cancellation's event comes first, then the creation's.
    await syncOpenOrders(admin.db, 'o1', open(['GL0004']));
    await syncOpenOrders(admin.db, 'o1', undefined);
    expect(await openOrders()).toEqual({});
    await write('o2', open(['GL0004']));
    await syncOpenOrders(admin.db, 'o2', undefined);
    expect(await openOrders()).toEqual({ GL0004: 'o2' });
  });
});

describe('the hold release', () => {
  const now = 1_800_000_000_000;
  const held = (reportNo: string, uid: string, at: number, status = 'Hold') => doc(`stock/${reportNo}`).update({ Status: status, hold: { uid, at } });
  const stateOf = async (reportNo: string) => {
    const stone = await doc(`stock/${reportNo}`).get();
    return [stone.get('Status'), stone.get('hold') === undefined ? 'no hold' : 'hold kept'];
  };

  it('releases a hold no order came of once the release time has passed, not before', async () => {
    await held('GL0001', 'u1', now - 15 * MINUTE);
    await held('GL0002', 'u1', now - 15 * MINUTE + 1);
    expect(await releaseStaleHolds(admin.db, now, 15 * MINUTE)).toEqual(['GL0001']);
    expect([await stateOf('GL0001'), await stateOf('GL0002')]).toEqual([['Avail', 'no hold'], ['Hold', 'hold kept']]);
  });

  it("keeps a hold the customer's own open order lists, and releases one only another's order lists or a closed one", async () => {
    await held('GL0001', 'u1', now - 20 * MINUTE);
    await held('GL0002', 'u1', now - 20 * MINUTE);
    await held('GL0003', 'u1', now - 20 * MINUTE);
    await doc('orders/mine').set(open(['GL0001'], 'u1'));
    await doc('orders/theirs').set(open(['GL0002'], 'u2'));
    await doc('orders/closed').set({ ...open(['GL0003'], 'u1'), status: 'complete' });
    expect((await releaseStaleHolds(admin.db, now, 15 * MINUTE)).sort()).toEqual(['GL0002', 'GL0003']);
    expect(await stateOf('GL0001')).toEqual(['Hold', 'hold kept']);
  });

  it("forgets the hold of a stone the dealer has marked otherwise since, and leaves the dealer's own holds alone", async () => {
    await held('GL0001', 'u1', now - 20 * MINUTE, 'Sold');
    // GL0007 is on hold in the stock itself, with no customer's hold.
    expect(await releaseStaleHolds(admin.db, now, 15 * MINUTE)).toEqual([]);
    expect([await stateOf('GL0001'), await stateOf('GL0007')]).toEqual([['Sold', 'no hold'], ['Hold', 'no hold']]);
  });
});
