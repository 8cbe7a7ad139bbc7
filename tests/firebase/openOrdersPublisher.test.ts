// The publication of "/settings/openOrders" from the stones' marks, and the stock answers beside
// it, called directly on the Firestore emulator: a burst of orders, the cap, the rebuild.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { OPEN_ORDERS_LEASE, publishOpenOrders, publishSoon, rebuildOpenOrders } from '../../functions/src/orders/openOrdersPublisher';
import { syncOpenOrders } from '../../functions/src/orders/openOrdersSync';
import { FirestoreStock } from '../../functions/src/stock/FirestoreStock';
import { importStock } from '../../functions/src/stock/importStock';
import { MAX_OPEN_ORDER_ENTRIES } from '../../shared/fairUse';
import type { StockStone } from '../../shared/stockRecord';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { stone } from '../stock/stockRepositorySuite';

const PROJECT = 'demo-gleven-publish';
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  admin = openAdmin(PROJECT, 'open-orders-publisher');
});
beforeEach(async () => {
  await env.clearFirestore();
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

const stones = Array.from({ length: 50 }, (_, i) => stone(`PB${String(i).padStart(3, '0')}`, { shape: 'OVAL', color: 'G', clarity: 'VS1', size: 1 }));
const document = async () => (await admin.db.doc('settings/openOrders').get()).data() ?? {};
const writes = async () => Number((await admin.db.doc(OPEN_ORDERS_LEASE).get()).get('writes') ?? 0);

const hold = (uid: string, record: StockStone) => new FirestoreStock(admin.db).hold([record.CertNo], uid);

/** The customer's order of the stone at the stock's price, as the placement writes it. */
const writeOrder = (uid: string, record: StockStone) =>
  admin.db.doc(`orders/order-${record.ReportNo}`).set({ userId: uid, status: 'open', reportNoList: [record.ReportNo], itemMap: { [record.ReportNo]: record } });

/** The customer orders the stone; the order's trigger runs (publishing is left to the caller). */
async function order(uid: string, record: StockStone): Promise<boolean> {
  await writeOrder(uid, record);
  return syncOpenOrders(admin.db, `order-${record.ReportNo}`, undefined);
}

async function holdAndOrder(uid: string, record: StockStone): Promise<void> {
  await hold(uid, record);
  await order(uid, record);
}

describe('the open-orders document, published from the marks', () => {
  it('writes it a bounded number of times under a burst of 50 orders in a second, and ends listing every one', async () => {
    await importStock(admin.db, stones);
    for (const [i, record] of stones.entries()) await hold(`burst-${i}`, record);
    const gapMs = 1000;
    const started = Date.now();
    await Promise.all(stones.map((record, i) => writeOrder(`burst-${i}`, record)));
    // Each order's trigger publishes after its own change, as the deployed trigger does; the
    // triggers' transactions run one after another (the emulator times out fifty at once), their
    // publications all at once.
    const publications: Promise<void>[] = [];
    for (const record of stones) if (await syncOpenOrders(admin.db, `order-${record.ReportNo}`, undefined)) publications.push(publishSoon(admin.db, gapMs));
    await Promise.all(publications);
    const elapsed = Date.now() - started;
    expect(Object.keys(await document()).sort()).toEqual(stones.map((s) => s.ReportNo));
    // At most one write per gap, whatever the number of orders.
    expect(await writes()).toBeGreaterThan(0);
    expect(await writes()).toBeLessThanOrEqual(Math.floor(elapsed / gapMs) + 1);
  });

  it('waits out the gap: a change right after a publication is published once the gap has passed, not dropped', async () => {
    await importStock(admin.db, stones.slice(0, 2));
    await holdAndOrder('u1', stones[0]);
    expect(await publishOpenOrders(admin.db, Date.now(), 60_000)).toEqual({ kind: 'written' });
    await holdAndOrder('u2', stones[1]);
    expect(await publishOpenOrders(admin.db, Date.now(), 60_000)).toMatchObject({ kind: 'wait' });
    expect(await document()).toEqual({ [stones[0].ReportNo]: true });
    const waited: number[] = [];
    // The gap passes while it waits: the next attempt runs as if 60 s had gone by.
    await publishSoon(admin.db, 60_000, async (ms) => {
      waited.push(ms);
      await admin.db.doc(OPEN_ORDERS_LEASE).update({ at: 0 });
    });
    expect(waited).toHaveLength(1);
    expect(await document()).toEqual({ [stones[0].ReportNo]: true, [stones[1].ReportNo]: true });
    // Nothing new: nothing is written.
    expect(await publishOpenOrders(admin.db, Date.now(), 0)).toEqual({ kind: 'unchanged' });
  });

  it('adds no entry past the cap, and the rebuild writes it whole from the holds and their open orders', async () => {
    await importStock(admin.db, stones.slice(0, 2));
    const filler = Object.fromEntries(Array.from({ length: MAX_OPEN_ORDER_ENTRIES - 1 }, (_, i) => [`FILL${i}`, true]));
    await admin.db.doc('settings/openOrders').set(filler);
    await holdAndOrder('u1', stones[0]);
    await holdAndOrder('u2', stones[1]);
    await publishOpenOrders(admin.db, Date.now(), 0);
    const capped = await document();
    expect(Object.keys(capped)).toHaveLength(MAX_OPEN_ORDER_ENTRIES);
    expect([stones[0], stones[1]].filter((s) => capped[s.ReportNo] === true)).toHaveLength(1);
    // The entries no stone's mark backs go, and the stone left out comes in.
    expect(await rebuildOpenOrders(admin.db)).toBe(true);
    expect(await document()).toEqual({ [stones[0].ReportNo]: true, [stones[1].ReportNo]: true });
    expect(await rebuildOpenOrders(admin.db)).toBe(false);
    // An order closed whose event never came: the rebuild drops its stone.
    await admin.db.doc(`orders/order-${stones[1].ReportNo}`).update({ status: 'complete' });
    expect(await rebuildOpenOrders(admin.db)).toBe(true);
    expect(await document()).toEqual({ [stones[0].ReportNo]: true });
  });
});

describe('the stock answers', () => {
  it('never offer a stone an open order holds, whatever the document says or the stored status was set to by hand', async () => {
    const [ordered, free] = stones;
    await importStock(admin.db, [ordered, free]);
    await holdAndOrder('u1', ordered);
    const stock = new FirestoreStock(admin.db);
    const search = { shape: 'OVAL', color: 'G', clarity: 'VS1', min: 0.9, max: 1.1 };
    const answers = async () => [(await stock.search(search)).map((s) => s.ReportNo), (await stock.findByReportNos([ordered.ReportNo])).map((s) => s.Status)];
    // Not yet published: the document lists nothing, the answers already leave the stone out.
    expect(await document()).toEqual({});
    expect(await answers()).toEqual([[free.ReportNo], ['Hold']]);
    await admin.db.doc(`stock/${ordered.ReportNo}`).update({ Status: 'Avail' });
    expect(await answers()).toEqual([[free.ReportNo], ['Hold']]);
  });
});
