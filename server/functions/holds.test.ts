import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { writePaid } from '../../tests/support/paidRecords';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { installDemoBackend } from '../demo/installDemoBackend';
import { releaseStaleHolds } from '../stock/holdRelease';
import type { StockTable } from '../stock/StockTable';
import { DEFAULT_HOLD_RELEASE_MS, MAX_ORDER_STONES } from '../store/storeLimits';

interface Stone {
  ReportNo: string;
  CertNo: string;
  Status: string;
}

let t: TestServer;
let stock: StockTable;
let customer: { backend: LocalBackend; uid: string };
let other: { backend: LocalBackend; uid: string };
let available: Stone[];

beforeAll(async () => {
  t = await startTestServer();
  stock = installDemoBackend(t.server, { updateUrl: 'https://example.test/app' }).stock;
  const a = await t.signedIn('+919800000031');
  const b = await t.signedIn('+919800000032');
  customer = { backend: a.backend, uid: a.user.uid };
  other = { backend: b.backend, uid: b.user.uid };
  const all = Array.from({ length: 2400 }, (_, i) => `GL${100001 + i}`);
  available = stock.findByReportNos(all).filter((s) => s.Status === 'Avail');
});
afterAll(() => t.close());

let next = 0;
/** Stones no test has touched yet. */
const fresh = (n: number): Stone[] => available.slice(next, (next += n));
const hold = (who: LocalBackend, stones: Stone[]) => who.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: stones.map((s) => s.CertNo).join(',') });
const statusOf = (stone: Stone) => stock.findByReportNos([stone.ReportNo])[0].Status;
const order = (uid: string, stones: Stone[]): DocMap => ({ userId: uid, status: 'open', reportNoList: stones.map((s) => s.ReportNo), entTime: Timestamp.now() });
const heldAt = (stone: Stone) => stock.holdsMadeBefore(Number.MAX_SAFE_INTEGER).find((h) => h.certNo === stone.CertNo)?.heldAt ?? NaN;

describe('holds', () => {
  it('records who held which stone and when', async () => {
    const [stone] = fresh(1);
    const start = Date.now();
    await hold(customer.backend, [stone]);
    const record = stock.holdsMadeBefore(Number.MAX_SAFE_INTEGER).find((h) => h.certNo === stone.CertNo);
    expect(record).toMatchObject({ certNo: stone.CertNo, reportNo: stone.ReportNo, uid: customer.uid, status: 'Hold' });
    expect(record?.heldAt).toBeGreaterThanOrEqual(start);
    expect(record?.heldAt).toBeLessThanOrEqual(Date.now());
  });

  it('releases a hold no order came of once the release time has passed, not before', async () => {
    const [stone] = fresh(1);
    await hold(customer.backend, [stone]);
    const at = heldAt(stone);
    expect(releaseStaleHolds(stock, t.server.store, at + DEFAULT_HOLD_RELEASE_MS - 1)).not.toContain(stone.CertNo);
    expect(statusOf(stone)).toBe('Hold');
    expect(releaseStaleHolds(stock, t.server.store, at + DEFAULT_HOLD_RELEASE_MS)).toContain(stone.CertNo);
    expect(statusOf(stone)).toBe('Avail');
    // Released, the stone can be held again.
    await hold(other.backend, [stone]);
    expect(statusOf(stone)).toBe('Hold');
  });

  it("keeps a hold the customer's own open order lists, and releases one only another customer's order lists", async () => {
    const [ordered, foreign] = fresh(2);
    await hold(customer.backend, [ordered, foreign]);
    await writePaid(customer.backend.store, customer.uid, 'orders/h1', order(customer.uid, [ordered]));
    await writePaid(other.backend.store, other.uid, 'orders/h2', order(other.uid, [foreign]));
    const later = heldAt(ordered) + DEFAULT_HOLD_RELEASE_MS + 60_000;
    releaseStaleHolds(stock, t.server.store, later);
    expect([statusOf(ordered), statusOf(foreign)]).toEqual(['Hold', 'Avail']);
    // Once the order is no longer open, its hold goes at the next look.
    t.server.store.set('orders/h1', { status: 'cancel' }, true);
    releaseStaleHolds(stock, t.server.store, later);
    expect(statusOf(ordered)).toBe('Avail');
  });

  it('takes its release time as a setting', async () => {
    const [stone] = fresh(1);
    await hold(customer.backend, [stone]);
    releaseStaleHolds(stock, t.server.store, heldAt(stone) + 60_000, 60_000);
    expect(statusOf(stone)).toBe('Avail');
  });

  it("leaves the dealer's own holds alone, and forgets a hold of a stone the dealer has marked otherwise since", async () => {
    const dealers = stock.findByReportNos(['GL100005'])[0];
    expect(dealers.Status).toBe('Hold');
    const [sold] = fresh(1);
    await hold(customer.backend, [sold]);
    t.server.store.connection.prepare("UPDATE stock SET status = 'Sold' WHERE cert_no = ?").run(sold.CertNo);
    releaseStaleHolds(stock, t.server.store, Number.MAX_SAFE_INTEGER - DEFAULT_HOLD_RELEASE_MS);
    expect(statusOf(dealers as Stone)).toBe('Hold');
    expect(statusOf(sold)).toBe('Sold');
    expect(stock.holdsMadeBefore(Number.MAX_SAFE_INTEGER).map((h) => h.certNo)).not.toContain(sold.CertNo);
  });

  it('holds in one call no more stones than one order may list, and then none of them', async () => {
    const stones = fresh(MAX_ORDER_STONES + 1);
    await expect(hold(customer.backend, stones)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(String(MAX_ORDER_STONES)) });
    expect(new Set(stones.map(statusOf))).toEqual(new Set(['Avail']));
    await hold(customer.backend, stones.slice(0, MAX_ORDER_STONES));
    expect(new Set(stones.slice(0, MAX_ORDER_STONES).map(statusOf))).toEqual(new Set(['Hold']));
  });
});
