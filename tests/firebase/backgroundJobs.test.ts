// Holds, the open-orders bookkeeping and the hold release of functions/, called directly on the
// Firestore emulator with real documents: the cases events cannot be made to arrive in.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { publishOpenOrders } from '../../functions/src/orders/openOrdersPublisher';
import { syncOpenOrders } from '../../functions/src/orders/openOrdersSync';
import { FirestoreStock } from '../../functions/src/stock/FirestoreStock';
import { importStock } from '../../functions/src/stock/importStock';
import { releaseStaleHolds } from '../../functions/src/stock/releaseHolds';
import { MAX_HELD_STONES, MAX_OPEN_ORDERS } from '../../shared/fairUse';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { SAMPLE_STOCK, stone } from '../stock/stockRepositorySuite';

type OrderData = Record<string, unknown>;

const PROJECT = 'demo-gleven-jobs';
const MINUTE = 60_000;
/**
 * Handed to the functions under test so that the cases can be worked out by hand: a hold without
 * an order lasts 900,000 ms, one linked to an order 259,200,000 ms, both counted from the moment
 * of the hold.
 */
const times = { releaseMs: 15 * MINUTE, orderHoldMs: 72 * 60 * MINUTE, customerHoldMs: 24 * 60 * MINUTE };
/**
 * A fixed clock. Holds are made and released at times given relative to it, so the edges can be
 * tested to the millisecond without waiting.
 */
const now = 1_800_000_000_000;
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  admin = openAdmin(PROJECT, 'background-jobs');
});
// Each test starts from the sample stock with no orders and no customer's holds. The clearing must
// come first, or it would take the imported stones with it.
beforeEach(async () => {
  await env.clearFirestore();
  await importStock(admin.db, SAMPLE_STOCK);
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

const doc = (path: string) => admin.db.doc(path);
/** The open-orders document once what waits is published, as the next publication writes it. */
const openOrders = async () => {
  // Listing and publishing are separate steps, so a read without this call could show the document
  // as it was before the last change. A document that does not exist reads as an empty one.
  await publishOpenOrders(admin.db, Date.now(), 0);
  return (await doc('settings/openOrders').get()).data() ?? {};
};
/** Holds at `at` as the hold function does. */
const hold = (uid: string, reportNos: string[], at = now) => new FirestoreStock(admin.db, () => at, times).hold(reportNos.map((r) => `C-${r}`), uid);

/** Writes the order as a client would and runs the trigger on the change, as its event says it. */
async function write(id: string, data: OrderData | null): Promise<void> {
  // Must be read before the write: the trigger is told what the order was, and afterwards that is
  // gone. For a new order it is undefined.
  const before = (await doc(`orders/${id}`).get()).data();
  if (data === null) await doc(`orders/${id}`).delete();
  else await doc(`orders/${id}`).set(data);
  // Gets the id and the earlier data but not the new data, so what the order is now has to come
  // from Firestore. That is what lets the tests below call it late, twice or out of turn.
  await syncOpenOrders(admin.db, id, before, times);
}
/**
 * Takes `unknown` because some cases give a list that is no list; those get an empty map. Numbers
 * outside the sample stock are left out: ['GL0001', 'NOPE', 7] gives a map with GL0001 alone.
 */
const priced = (reportNoList: unknown): OrderData =>
  Object.fromEntries(SAMPLE_STOCK.filter((s) => Array.isArray(reportNoList) && reportNoList.includes(s.ReportNo)).map((s) => [s.ReportNo, s]));
/** An open order as the placement writes it: its stones' records priced as the stock prices them. */
const open = (reportNoList: unknown, userId = 'u1'): OrderData => ({ userId, status: 'open', reportNoList, itemMap: priced(reportNoList) });
/**
 * Gives the whole order, not its status alone, and undefined once the order is deleted.
 */
const statusOf = async (id: string) => (await doc(`orders/${id}`).get()).data();
const holdOf = async (reportNo: string) => (await doc(`stock/${reportNo}`).get()).get('hold') as { uid: string; at: number; order: string; until: number } | undefined;
/**
 * Status and the `hold` field are reported apart because they can differ: a stone the dealer put
 * on hold has the status 'Hold' with no `hold` field.
 */
const stateOf = async (reportNo: string) => {
  const stone = await doc(`stock/${reportNo}`).get();
  return [stone.get('Status'), stone.get('hold') === undefined ? 'no hold' : 'hold kept'];
};

describe('the open-orders bookkeeping', () => {
  it("takes an open order whose stones its writer holds at the stock's prices: they are listed, valued true", async () => {
    await hold('u1', ['GL0001', 'GL0002']);
    // The last three entries name no stone and must neither be listed nor stop the order. 'a/b'
    // could not even be looked up as it stands, since the slash would split the document path.
    await write('o1', open(['GL0001', 'GL0002', 'NOPE', 7, 'a/b']));
    expect(await openOrders()).toEqual({ GL0001: true, GL0002: true });
    // The link to the order moves the end from 15 minutes to 72 hours, still counted from `at`,
    // the time of the hold, not from the time of the order.
    expect(await holdOf('GL0001')).toEqual({ uid: 'u1', at: now, order: 'o1', until: now + times.orderHoldMs });
    expect((await statusOf('o1'))?.status).toBe('open');
  });

  // The rows are functions because the table is built before beforeEach runs: a hold made there
  // would be cleared again. The last column names the stones still on hold afterwards, which are
  // those of another customer or of the writer's first order; the refused order's own holds are
  // gone.
  it.each<[string, () => Promise<OrderData>, RegExp, string[]]>([
    ['stones its writer does not hold', async () => open(['GL0001', 'GL0002']), /^Not taken: GL0001 was not held for this order\. GL0002 was not held/, []],
    ["a stone another customer holds", async () => (await hold('u2', ['GL0002']), open(['GL0002'])), /^Not taken: GL0002 was not held for this order\.$/, ['GL0002']],
    ['a price other than the stock\'s', async () => (await hold('u1', ['GL0001']), { ...open(['GL0001']), itemMap: { GL0001: { ...SAMPLE_STOCK[3], Rate: 1 } } }), /^Not taken: The price of GL0001 is \$\d+\.\d\d, not \$1\.00\.$/, []],
    ['a stone already in another open order of the writer', async () => (await hold('u1', ['GL0001']), await write('first', open(['GL0001'])), open(['GL0001'])), /^Not taken: GL0001 is already in another open order of yours\.$/, ['GL0001']],
  ])('does not take an order of %s: cancelled with the reason, nothing listed for it, its own holds ended', async (_case, made, reason, stillHeld) => {
    const data = await made();
    // Read after `made`, since the last row already has an order that lists GL0001. That entry
    // must survive the refusal of the second order.
    const listedBefore = await openOrders();
    await write('o2', data);
    expect(await statusOf('o2')).toMatchObject({ status: 'cancel', statusReason: expect.stringMatching(reason) });
    expect(await openOrders()).toEqual(listedBefore);
    const held = await Promise.all(['GL0001', 'GL0002'].map(async (r) => ((await stateOf(r))[0] === 'Hold' ? r : null)));
    expect(held.filter((r) => r !== null)).toEqual(stillHeld);
  });

  it.each<[string, OrderData | null]>([
    ['cancelled', { ...open(['GL0001']), status: 'cancel' }],
    ['deleted', null],
    ['emptied', open([])],
    ['given a list that is no list', open('GL0001')],
  ])('removes the entry when its order is %s, and the hold then ends at its time', async (_case, change) => {
    await hold('u1', ['GL0001']);
    await write('o1', open(['GL0001']));
    await write('o1', change);
    // The hold is not dropped with its order. It loses the link and falls back to the short time,
    // again counted from `at`, so the customer can still order the stone within those 15 minutes.
    expect([await openOrders(), await holdOf('GL0001')]).toEqual([{}, { uid: 'u1', at: now, order: '', until: now + times.releaseMs }]);
  });

  it('adds nothing for an event that arrives after the order was cancelled, and runs twice to the same end', async () => {
    await hold('u1', ['GL0004']);
    // Written without the trigger, so that both events are still to come when the order already
    // stands cancelled.
    await doc('orders/o1').set(open(['GL0004']));
    await doc('orders/o1').update({ status: 'cancel' });
    // The cancellation's event comes first, then the creation's.
    await syncOpenOrders(admin.db, 'o1', open(['GL0004']), times);
    // The creation's event, with nothing before it. Acting on the event alone would list GL0004;
    // the order as stored is cancelled, so nothing is listed.
    await syncOpenOrders(admin.db, 'o1', undefined, times);
    expect(await openOrders()).toEqual({});
    await write('o2', open(['GL0004']));
    // `write` has already run the trigger once with the same data. Events can be delivered more
    // than once, and the second run must leave the same listing.
    await syncOpenOrders(admin.db, 'o2', undefined, times);
    expect(await openOrders()).toEqual({ GL0004: true });
  });

  it("removes a stone's entry when the dealer's stock import writes the stone again", async () => {
    await hold('u1', ['GL0001']);
    await write('o1', open(['GL0001']));
    // No order event follows the import: the order is still stored as open, yet its entry has to
    // go because the stone is now sold.
    await importStock(admin.db, [stone('GL0001', { size: 1.1, status: 'Sold' })]);
    expect(await openOrders()).toEqual({});
  });
});

describe("a customer's bounds on holds", () => {
  it('holds no more stones than one customer may, and none of a call that would pass it', async () => {
    const many = Array.from({ length: MAX_HELD_STONES + 1 }, (_, i) => stone(`M${i}`, { size: 1 }));
    await importStock(admin.db, many);
    await hold('u1', many.slice(0, MAX_HELD_STONES - 1).map((s) => s.ReportNo));
    // With a bound of 200 the customer holds M0 to M198, which is 199 stones, and two more would
    // make 201. M199 and M200 are the last two stones made above for that bound alone, so they
    // must change with it.
    await expect(hold('u1', ['M199', 'M200'])).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(`at most ${MAX_HELD_STONES} stones`) });
    // M199 by itself would still have fitted; it stays available because the call is refused as a
    // whole.
    expect(await stateOf('M199')).toEqual(['Avail', 'no hold']);
    await hold('u2', ['M199', 'M200']);
  });

  it('takes no new hold while the customer has the most open orders holding stones', async () => {
    const stones = Array.from({ length: MAX_OPEN_ORDERS + 1 }, (_, i) => stone(`N${i}`, { size: 1 }));
    await importStock(admin.db, stones);
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) {
      await hold('u1', [`N${i}`]);
      // `open` prices from the sample stock, which has none of these stones, so the item map is
      // given here. Without it the orders would be cancelled, and would not count towards the
      // bound.
      await write(`n${i}`, { ...open([`N${i}`]), itemMap: { [`N${i}`]: stones[i] } });
    }
    await expect(hold('u1', [`N${MAX_OPEN_ORDERS}`])).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(`${MAX_OPEN_ORDERS} open orders`) });
  });
});

describe('the hold release', () => {
  it('releases a hold no order came of at its time, not before', async () => {
    // Ends exactly at `now` and counts as over. The next one, made 1 ms later, ends at now + 1 and
    // is kept.
    await hold('u1', ['GL0001'], now - 15 * MINUTE);
    await hold('u1', ['GL0002'], now - 15 * MINUTE + 1);
    expect(await releaseStaleHolds(admin.db, now, times)).toEqual(['GL0001']);
    expect([await stateOf('GL0001'), await stateOf('GL0002')]).toEqual([['Avail', 'no hold'], ['Hold', 'hold kept']]);
  });

  it('keeps a hold its open order lists until the order hold time, then releases it and its entry', async () => {
    await hold('u1', ['GL0001'], now);
    await write('o1', open(['GL0001']));
    // The 15 minutes are over, but the link to the order has moved the end to 72 hours, so this
    // run must leave the hold alone.
    expect(await releaseStaleHolds(admin.db, now + times.releaseMs, times)).toEqual([]);
    expect(await releaseStaleHolds(admin.db, now + times.orderHoldMs, times)).toEqual(['GL0001']);
    expect([await stateOf('GL0001'), await openOrders()]).toEqual([['Avail', 'no hold'], {}]);
  });

  it('links a hold whose order came without its event (the trigger missed it) instead of releasing it', async () => {
    await hold('u1', ['GL0001'], now - 20 * MINUTE);
    // Stored without running the trigger, so the hold still says it has no order and is 5 minutes
    // past its end. The release has to look for an open order itself before it lets the stone go.
    await doc('orders/quiet').set(open(['GL0001']));
    expect(await releaseStaleHolds(admin.db, now, times)).toEqual([]);
    expect([await openOrders(), (await holdOf('GL0001'))?.order]).toEqual([{ GL0001: true }, 'quiet']);
  });

  it("forgets the hold of a stone the dealer has marked sold since, and leaves the dealer's own holds alone", async () => {
    await hold('u1', ['GL0001'], now - 20 * MINUTE);
    // Changes the status alone and leaves the customer's `hold` field behind. The release must
    // drop that field without making the sold stone available, and the returned list names neither
    // this stone nor GL0007.
    await doc('stock/GL0001').update({ Status: 'Sold' });
    // GL0007 is on hold in the stock itself, with no customer's hold.
    expect(await releaseStaleHolds(admin.db, now, times)).toEqual([]);
    expect([await stateOf('GL0001'), await stateOf('GL0007')]).toEqual([['Sold', 'no hold'], ['Hold', 'no hold']]);
  });
});
