/*
 * Runs order placement against a server started for the tests: a signed-in customer's cart is
 * written straight into the server's store, an OrderFormModel saves the order through that
 * customer's backend, and the checks then read the store, the stock's holds and the finder. One
 * server and one stock serve the whole run, so holds and orders left by one test are still there
 * for the next. The first two placement tests build on this and must run in order; the later ones
 * sign in other customers and draw unused stones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, budgetPath, RECORD_BUDGET_LIMIT, Timestamp, type BatchWrite, type DocMap, type DocumentStore } from '../../backend/contract';
import type { LocalBackend } from '../../backend/local/LocalBackend';
import { CloudFunctions } from '../../data/CloudFunctions';
import { DatabaseService } from '../../data/DatabaseService';
import { FirestoreService } from '../../data/FirestoreService';
import { MyUser } from '../../data/records/MyUser';
import { createDemoRoute } from '../../../server/demo/demoRoute';
import { installDemoBackend } from '../../../server/demo/installDemoBackend';
import type { StockTable } from '../../../server/stock/StockTable';
import { harness } from '../../../tests/support/cartTestKit';
import { startTestServer, type TestServer } from '../../../tests/support/testServer';
import { cartListsFrom, type StockMap } from '../shared';
import { finderFilter, notAvailableNotice, unavailable } from './availability';
import { ORDER_SENT, OrderFormModel } from './OrderFormModel';

// Placement end to end in Node: the real server's finder, hold, policy and open-orders bookkeeping.

let t: TestServer;
let asha: { backend: LocalBackend; uid: string };
let ravi: { backend: LocalBackend; uid: string };
let stock: StockTable;

beforeAll(async () => {
  t = await startTestServer({ extraRoutes: [await createDemoRoute()] });
  stock = installDemoBackend(t.server, { updateUrl: 'https://example.test/app' }).stock;
  const a = await t.signedIn('+919855555555');
  const r = await t.signedIn('+919866666660');
  asha = { backend: a.backend, uid: a.user.uid };
  ravi = { backend: r.backend, uid: r.user.uid };
});
afterAll(() => t.close());

type Customer = { backend: LocalBackend; uid: string };

/**
 * Passing `store` lets a test make the customer's own writes fail while the finder and hold calls
 * still go through the normal backend.
 */
function database(who: Customer, store: DocumentStore = who.backend.store): DatabaseService {
  const db = new DatabaseService({ firestore: new FirestoreService(store, () => undefined), packageInfo: async () => ({ version: '1' }) });
  db.setPath(who.uid);
  return db;
}

/** Puts the demo stones into the customer's cart document as the stock list would, and returns the cart. */
async function carted(who: { backend: LocalBackend; uid: string }, reportNos: string[], wishList: string[] = []): Promise<StockMap> {
  // One finder call covers both lists. No status is filtered out here, so a stone already held by
  // someone else can still be put into a cart.
  const rows = (await who.backend.functions.call('diamondDataFinder', { finder: finderFilter([...reportNos, ...wishList]) })).DataList;
  // Entries follow the order of the finder's rows, not of `list`, and a number the finder does not
  // return is left out without an error. Each entry is stored as JSON text with both flags false,
  // also in the wish list.
  const entries = (list: string[]) => Object.fromEntries(rows.filter((r) => list.includes(r.ReportNo)).map((r) => [r.ReportNo, JSON.stringify({ ...r, cart: false, wishList: false })]));
  t.server.store.set(`evUsers/${who.uid}/masters/cart`, { cart: entries(reportNos), wishList: entries(wishList) }, false);
  return cartListsFrom(t.server.store.get(`evUsers/${who.uid}/masters/cart`) ?? null).cart;
}

function form(who: Customer, cart: StockMap, store?: DocumentStore) {
  const h = harness();
  let pops = 0;
  const functions = new CloudFunctions(who.backend.functions);
  // The amount is added up from the cart itself, a stone without a "Rate" counting 0, so the form
  // starts with the total its cart would give.
  let amount = 0;
  for (const record of cart.values()) amount += record.Rate ?? 0;
  const db = database(who, store);
  // `hold` and `release` call the same server function. The `cart` callback keeps returning the
  // map given here, so later changes to the stored cart document do not reach this form.
  const model = new OrderFormModel({
    database: db,
    orderBook: db.orderBook,
    finder: functions.httpsCallable('diamondDataFinder'),
    hold: functions.httpsCallable('diamondHoldSold'),
    release: functions.httpsCallable('diamondHoldSold'),
    notices: h.notices,
    navigator: { pop: () => void (pops += 1) },
    progress: h.progress,
    user: MyUser.fromJson({ docId: who.uid, company: 'Gems', firstName: 'A', surname: 'B', email: 'a@b.in' }),
    amount,
    cart: () => cart,
  });
  return { model, h, pops: () => pops };
}

/**
 * Asks through asha's session whichever customer a test is about, and returns pairs in the order
 * of the finder's rows.
 */
const statuses = async (reportNos: string[]) =>
  (await asha.backend.functions.call('diamondDataFinder', { finder: finderFilter(reportNos) })).DataList.map((r) => [r.ReportNo, r.Status]);
const ordersOf = (uid: string) => t.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: uid }] });

describe('the finder filter on the real server', () => {
  it('a report number holding a quote stays one value: it cannot end its literal and name other stones', async () => {
    // Put between quotes unescaped, this text would read as two literals, 'GL100001' and
    // 'GL100002', and the finder would return both stones.
    const sneaky = "GL100001', 'GL100002";
    const rows = (await asha.backend.functions.call('diamondDataFinder', { finder: finderFilter([sneaky]) })).DataList;
    expect([rows, unavailable([sneaky], rows)]).toEqual([[], [sneaky]]);
    // Both stones exist and are available, so the empty result above comes from the quoting and
    // not from missing stock.
    expect(await statuses(['GL100001', 'GL100002'])).toEqual([
      ['GL100001', 'Avail'],
      ['GL100002', 'Avail'],
    ]);
  });
});

describe('placing orders on the real server', () => {
  it('holds and stores the order, lists its stones as open, takes them out of the cart and leaves the wish list', async () => {
    // GL100003 is in both lists on purpose: ordering it must remove it from the cart and still
    // leave it in the wish list.
    const cart = await carted(asha, ['GL100001', 'GL100003'], ['GL100003', 'GL100004']);
    const f = form(asha, cart);
    await f.model.saveOrder();
    expect([f.h.shown, f.pops()]).toEqual([[['success', ORDER_SENT]], 2]);
    expect(await statuses(['GL100001', 'GL100003'])).toEqual([
      ['GL100001', 'Hold'],
      ['GL100003', 'Hold'],
    ]);
    const [stored] = ordersOf(asha.uid);
    expect(stored.data).toMatchObject({ status: 'open', reportNoList: ['GL100001', 'GL100003'], docId: stored.id });
    const open = t.server.store.get('settings/openOrders') as DocMap;
    expect([open.GL100001, open.GL100003]).toEqual([true, true]);
    const left = t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap; wishList: DocMap };
    expect([Object.keys(left.cart), Object.keys(left.wishList)]).toEqual([[], ['GL100003', 'GL100004']]);
  });

  // Relies on the previous test, which left GL100001 held by asha.
  it("another customer's ordered stone: one notice, nothing held or stored for this one, the first hold kept", async () => {
    const cart = await carted(ravi, ['GL100001']);
    const f = form(ravi, cart);
    await f.model.saveOrder();
    expect(f.h.shown).toEqual([['error', expect.stringMatching(/^Diamond not available\nROUND \| [\d.]+ CT \| D \| FL\. \$ [\d.]+\.$/)]]);
    expect([ordersOf(ravi.uid), f.pops(), f.h.progressOpen()]).toEqual([[], 0, 0]);
    // The bound is one millisecond ahead so that a hold made in the current millisecond is
    // counted. This looks at the holds of the whole stock, so a test that leaves another
    // customer's hold must not run before it.
    expect(new Set(stock.holdsMadeBefore(Date.now() + 1).map((hold) => hold.uid))).toEqual(new Set([asha.uid]));
    expect(await statuses(['GL100001'])).toEqual([['GL100001', 'Hold']]);
  });
});

/**
 * Shared by the tests below and only ever raised, so no number is handed out twice, even if its
 * stone becomes available again.
 */
let nextStone = 100100;
/** Report numbers of available stones no other test here has used. */
function freshStones(count: number): string[] {
  const found: string[] = [];
  // Numbers that are unknown or not available are skipped. Only a full list ends the loop, so the
  // stock must still have `count` available stones from the counter on.
  while (found.length < count) {
    const reportNo = `GL${nextStone++}`;
    if (stock.findByReportNos([reportNo])[0]?.Status === 'Avail') found.push(reportNo);
  }
  return found;
}

/**
 * A missing document and a document without a cart both read as an empty cart.
 */
const cartEntries = (who: Customer) => ((t.server.store.get(`evUsers/${who.uid}/masters/cart`) ?? {}).cart ?? {}) as DocMap;
const holders = (reportNos: string[]) => {
  // Holds carry certificate numbers, so the report numbers are translated first. The result has
  // one uid per hold, which means a stone held twice would show up as two entries.
  const certs = new Set(stock.findByReportNos(reportNos).map((r) => r.CertNo));
  return stock.holdsMadeBefore(Date.now() + 1).filter((hold) => certs.has(hold.certNo)).map((hold) => hold.uid);
};

/** A device whose order batches fail as `failure` says, before or after the server took them. */
function failingBatches(who: Customer, failure: 'refused' | 'lost before' | 'lost after'): DocumentStore {
  const inner = who.backend.store;
  // Everything but `writeBatch` is inherited from the real store through the prototype.
  return Object.assign(Object.create(inner) as DocumentStore, {
    async writeBatch(writes: readonly BatchWrite[]) {
      // Passed on unchanged: the refusal has to come from the server's own policy, which the test
      // provokes by spending the customer's budget.
      if (failure === 'refused') return inner.writeBatch(writes);
      // The server stores the batch first and the device still gets the error below; with 'lost
      // before' the batch never reaches the server.
      if (failure === 'lost after') await inner.writeBatch(writes);
      throw new BackendError('unavailable', 'The server cannot be reached.');
    },
  });
}

describe("the dealer's prices on the real server", () => {
  it('a cart entry written with a price of its own: refused before anything is held, the entry brought up to the stock', async () => {
    const shah = await t.signedIn('+919877777001');
    const who = { backend: shah.backend, uid: shah.user.uid };
    const [reportNo] = freshStones(1);
    await carted(who, [reportNo]);
    const path = `evUsers/${who.uid}/masters/cart`;
    // Kept before the entry is overwritten, as the final check compares the refreshed entry with
    // it.
    const honest = JSON.parse(cartEntries(who)[reportNo] as string) as DocMap;
    t.server.store.set(path, { cart: { [reportNo]: JSON.stringify({ ...honest, Rate: 1 }) } }, true);
    const f = form(who, cartListsFrom(t.server.store.get(path) ?? null).cart);
    await f.model.saveOrder();
    const price = stock.findByReportNos([reportNo])[0].Rate ?? 0;
    expect(f.h.shown).toEqual([['error', `The price of ${reportNo} is now $${price.toFixed(2)} (the cart had $1.00). The cart now shows the dealer's price: check it and place the order again.`]]);
    expect([ordersOf(who.uid), holders([reportNo]), f.pops()]).toEqual([[], [], 1]);
    // The whole entry is compared, so the refresh must restore the "Rate" and also keep both list
    // flags false.
    expect(JSON.parse(cartEntries(who)[reportNo] as string)).toEqual(honest);
  });
});

describe('an order that cannot be stored gives its stones back', () => {
  it.each<['refused' | 'lost before', string]>([
    ['refused', 'You have sent 60 orders and enquiries within the last hour. Please try again later.'],
    ['lost before', 'The server cannot be reached.'],
  ])('a batch %s after the hold: nothing stored, the stones available again, the cart as it was', async (failure, reason) => {
    // Each case signs in its own customer, so the budget spent in the first does not refuse the
    // second.
    const mira = await t.signedIn(`+91987777710${failure === 'refused' ? 1 : 2}`);
    const who = { backend: mira.backend, uid: mira.user.uid };
    const reportNos = freshStones(failure === 'refused' ? 2 : 1);
    const cart = await carted(who, reportNos);
    // A spent hour of orders: the policy refuses the order's batch.
    if (failure === 'refused') t.server.store.set(budgetPath(who.uid), { since: Timestamp.fromMillis(Date.now() - 60_000), count: RECORD_BUDGET_LIMIT, kind: 'orders', id: 'x' }, false);
    // Taken before saving, to show that the failed order left the cart entries untouched.
    const before = cartEntries(who);
    const f = form(who, cart, failingBatches(who, failure));
    await f.model.saveOrder();
    expect(f.h.shown).toEqual([['error', `Error: ${reason}\nThe order was not stored: its stones are no longer held and your cart is as it was.`]]);
    expect([ordersOf(who.uid), holders(reportNos), await statuses(reportNos), cartEntries(who), f.pops()]).toEqual([[], [], reportNos.map((r) => [r, 'Avail']), before, 0]);
  });

  // The device sees the same 'unavailable' error as in the 'lost before' case, but here the order
  // exists, so releasing its stones would leave a stored order without holds.
  it('a batch the server took although its answer was lost: the order stands with its holds', async () => {
    const noor = await t.signedIn('+919877777103');
    const who = { backend: noor.backend, uid: noor.user.uid };
    const [reportNo] = freshStones(1);
    const f = form(who, await carted(who, [reportNo]), failingBatches(who, 'lost after'));
    await f.model.saveOrder();
    expect([f.h.shown, ordersOf(who.uid).length, holders([reportNo]), f.pops()]).toEqual([[['success', ORDER_SENT]], 1, [who.uid], 2]);
    expect((t.server.store.get('settings/openOrders') as DocMap)[reportNo]).toBe(true);
  });
});

describe('placing the same stone at the same moment', () => {
  it.each([
    ['two customers', false],
    ['one customer on two phones', true],
  ])('%s: one order stored, its hold untouched; the other told the stone is not available, its cart intact', async (_name, samePerson) => {
    const first = await t.signedIn(samePerson ? '+919877777201' : '+919877777202');
    const second = samePerson ? await t.signedIn('+919877777201') : await t.signedIn('+919877777203');
    const a = { backend: first.backend, uid: first.user.uid };
    const b = { backend: second.backend, uid: second.user.uid };
    const [reportNo] = freshStones(1);
    const cartA = await carted(a, [reportNo]);
    // One customer has a single cart document, so both phones use the same map; two customers each
    // get the stone in their own cart.
    const forms = [form(a, cartA), form(b, samePerson ? cartA : await carted(b, [reportNo]))];
    // Both saves start before either is awaited, and the test does not assume which one wins.
    await Promise.all(forms.map((f) => f.model.saveOrder()));
    // The winner is told by its first notice. If neither form succeeded, the next check fails.
    const [won, lost] = forms[0].h.shown[0]?.[0] === 'success' ? forms : [forms[1], forms[0]];
    expect(won.h.shown).toEqual([['success', ORDER_SENT]]);
    expect(lost.h.shown).toEqual([['error', notAvailableNotice(cartA.get(reportNo))]]);
    // With one customer both forms share a uid, and querying it twice would count a single order
    // as two.
    const orders = [...ordersOf(a.uid), ...(samePerson ? [] : ordersOf(b.uid))];
    expect(orders).toHaveLength(1);
    const winner = orders[0].data.userId;
    expect([holders([reportNo]), (t.server.store.get('settings/openOrders') as DocMap)[reportNo], lost.pops()]).toEqual([[winner], true, 0]);
    // Checked for two customers only: a single customer's cart is also the winner's, and the
    // stored order takes the stone out of it.
    if (!samePerson) expect(Object.keys(cartEntries(winner === a.uid ? b : a))).toEqual([reportNo]);
  });
});
