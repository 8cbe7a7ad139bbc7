/*
 * Saves orders and enquiries through DatabaseService and inspects what the test server then holds.
 * An accepted order gets an id and a time, leaves the cart without its stones and is counted in
 * the customer's hourly budget; a refused one must leave all of these untouched. Two clocks are at
 * work: a fixed device clock stamps the records, and serverNow, which tests move forward, times
 * the budget windows. The suite shares one server, so stones and summaries saved by one case can
 * count as duplicates in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, budgetPath, BUDGET_SPENT, RECORD_BUDGET_LIMIT, RECORD_BUDGET_WINDOW_SECONDS, Timestamp, type BatchWrite, type DocMap, type DocumentStore } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { DatabaseService } from './DatabaseService';
import { FirestoreService } from './FirestoreService';

// Orders and enquiries as the real server stores them: duplicate checks, ids, times, the cart.

let t: TestServer;
let asha: { backend: LocalBackend; uid: string };
let ravi: { backend: LocalBackend; uid: string };
/**
 * Microseconds: 1766400000123456 splits into 1766400000 seconds and 123456 microseconds, which is
 * the 123456000 nanoseconds expected in entTime.
 */
const CLOCK_MICROS = 1766400000123456;
/** The server's clock, which times the budget's windows. */
let serverNow = Date.UTC(2026, 11, 22, 9, 0);

beforeAll(async () => {
  // Passed as a function, so the server sees a change of serverNow at its next look at the clock.
  t = await startTestServer({ clock: () => serverNow });
  const a = await t.signedIn('+919833333333');
  const r = await t.signedIn('+919844444444');
  asha = { backend: a.backend, uid: a.user.uid };
  ravi = { backend: r.backend, uid: r.user.uid };
});
afterAll(() => t.close());

/**
 * The store can be replaced by a wrapped one, which lets the budget tests interfere with the
 * batches while the rest stays real.
 */
function service(who: { backend: LocalBackend; uid: string }, store: DocumentStore = who.backend.store): DatabaseService {
  const db = new DatabaseService({
    firestore: new FirestoreService(store, () => undefined),
    packageInfo: async () => ({ version: '1' }),
    clockMicros: () => CLOCK_MICROS,
  });
  // The cart is found below this uid, so the path has to be set before anything is saved.
  db.setPath(who.uid);
  return db;
}

const record = (reportNo: string) => ({ ReportNo: reportNo, CertNo: `C-${reportNo}`, Rate: 100, cart: false, wishList: false });

/**
 * itemMap is keyed by the same report numbers that reportNoList holds; the two must agree for an
 * order to make sense. An empty list gives an empty map.
 */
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
  // Cart entries are stored as JSON text under their report number, not as nested maps.
  const entries = (list: string[]) => Object.fromEntries(list.map((r) => [r, JSON.stringify(record(r))]));
  t.server.store.set(`evUsers/${uid}/masters/cart`, { cart: entries(cart), wishList: entries(wishList) }, false);
}

const storedOrders = (uid: string) => t.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: uid }] });

describe('saveOrder', () => {
  it('stores the order under a new id with the time, and takes only its stones out of the cart', async () => {
    // S1 is in the cart and in the wish list, so the case can tell whether ordering it touches the
    // wish list too.
    cartOf(asha.uid, ['S1', 'S2', 'S3'], ['S1', 'W1']);
    const data = order(asha.uid, ['S1', 'S2']);
    await service(asha).saveOrder(data);
    // saveOrder fills docId and entTime into the map it was given, which is why they can be read
    // from data afterwards.
    const id = String(data.docId);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(data.entTime).toEqual(new Timestamp(1766400000, 123456000));
    expect(t.server.store.get(`orders/${id}`)).toEqual(data);
    const cart = t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap; wishList: DocMap };
    expect([Object.keys(cart.cart), Object.keys(cart.wishList)]).toEqual([['S3'], ['S1', 'W1']]);
  });

  it.each(['open', 'complete', 'cancel'])('refuses a stone of an earlier %s order of the same customer, writing nothing', async (status) => {
    const earlier = `orders/earlier-${status}`;
    // The status is written after the spread so that it replaces the "open" that order() sets.
    t.server.store.set(earlier, { ...order(asha.uid, [`D-${status}`, 'X']), status }, false);
    cartOf(asha.uid, [`D-${status}`, 'Y'], []);
    const before = storedOrders(asha.uid).length;
    // The anchors demand the whole message; a plain string would also accept a longer one that
    // contains it.
    await expect(service(asha).saveOrder(order(asha.uid, ['Y', `D-${status}`]))).rejects.toThrow(/^Duplicate Order\.$/);
    expect(storedOrders(asha.uid)).toHaveLength(before);
    // Y was not a duplicate itself, yet it stays in the cart too: one repeated stone refuses the
    // order as a whole.
    expect(Object.keys((t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap }).cart)).toEqual([`D-${status}`, 'Y']);
  });

  it("does not count another customer's order of the same stone", async () => {
    t.server.store.set('orders/ravis', order(ravi.uid, ['R1']), false);
    await expect(service(asha).saveOrder(order(asha.uid, ['R1']))).resolves.toBeUndefined();
  });

  it("cannot store an order or an enquiry in another customer's name", async () => {
    const before = storedOrders(asha.uid).length;
    // The records name Asha but go out through Ravi's backend, so the server compares the owner in
    // the record with the person signed in.
    await expect(service(ravi).saveOrder(order(asha.uid, ['N1']))).rejects.toThrow('permission denied');
    await expect(service(ravi).saveEnquiry({ userId: asha.uid, status: 'open', summary: 'ROUND | 2.0 CT | D | FL | $1.0' })).rejects.toThrow('permission denied');
    expect(storedOrders(asha.uid)).toHaveLength(before);
  });

  it('finds a duplicate however far down a long list it is (the check is asked in parts)', async () => {
    // L0 to L74 are asked in parts. With parts of 30, as in the next case, L71 falls into the
    // third, so a check that stopped after the first part would miss it.
    const long = Array.from({ length: 75 }, (_, i) => `L${i}`);
    t.server.store.set('orders/long-earlier', order(asha.uid, ['L71']), false);
    await expect(service(asha).saveOrder(order(asha.uid, long))).rejects.toThrow('Duplicate Order.');
    // The first sixty end at L59, and none of them was ordered before, so the same check has to
    // answer false here.
    expect(await service(asha).hasOrderOf(asha.uid, long.slice(0, 60))).toBe(false);
  });

  it('finds a duplicate whose stone is the last of a part: the 30th of 90', async () => {
    const ninety = Array.from({ length: 90 }, (_, i) => `P${i}`);
    // Index 29 is the 30th stone, the last of the first part; a part cut one short would lose it.
    t.server.store.set('orders/part-end', order(asha.uid, [ninety[29]]), false);
    expect(await service(asha).hasOrderOf(asha.uid, ninety)).toBe(true);
  });

  it('takes the stones out of the cart in the batch of the order: a refused order leaves the cart as it was', async () => {
    cartOf(asha.uid, ['Z1', 'Z2'], []);
    // Taken before the attempt, because the budget is written in the same batch as the order and
    // must come out unchanged when that batch is refused.
    const budget = t.server.store.get(budgetPath(asha.uid));
    // The server takes only open orders from a customer.
    await expect(service(asha).saveOrder({ ...order(asha.uid, ['Z1']), status: 'complete' })).rejects.toThrow('permission denied');
    expect(Object.keys((t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap }).cart)).toEqual(['Z1', 'Z2']);
    expect(t.server.store.get(budgetPath(asha.uid))).toEqual(budget);
  });

  it('leaves the cart alone for an order without stones (an empty map would replace it)', async () => {
    cartOf(asha.uid, ['K1'], ['K2']);
    // No stones means an empty map to remove. The order itself is still stored; only the change to
    // the cart has to be left out.
    const data = order(asha.uid, []);
    await service(asha).saveOrder(data);
    expect(t.server.store.get(`orders/${String(data.docId)}`)).toEqual(data);
    const cart = t.server.store.get(`evUsers/${asha.uid}/masters/cart`) as { cart: DocMap; wishList: DocMap };
    expect([Object.keys(cart.cart), Object.keys(cart.wishList)]).toEqual([['K1'], ['K2']]);
  });
});

describe('saveEnquiry', () => {
  // This text is what makes two enquiries the same; a different total in it is enough to make
  // another enquiry.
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

    // Given an Error, toThrow compares the full message, including the line break and the summary
    // that follows it.
    await expect(service(asha).saveEnquiry(enquiry(asha.uid))).rejects.toThrow(new Error(`Duplicate Open Enquiry. \n${summary}`));
    expect(openEnquiries(asha.uid)).toHaveLength(1);

    t.server.store.set(`enquiry/${String(first.docId)}`, { status: 'complete' }, true);
    await service(asha).saveEnquiry(enquiry(asha.uid));
    // Still one open enquiry: the first is complete now and the second has taken its place.
    expect(openEnquiries(asha.uid)).toHaveLength(1);
  });

  // The case before leaves Asha with an open enquiry of the standard summary. The first row
  // differs from it only in the total, the second only in the customer.
  it.each([
    ['another summary of the same stone (another total)', () => enquiry(asha.uid, 'ROUND | 1.0 CT | K | FL | $4300.0')],
    ["another customer's open enquiry", () => enquiry(ravi.uid)],
  ])('is not held up by %s', async (_name, make) => {
    const data = make();
    // The enquiry has to go out through its owner's backend, or the server would refuse it for
    // another reason than the one tested.
    const who = data.userId === ravi.uid ? ravi : asha;
    await expect(service(who).saveEnquiry(data)).resolves.toBeUndefined();
  });
});

describe("the hour's budget of orders and enquiries", () => {
  const HOUR_MS = RECORD_BUDGET_WINDOW_SECONDS * 1000;
  // n goes into the summary, so several enquiries of one customer do not stop at the duplicate
  // check before they reach the budget.
  const enquiryOf = (uid: string, n: number): DocMap => ({ enqType: 'Enquiry', status: 'open', userId: uid, summary: `ROUND | ${n} CT | D | FL | $1.0` });
  const budgetOf = (uid: string) => t.server.store.get(budgetPath(uid));
  const spent = { code: 'resource-exhausted', message: BUDGET_SPENT };
  // Each case signs in customers of its own, so no budget carries over. The counter is padded to
  // two digits to keep the phone numbers equally long.
  let customer = 0;
  async function newCustomer(): Promise<{ backend: LocalBackend; uid: string }> {
    const signed = await t.signedIn(`+9198777000${String(++customer).padStart(2, '0')}`);
    return { backend: signed.backend, uid: signed.user.uid };
  }

  it('opens a window at the server time, counts each record in it, refuses past the limit and opens a new window an hour on', async () => {
    const mina = await newCustomer();
    const db = service(mina);
    // Kept now because the loop below moves serverNow; the window must go on showing this first
    // moment.
    const opened = Timestamp.fromMillis(serverNow);
    await db.saveOrder(order(mina.uid, ['B0']));
    expect(budgetOf(mina.uid)).toMatchObject({ since: opened, count: 1, kind: 'orders' });
    // The order was the first record, so counting from 2 up to the limit adds just enough
    // enquiries to fill the window.
    for (let n = 2; n <= RECORD_BUDGET_LIMIT; n++) {
      serverNow += 1000;
      await db.saveEnquiry(enquiryOf(mina.uid, n));
    }
    const full = budgetOf(mina.uid);
    expect(full).toMatchObject({ since: opened, count: RECORD_BUDGET_LIMIT, kind: 'enquiry' });

    cartOf(mina.uid, ['B1'], []);
    await expect(db.saveOrder(order(mina.uid, ['B1']))).rejects.toMatchObject(spent);
    await expect(db.saveEnquiry(enquiryOf(mina.uid, 0))).rejects.toMatchObject(spent);
    // Both refusals leave everything as it was: the full budget, the single order and the stone in
    // the cart.
    expect([budgetOf(mina.uid), storedOrders(mina.uid).length, Object.keys((t.server.store.get(`evUsers/${mina.uid}/masters/cart`) as { cart: DocMap }).cart)]).toEqual([full, 1, ['B1']]);

    // Exactly one hour after the window opened, not after its last record. The boundary itself
    // already belongs to a new window, whose count starts again at 1.
    serverNow = opened.toMillis() + HOUR_MS;
    await db.saveOrder(order(mina.uid, ['B1']));
    expect(budgetOf(mina.uid)).toMatchObject({ since: Timestamp.fromMillis(serverNow), count: 1, kind: 'orders' });
    expect(storedOrders(mina.uid)).toHaveLength(2);
  });

  it("is one customer's: another customer's order is stored while the first one's budget is spent", async () => {
    const [greedy, patient] = [await newCustomer(), await newCustomer()];
    // A full budget is planted directly, opened one minute ago and so still running; this spares
    // the case from saving all those records.
    t.server.store.set(budgetPath(greedy.uid), { since: Timestamp.fromMillis(serverNow - 60_000), count: RECORD_BUDGET_LIMIT, kind: 'orders', id: 'x' }, false);
    await expect(service(greedy).saveEnquiry(enquiryOf(greedy.uid, 1))).rejects.toMatchObject(spent);
    await expect(service(patient).saveEnquiry(enquiryOf(patient.uid, 1))).resolves.toBeUndefined();
  });

  /** The store of one device, which lets `meanwhile` run once just before its first batch goes out. */
  function racedStore(store: DocumentStore, meanwhile: () => Promise<void>): { store: DocumentStore; batches: () => number } {
    let batches = 0;
    // The wrapper inherits everything from the real store and replaces only writeBatch, which
    // passes on to the original.
    const raced = Object.assign(Object.create(store) as DocumentStore, {
      async writeBatch(writes: readonly BatchWrite[]) {
        // The counter goes up before the wait, so meanwhile runs for the first batch alone and a
        // second attempt goes straight through.
        if (++batches === 1) await meanwhile();
        return store.writeBatch(writes);
      },
    });
    return { store: raced, batches: () => batches };
  }

  it('goes once more on the new state when another device of the account wrote a record between its read and its batch', async () => {
    const sam = await newCustomer();
    const other = service(sam);
    await other.saveEnquiry(enquiryOf(sam.uid, 1));
    const raced = racedStore(sam.backend.store, () => other.saveEnquiry(enquiryOf(sam.uid, 2)));
    await service(sam, raced.store).saveOrder(order(sam.uid, ['C1']));
    // The order's service read a count of 1, then the other device made it 2 and the first batch
    // was refused. The second batch builds on 2 and stores 3: two enquiries and one order.
    expect([raced.batches(), budgetOf(sam.uid)?.count, storedOrders(sam.uid).length]).toEqual([2, 3, 1]);
  });

  it('tells a spent budget when the store can only refuse, as the production rules do', async () => {
    const lee = await newCustomer();
    t.server.store.set(budgetPath(lee.uid), { since: Timestamp.fromMillis(serverNow - 60_000), count: RECORD_BUDGET_LIMIT, kind: 'orders', id: 'x' }, false);
    const inner = lee.backend.store;
    const denying = Object.assign(Object.create(inner) as DocumentStore, {
      async writeBatch(writes: readonly BatchWrite[]) {
        await inner.writeBatch(writes).catch((error: unknown) => {
          // Only the spent budget is disguised as a plain denial; other failures pass unchanged.
          throw error instanceof BackendError && error.code === 'resource-exhausted' ? new BackendError('permission-denied', 'Missing or insufficient permissions.') : error;
        });
      },
    });
    // The budget reads the same after the refusal, so writePaid does not try again. It sees a full
    // window behind the new one it asked for and tells the denial as a spent budget.
    await expect(service(lee, denying).saveEnquiry(enquiryOf(lee.uid, 1))).rejects.toMatchObject(spent);
    // With records left in the window, a refusal of another cause stays what it was.
    t.server.store.set(budgetPath(lee.uid), { count: 5 }, true);
    // The count of 5 asks for no new window, so the denial caused by the status "complete" comes
    // through as it was.
    await expect(service(lee, denying).saveEnquiry({ ...enquiryOf(lee.uid, 2), status: 'complete' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
