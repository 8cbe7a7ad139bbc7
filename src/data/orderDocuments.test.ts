import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';

// Orders and enquiries as the real server stores them: duplicate checks, ids, times, the cart.

let t: TestServer;
let asha: { backend: LocalBackend; uid: string };
let ravi: { backend: LocalBackend; uid: string };
const CLOCK_MICROS = 1766400000123456;

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919833333333');
  const r = await t.signedIn('+919844444444');
  asha = { backend: a.backend, uid: a.user.uid };
  ravi = { backend: r.backend, uid: r.user.uid };
});
afterAll(() => t.close());

function service(who: { backend: LocalBackend; uid: string }): DatabaseService {
  const db = new DatabaseService({
    firestore: new FirestoreService(who.backend.store, () => undefined),
    packageInfo: async () => ({ version: '1' }),
    clockMicros: () => CLOCK_MICROS,
  });
  db.setPath(who.uid);
  return db;
}

const record = (reportNo: string) => ({ ReportNo: reportNo, CertNo: `C-${reportNo}`, Rate: 100, cart: false, wishList: false });

function order(uid: string, reportNos: string[]): DocMap {
  return {
    company: 'Rao Gems',
    name: 'Asha Rao',
    email: 'asha@raogems.in',
    remarks: '',
    enqType: 'Order',
    status: 'open',
    userId: uid,
    itemMap: Object.fromEntries(reportNos.map((r) => [r, record(r)])),
    reportNoList: reportNos,
  };
}

function cartOf(uid: string, cart: string[], wishList: string[]): void {
  const entries = (list: string[]) => Object.fromEntries(list.map((r) => [r, JSON.stringify(record(r))]));
  t.server.store.set(`evUsers/${uid}/masters/cart`, { cart: entries(cart), wishList: entries(wishList) }, false);
}

const storedOrders = (uid: string) => t.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: uid }] });

describe('saveOrder', () => {
  it('stores the order under a new id with the time, and takes only its stones out of the cart', async () => {
    cartOf(asha.uid, ['S1', 'S2', 'S3'], ['S1', 'W1']);
    const data = order(asha.uid, ['S1', 'S2']);
    await service(asha).saveOrder(data);
    const id = String(data.docId);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(data.entTime).toEqual(new Timestamp(1766400000, 123456000));
    expect(t.server.store.get(`orders/${id}`)).toEqual(data);
    const cart = t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap; wishList: DocMap };
    expect([Object.keys(cart.cart), Object.keys(cart.wishList)]).toEqual([['S3'], ['S1', 'W1']]);
  });

  it.each(['open', 'complete', 'cancel'])('refuses a stone of an earlier %s order of the same customer, writing nothing', async (status) => {
    const earlier = `orders/earlier-${status}`;
    t.server.store.set(earlier, { ...order(asha.uid, [`D-${status}`, 'X']), status }, false);
    cartOf(asha.uid, [`D-${status}`, 'Y'], []);
    const before = storedOrders(asha.uid).length;
    await expect(service(asha).saveOrder(order(asha.uid, ['Y', `D-${status}`]))).rejects.toThrow(/^Duplicate Order\.$/);
    expect(storedOrders(asha.uid)).toHaveLength(before);
    expect(Object.keys((t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap }).cart)).toEqual([`D-${status}`, 'Y']);
  });

  it("does not count another customer's order of the same stone", async () => {
    t.server.store.set('orders/ravis', order(ravi.uid, ['R1']), false);
    await expect(service(asha).saveOrder(order(asha.uid, ['R1']))).resolves.toBeUndefined();
  });

  it("cannot store an order or an enquiry in another customer's name", async () => {
    const before = storedOrders(asha.uid).length;
    await expect(service(ravi).saveOrder(order(asha.uid, ['N1']))).rejects.toThrow('permission denied');
    await expect(service(ravi).saveEnquiry({ userId: asha.uid, status: 'open', summary: 'ROUND | 2.0 CT | D | FL | $1.0' })).rejects.toThrow('permission denied');
    expect(storedOrders(asha.uid)).toHaveLength(before);
  });

  it('finds a duplicate however far down a long list it is (the check is asked in parts)', async () => {
    const long = Array.from({ length: 75 }, (_, i) => `L${i}`);
    t.server.store.set('orders/long-earlier', order(asha.uid, ['L71']), false);
    await expect(service(asha).saveOrder(order(asha.uid, long))).rejects.toThrow('Duplicate Order.');
    expect(await service(asha).hasOrderOf(asha.uid, long.slice(0, 60))).toBe(false);
  });

  it('clears the cart before the order exists: a refused order leaves the stones out of the cart', async () => {
    cartOf(asha.uid, ['Z1', 'Z2'], []);
    // The server takes only open orders from a customer.
    await expect(service(asha).saveOrder({ ...order(asha.uid, ['Z1']), status: 'complete' })).rejects.toThrow('permission denied');
    expect(Object.keys((t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap }).cart)).toEqual(['Z2']);
  });
});

describe('saveEnquiry', () => {
  const summary = 'ROUND | 1.0 CT | K | FL | $4200.0';
  const enquiry = (uid: string, text = summary): DocMap => ({
    company: 'Rao Gems',
    name: 'Asha Rao',
    email: 'asha@raogems.in',
    remarks: '',
    enqType: 'Enquiry',
    status: 'open',
    certified: 'Certified',
    carat: 1.0,
    summary: text,
    userId: uid,
  });
  const openEnquiries = (uid: string) =>
    t.server.store.query('enquiry', { filters: [{ field: 'userId', op: '==', value: uid }, { field: 'status', op: '==', value: 'open' }] });

  it('stores an enquiry, refuses the same summary while it is open, takes it again once complete', async () => {
    const first = enquiry(asha.uid);
    await service(asha).saveEnquiry(first);
    expect(t.server.store.get(`enquiry/${String(first.docId)}`)).toEqual({ ...first, entTime: new Timestamp(1766400000, 123456000) });

    await expect(service(asha).saveEnquiry(enquiry(asha.uid))).rejects.toThrow(new Error(`Duplicate Open Enquiry. \n${summary}`));
    expect(openEnquiries(asha.uid)).toHaveLength(1);

    t.server.store.set(`enquiry/${String(first.docId)}`, { status: 'complete' }, true);
    await service(asha).saveEnquiry(enquiry(asha.uid));
    expect(openEnquiries(asha.uid)).toHaveLength(1);
  });

  it.each([
    ['another summary of the same stone (another total)', () => enquiry(asha.uid, 'ROUND | 1.0 CT | K | FL | $4300.0')],
    ["another customer's open enquiry", () => enquiry(ravi.uid)],
  ])('is not held up by %s', async (_name, make) => {
    const data = make();
    const who = data.userId === ravi.uid ? ravi : asha;
    await expect(service(who).saveEnquiry(data)).resolves.toBeUndefined();
  });
});
