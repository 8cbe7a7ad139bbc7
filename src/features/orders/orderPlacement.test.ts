import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../../backend/contract';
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
import { finderFilter, unavailable } from './availability';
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

function database(who: { backend: LocalBackend; uid: string }): DatabaseService {
  const db = new DatabaseService({ firestore: new FirestoreService(who.backend.store, () => undefined), packageInfo: async () => ({ version: '1' }) });
  db.setPath(who.uid);
  return db;
}

/** Puts the demo stones into the customer's cart document as the stock list would, and returns the cart. */
async function carted(who: { backend: LocalBackend; uid: string }, reportNos: string[], wishList: string[] = []): Promise<StockMap> {
  const rows = (await who.backend.functions.call('diamondDataFinder', { finder: finderFilter([...reportNos, ...wishList]) })).DataList;
  const entries = (list: string[]) => Object.fromEntries(rows.filter((r) => list.includes(r.ReportNo)).map((r) => [r.ReportNo, JSON.stringify({ ...r, cart: false, wishList: false })]));
  t.server.store.set(`evUsers/${who.uid}/masters/cart`, { cart: entries(reportNos), wishList: entries(wishList) }, false);
  return cartListsFrom(t.server.store.get(`evUsers/${who.uid}/masters/cart`) ?? null).cart;
}

function form(who: { backend: LocalBackend; uid: string }, cart: StockMap) {
  const h = harness();
  let pops = 0;
  const functions = new CloudFunctions(who.backend.functions);
  let amount = 0;
  for (const record of cart.values()) amount += record.Rate ?? 0;
  const model = new OrderFormModel({
    database: database(who),
    finder: functions.httpsCallable('diamondDataFinder'),
    hold: functions.httpsCallable('diamondHoldSold'),
    notices: h.notices,
    navigator: { pop: () => void (pops += 1) },
    progress: h.progress,
    user: MyUser.fromJson({ docId: who.uid, company: 'Gems', firstName: 'A', surname: 'B', email: 'a@b.in' }),
    amount,
    cart: () => cart,
  });
  return { model, h, pops: () => pops };
}

const statuses = async (reportNos: string[]) =>
  (await asha.backend.functions.call('diamondDataFinder', { finder: finderFilter(reportNos) })).DataList.map((r) => [r.ReportNo, r.Status]);
const ordersOf = (uid: string) => t.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: uid }] });

describe('the finder filter on the real server', () => {
  it('a report number holding a quote stays one value: it cannot end its literal and name other stones', async () => {
    const sneaky = "GL100001', 'GL100002";
    const rows = (await asha.backend.functions.call('diamondDataFinder', { finder: finderFilter([sneaky]) })).DataList;
    expect([rows, unavailable([sneaky], rows)]).toEqual([[], [sneaky]]);
    expect(await statuses(['GL100001', 'GL100002'])).toEqual([
      ['GL100001', 'Avail'],
      ['GL100002', 'Avail'],
    ]);
  });
});

describe('placing orders on the real server', () => {
  it('holds and stores the order, lists its stones as open, takes them out of the cart and leaves the wish list', async () => {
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

  it("another customer's ordered stone: one notice, nothing held or stored for this one, the first hold kept", async () => {
    const cart = await carted(ravi, ['GL100001']);
    const f = form(ravi, cart);
    await f.model.saveOrder();
    expect(f.h.shown).toEqual([['error', expect.stringMatching(/^Diamond not available\nROUND \| [\d.]+ CT \| D \| FL\. \$ [\d.]+\.$/)]]);
    expect([ordersOf(ravi.uid), f.pops(), f.h.progressOpen()]).toEqual([[], 0, 0]);
    expect(new Set(stock.holdsMadeBefore(Date.now() + 1).map((hold) => hold.uid))).toEqual(new Set([asha.uid]));
    expect(await statuses(['GL100001'])).toEqual([['GL100001', 'Hold']]);
  });
});
