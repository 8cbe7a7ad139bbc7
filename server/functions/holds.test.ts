// Holds and the open orders they belong to, on a running server with the demo stock: orders are
// stored past the policy (the trigger runs all the same), holds are asked for as customers do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { installDemoBackend } from '../demo/installDemoBackend';
import { releaseStaleHolds } from '../stock/holdRelease';
import type { StockTable } from '../stock/StockTable';
import { OPEN_ORDERS_PATH } from '../store/openOrders';
import { DEFAULT_HOLD_RELEASE_MS, DEFAULT_ORDER_HOLD_MS, MAX_HELD_STONES, MAX_OPEN_ORDERS, MAX_ORDER_STONES } from '../store/storeLimits';

/**
 * The fields read here. Stones are looked up and ordered by ReportNo but held and released by
 * CertNo, so both are needed.
 */
interface Stone {
  ReportNo: string;
  CertNo: string;
  Status: string;
}

/**
 * A signed-in customer: calls go through the backend, while the uid is what a directly stored
 * order carries as its userId.
 */
interface Customer {
  backend: LocalBackend;
  uid: string;
}

let t: TestServer;
let stock: StockTable;
/**
 * Read once before the tests and not refreshed, so a Status in this list may be out of date;
 * statusOf asks the stock again.
 */
let available: Stone[];
/**
 * Raised before each sign-in, so every customer of this file has another phone number and does not
 * inherit the holds or orders of an earlier test, which would count towards the bounds.
 */
let phone = 9_800_000_030;

async function customer(server = t): Promise<Customer> {
  const signed = await server.signedIn(`+91${++phone}`);
  return { backend: signed.backend, uid: signed.user.uid };
}

function availableStones(table: StockTable): Stone[] {
  // Asks for GL100001 to GL102400 and keeps what is available, since a stone the demo stock
  // already has on hold or sold could not be held by a test.
  const all = Array.from({ length: 2400 }, (_, i) => `GL${100001 + i}`);
  return table.findByReportNos(all).filter((s) => s.Status === 'Avail');
}

beforeAll(async () => {
  t = await startTestServer();
  // One server and one stock serve nearly all tests here, so a test must take its stones from
  // fresh and must expect other tests' holds to be around.
  stock = installDemoBackend(t.server, { updateUrl: 'https://example.test/app' }).stock;
  available = availableStones(stock);
});
afterAll(() => t.close());

/**
 * Index in available of the first stone not yet handed out. At 5, fresh(2) returns the stones at 5
 * and 6 and leaves 7, because slice reads the old value before the addition. Past the end of the
 * list it would return fewer stones without an error.
 */
let next = 0;
/** Stones no test has touched yet. */
const fresh = (n: number): Stone[] => available.slice(next, (next += n));
const hold = (who: Customer, stones: Stone[]) => who.backend.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: stones.map((s) => s.CertNo).join(',') });
const statusOf = (stone: Stone) => stock.findByReportNos([stone.ReportNo])[0].Status;
/**
 * With the largest safe integer as the cutoff no hold is too recent to be listed. The result is
 * undefined when the stone has no hold on record.
 */
const holdOf = (stone: Stone) => stock.holdsMadeBefore(Number.MAX_SAFE_INTEGER).find((h) => h.certNo === stone.CertNo);
/**
 * NaN instead of 0 for a missing hold, so a time worked out from it is NaN too and cannot pass for
 * a real moment.
 */
const heldAt = (stone: Stone) => holdOf(stone)?.heldAt ?? NaN;
/**
 * Numbers the orders h1, h2 and so on. It is shared by every place that stores an order, and it
 * still names the last one afterwards, which the open-orders bound test uses.
 */
let orderNo = 0;
/** Stores an open order past the policy, as a customer's write would be stored. */
function order(who: Customer, stones: Stone[], server = t): string {
  const id = `h${++orderNo}`;
  // The item map as the placement writes it: each stone's record as the stock prices it.
  const itemMap: DocMap = Object.fromEntries(server.server.stock.findByReportNos(stones.map((s) => s.ReportNo)).map((record) => [record.ReportNo, record as DocMap]));
  const data: DocMap = { userId: who.uid, status: 'open', reportNoList: stones.map((s) => s.ReportNo), itemMap, entTime: Timestamp.now() };
  // The write is synchronous and the tests read the entries right after it without waiting, so the
  // server's reaction to an order must be finished when this returns. The id comes back even if
  // that reaction cancelled the order.
  server.server.store.set(`orders/${id}`, data, false);
  return id;
}
/**
 * One answer per stone, in the order given: true when the open-orders document lists its report
 * number, 'none' when it has no such field.
 */
const entries = (stones: Stone[], server = t) => stones.map((s) => server.server.store.field(OPEN_ORDERS_PATH, s.ReportNo) ?? 'none');

describe('a hold', () => {
  it('records who held which stone, when, and when it ends without an order', async () => {
    const who = await customer();
    const [stone] = fresh(1);
    // Taken before the call, so it is a lower bound for heldAt; the exact moment is known only to
    // the server.
    const start = Date.now();
    await hold(who, [stone]);
    const record = holdOf(stone);
    expect(record).toMatchObject({ certNo: stone.CertNo, reportNo: stone.ReportNo, uid: who.uid, status: 'Hold', order: '' });
    expect(record?.heldAt).toBeGreaterThanOrEqual(start);
    // Measured from the recorded heldAt and not from start, which may be some milliseconds
    // earlier.
    expect(record?.until).toBe((record?.heldAt ?? 0) + DEFAULT_HOLD_RELEASE_MS);
  });

  it('that no order lists is released at its time, not before, and can then be held by another', async () => {
    const [a, b] = [await customer(), await customer()];
    const [stone] = fresh(1);
    await hold(a, [stone]);
    const at = heldAt(stone);
    // One millisecond short of the time must not release, the exact time must. The checks ask only
    // about this stone, because a release goes over the whole shared stock and may also return
    // holds of other tests.
    expect(releaseStaleHolds(stock, at + DEFAULT_HOLD_RELEASE_MS - 1)).not.toContain(stone.CertNo);
    expect(releaseStaleHolds(stock, at + DEFAULT_HOLD_RELEASE_MS)).toContain(stone.CertNo);
    expect(statusOf(stone)).toBe('Avail');
    await hold(b, [stone]);
    expect(statusOf(stone)).toBe('Hold');
  });

  it('and then its order make an open-orders entry in the order\'s own commit', async () => {
    const who = await customer();
    const stones = fresh(2);
    await hold(who, stones);
    const id = order(who, stones);
    expect(entries(stones)).toEqual([true, true]);
    // Being ordered lengthens the hold, but the longer time still counts from the moment of the
    // hold, not from that of the order.
    expect(holdOf(stones[0])).toMatchObject({ order: id, until: heldAt(stones[0]) + DEFAULT_ORDER_HOLD_MS });
  });

  // Each case brings about its refused order itself and returns that order's id, so the common
  // part below can check the outcome for all three.
  it.each<[string, (who: Customer, stones: Stone[]) => Promise<string>, RegExp]>([
    ['of stones not held first', async (who, stones) => order(who, stones), /^Not taken: GL\d+ was not held for this order\. GL\d+ was not held/],
    [
      'at a price other than the stock\'s',
      async (who, stones) => {
        // Held properly first, so the price is the only thing wrong with this order.
        await hold(who, stones);
        const id = `h${++orderNo}`;
        // Copies each stone's current stock record and changes Rate alone; the 1 is what appears
        // as $1.00 in the expected reason.
        const itemMap: DocMap = Object.fromEntries(stones.map((s) => [s.ReportNo, { ...(stock.findByReportNos([s.ReportNo])[0] as DocMap), Rate: 1 }]));
        t.server.store.set(`orders/${id}`, { userId: who.uid, status: 'open', reportNoList: stones.map((s) => s.ReportNo), itemMap, entTime: Timestamp.now() }, false);
        return id;
      },
      /^Not taken: The price of GL\d+ is \$\d+\.\d\d, not \$1\.00\./,
    ],
    [
      'of a stone already in another open order of the writer',
      async (who, stones) => {
        // The first order is taken and lists the stones. The second, for the same stones and the
        // same customer, is the one returned for checking.
        await hold(who, stones);
        order(who, stones);
        return order(who, stones);
      },
      /^Not taken: GL\d+ is already in another open order of yours\./,
    ],
  ])('is not taken for an order %s: it lists nothing, is cancelled with the reason, and its own holds end', async (_case, place, reason) => {
    const who = await customer();
    const stones = fresh(2);
    const id = await place(who, stones);
    // The order was written with status open, so finding cancel here shows that the server changed
    // the stored document itself.
    expect(t.server.store.get(`orders/${id}`)).toMatchObject({ status: 'cancel', statusReason: expect.stringMatching(reason) });
    // Tells the duplicate case by the text of its own pattern. Rewording that pattern without this
    // string would make the test expect the wrong outcome.
    const duplicate = reason.source.includes('another open order');
    // A duplicate's stones stay with the order that holds them; the others' holds are gone.
    expect([...entries(stones), ...stones.map(statusOf)]).toEqual(duplicate ? [true, true, 'Hold', 'Hold'] : ['none', 'none', 'Avail', 'Avail']);
  });

  it('lists nothing for an order of stones its writer does not hold, nor of stones another customer holds', async () => {
    const [writer, holder] = [await customer(), await customer()];
    const [unheld, theirs] = fresh(2);
    await hold(holder, [theirs]);
    // One stone is held by nobody and one by somebody else; neither may be listed for this writer.
    order(writer, [unheld, theirs]);
    expect(entries([unheld, theirs])).toEqual(['none', 'none']);
    // The holder's own hold stays theirs: released at its time, the writer's order notwithstanding.
    releaseStaleHolds(stock, heldAt(theirs) + DEFAULT_HOLD_RELEASE_MS);
    // The second stone comes free at the ordinary release time, so the writer's order did not
    // lengthen the holder's hold.
    expect([statusOf(unheld), statusOf(theirs)]).toEqual(['Avail', 'Avail']);
  });

  it('an open order lists is kept past the release time, and released when the dealer has not confirmed within the order hold time', async () => {
    const who = await customer();
    const [stone] = fresh(1);
    await hold(who, [stone]);
    order(who, [stone]);
    const at = heldAt(stone);
    // A minute past the release time, when a hold without an order would already be gone. This
    // needs an order hold time longer than that.
    releaseStaleHolds(stock, at + DEFAULT_HOLD_RELEASE_MS + 60_000);
    expect([statusOf(stone), ...entries([stone])]).toEqual(['Hold', true]);
    expect(releaseStaleHolds(stock, at + DEFAULT_ORDER_HOLD_MS)).toContain(stone.CertNo);
    // The stone's status and its entry must change together; an entry left behind would list a
    // stone that is available again.
    expect([statusOf(stone), ...entries([stone])]).toEqual(['Avail', 'none']);
  });

  it('leaves the open orders when its order closes, and is released at the next look once its time is past', async () => {
    const who = await customer();
    const [stone] = fresh(1);
    await hold(who, [stone]);
    const id = order(who, [stone]);
    t.server.store.set(`orders/${id}`, { status: 'cancel' }, true);
    // Checked before any release runs: closing the order alone must clear the entry.
    expect(entries([stone])).toEqual(['none']);
    // With the order closed, the short release time applies again, still counted from the hold.
    releaseStaleHolds(stock, heldAt(stone) + DEFAULT_HOLD_RELEASE_MS);
    expect(statusOf(stone)).toBe('Avail');
  });

  it("of a stone the dealer has marked sold since (the order confirmed) is forgotten, and the dealer's own holds are left alone", async () => {
    const who = await customer();
    const dealers = stock.findByReportNos(['GL100005'])[0];
    // Guards the premise: if the demo stock no longer had this stone on hold, the check at the end
    // would prove nothing about dealer holds.
    expect(dealers.Status).toBe('Hold');
    const [sold] = fresh(1);
    await hold(who, [sold]);
    order(who, [sold]);
    // Changes the status directly in the table, past the stock's own methods, so the customer's
    // hold record is still there when the release looks at it.
    t.server.store.connection.prepare("UPDATE stock SET status = 'Sold' WHERE cert_no = ?").run(sold.CertNo);
    releaseStaleHolds(stock, heldAt(sold) + DEFAULT_ORDER_HOLD_MS);
    // The sold stone must stay sold although its hold has run out; a release that set every
    // overdue stone to available would put it back on offer.
    expect([statusOf(dealers as Stone), statusOf(sold), ...entries([sold])]).toEqual(['Hold', 'Sold', 'none']);
    expect(holdOf(sold)).toBeUndefined();
  });
});

describe('a release', () => {
  // Goes to the same function as a hold, with RELEASE as the status and certificate numbers joined
  // by commas.
  const release = (who: Customer, stones: Stone[]) => who.backend.functions.call('diamondHoldSold', { status: 'RELEASE', certNoList: stones.map((s) => s.CertNo).join(',') });

  it("ends the customer's own holds that no open order holds, and leaves ordered stones and another's holds", async () => {
    const [who, other] = [await customer(), await customer()];
    const [loose, ordered, theirs] = fresh(3);
    await hold(who, [loose, ordered]);
    order(who, [ordered]);
    await hold(other, [theirs]);
    // All three kinds go into one call, which must succeed: stones the customer may not release
    // are passed over instead of failing the request.
    await release(who, [loose, ordered, theirs]);
    expect([loose, ordered, theirs].map(statusOf)).toEqual(['Avail', 'Hold', 'Hold']);
    expect(entries([ordered])).toEqual([true]);
  });
});

describe("a customer's bounds", () => {
  it('holds in one call no more stones than one order may list, and no more than one customer may hold, and then none of them', async () => {
    const who = await customer();
    const stones = fresh(MAX_ORDER_STONES + 1);
    await expect(hold(who, stones)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(String(MAX_ORDER_STONES)) });
    // The different error code shows that another bound was hit. For that, MAX_HELD_STONES + 1
    // must not be above MAX_ORDER_STONES, or the first bound would answer again.
    await expect(hold(who, stones.slice(0, MAX_HELD_STONES + 1))).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(`at most ${MAX_HELD_STONES} stones`) });
    expect(new Set(stones.map(statusOf))).toEqual(new Set(['Avail']));
    // Leaves room for exactly one stone, and the next call asks for two. With a bound of 10, 9 are
    // held and 11 would be, so the call is refused although one of the two would fit.
    await hold(who, stones.slice(0, MAX_HELD_STONES - 1));
    await expect(hold(who, stones.slice(MAX_HELD_STONES - 1, MAX_HELD_STONES + 1))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The bound is the customer's own: another customer holds the rest.
    await hold(await customer(), stones.slice(MAX_HELD_STONES - 1, MAX_HELD_STONES + 1));
    // Covers the first customer's stones and the two the other customer took, so the refused call
    // left those two free to be held.
    expect(new Set(stones.slice(0, MAX_HELD_STONES + 1).map(statusOf))).toEqual(new Set(['Hold']));
  });

  it('takes no new hold while the customer has the most open orders holding stones', async () => {
    const who = await customer();
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) {
      const stones = fresh(1);
      // The hold must come before the order, since an order of stones not held is cancelled and
      // would not count as open.
      await hold(who, stones);
      order(who, stones);
    }
    await expect(hold(who, fresh(1))).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(`${MAX_OPEN_ORDERS} open orders`) });
    // A closed order makes room again.
    t.server.store.set(`orders/h${orderNo}`, { status: 'complete' }, true);
    // The order completed above is the last one of the loop, as orderNo has not moved since. One
    // closed order is enough to hold again.
    await hold(who, fresh(1));
  });
});

describe('the hold times', () => {
  it('are settings of the server', async () => {
    // A server of its own, with one minute for a loose hold and two for an ordered one, so its
    // stones come from its own table and not from fresh.
    const own = await startTestServer({ holdReleaseMs: 60_000, orderHoldMs: 120_000 });
    try {
      const table = installDemoBackend(own.server, { updateUrl: 'https://example.test/app' }).stock;
      const [loose, ordered] = availableStones(table).slice(0, 2);
      const who = await customer(own);
      await who.backend.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: `${loose.CertNo},${ordered.CertNo}` });
      order(who, [ordered], own);
      // One time serves for both stones because a single call held them.
      const at = table.holdsMadeBefore(Number.MAX_SAFE_INTEGER)[0].heldAt;
      // The exact list can be expected here, unlike on the shared server, because no other test
      // holds stones in this stock.
      expect(releaseStaleHolds(table, at + 60_000)).toEqual([loose.CertNo]);
      expect(releaseStaleHolds(table, at + 120_000)).toEqual([ordered.CertNo]);
    } finally {
      await own.close();
    }
  });
});
