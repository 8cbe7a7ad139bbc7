/*
 * Checks that the document at OPEN_ORDERS_PATH has an entry for each stone that is both held and
 * in an open order. The first group shares one server and its tests depend on their order: the
 * last needs the hold and the order the first one made. The second group writes a data file whose
 * parts disagree, then starts a server on it and looks at what the start has put right.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { diamondHoldSold } from '../functions/diamondHoldSold';
import { GlevenServer } from '../GlevenServer';
import { generateStock } from '../seed/stockGenerator';
import { StockTable } from '../stock/StockTable';
import { DocumentDatabase } from './DocumentDatabase';
import { OPEN_ORDERS_PATH } from './openOrders';

/**
 * A report number outside the stock gets no item: ['GL100003', 'NO-SUCH-STONE'] gives a map with
 * GL100003 alone, while the order's reportNoList keeps both.
 */
const priced = (reportNoList: string[]): DocMap => Object.fromEntries(generateStock().filter((s) => reportNoList.includes(s.ReportNo)).map((s) => [s.ReportNo, s as DocMap]));
const order = (userId: string, reportNoList: string[], status = 'open'): DocMap => ({ userId, status, reportNoList, itemMap: priced(reportNoList), entTime: new Timestamp(1_766_400_000, 0) });
/**
 * Holds are asked for by certificate number, orders by report number. The lookup relies on
 * generateStock giving the same stones at every call, since the server's stock was filled by a
 * separate one.
 */
const certOf = (reportNo: string) => generateStock().find((s) => s.ReportNo === reportNo)?.CertNo ?? '';

describe('the open-orders document on a running server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    t.server.stock.insertAll(generateStock());
    t.server.functions.register('diamondHoldSold', diamondHoldSold(t.server.stock));
  });
  afterAll(() => t.close());

  it('changes in the same commit as the order of held stones that changes it', async () => {
    const { backend, user } = await t.signedIn('+919800000021');
    await backend.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: [certOf('GL100001'), certOf('GL100002')].join(',') });
    const commits: (readonly string[])[] = [];
    // Listening starts after the hold is made, so only commits caused by the order are collected.
    const stop = t.server.store.onCommit((paths) => commits.push(paths));
    t.server.store.set('orders/a1', order(user.uid, ['GL100001', 'GL100002']), false);
    stop();
    // One inner list means one commit that names both paths; a follow-up write of the open-orders
    // document would show as a second list.
    expect(commits).toEqual([['orders/a1', OPEN_ORDERS_PATH]]);
    expect(t.server.store.get(OPEN_ORDERS_PATH)).toMatchObject({ GL100001: true, GL100002: true });
  });

  it('makes no entry for a report number that is not a stone of the stock, and takes the order for its held stones', async () => {
    const { backend, user } = await t.signedIn('+919800000022');
    await backend.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: certOf('GL100003') });
    t.server.store.set('orders/a2', order(user.uid, ['GL100003', 'NO-SUCH-STONE']), false);
    const entries = t.server.store.get(OPEN_ORDERS_PATH) ?? {};
    // Object.hasOwn tells a missing entry from one stored with an empty value.
    expect([entries.GL100003, Object.hasOwn(entries, 'NO-SUCH-STONE')]).toEqual([true, false]);
    expect(t.server.store.field('orders/a2', 'status')).toBe('open');
  });

  it('leaves a stone an open order holds out of every stock answer, even once its stored status is set back by hand', () => {
    const stone = generateStock().find((s) => s.ReportNo === 'GL100001');
    if (!stone) throw new Error('the seed stock has no GL100001');
    // Every criterion is taken from the stone itself, with its size as both bounds, so its absence
    // from the answer can't be due to the search not fitting it.
    const search = { shape: stone.Shape, color: stone.Color, clarity: stone.Clarity, min: stone.Size, max: stone.Size };
    const answers = () => [t.server.stock.search(search).some((s) => s.ReportNo === 'GL100001'), t.server.stock.findByReportNos(['GL100001'])[0]?.Status];
    // Holds only because the first test left GL100001 on hold and in the open order a1.
    expect(answers()).toEqual([false, 'Hold']);
    // Plain SQL changes the status column alone and leaves the order in place, so the second check
    // shows that the answers don't rest on that column.
    t.server.store.connection.prepare("UPDATE stock SET status = 'Avail' WHERE report_no = 'GL100001'").run();
    expect(answers()).toEqual([false, 'Hold']);
  });
});

describe('a data file whose open-orders document fell out of step', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'gleven-open-orders-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is rebuilt from the holds and their open orders when the server starts', async () => {
    const file = join(dir, 'gleven.sqlite');
    // Written as an earlier build could leave it: order ids as values, an order of stones nobody
    // holds, entries of no order, and a hold table without links.
    const store = new DocumentDatabase(file);
    const stock = new StockTable(store.connection);
    stock.insertAll(generateStock());
    // The new table has no column for an order, yet the test expects order 'b1' on the hold at the
    // end, so the server's start has to add the link.
    store.connection.exec('DROP TABLE holds; CREATE TABLE holds (cert_no TEXT PRIMARY KEY, uid TEXT NOT NULL, held_at INTEGER NOT NULL) WITHOUT ROWID');
    store.connection.prepare("UPDATE stock SET status = 'Hold' WHERE report_no = 'GL100010'").run();
    // Of the stones in the two orders below, only GL100010 gets a hold, and by the same user as
    // order b1.
    store.connection.prepare('INSERT INTO holds VALUES (?, ?, ?)').run(certOf('GL100010'), 'u1', Date.now());
    store.set('orders/b1', order('u1', ['GL100010', 'NO-SUCH-STONE']), false);
    store.set('orders/b2', order('u2', ['GL100011']), false);
    // Written after both orders, so these four entries are what the file holds when it is closed,
    // whatever the order writes put there.
    store.set(OPEN_ORDERS_PATH, { GL100010: 'b1', GL100011: 'b2', GL100012: 'gone', JUNK1: 'x' }, false);
    store.close();

    // Port 0 lets the operating system pick a free port.
    const server = await GlevenServer.start({ port: 0, dataFile: file, staticDir: null, printCode: () => undefined });
    try {
      // Of the four entries only GL100010 has both a hold and an open order, and its value turns
      // from 'b1' to true. GL100011 has an order but no hold; GL100012 and JUNK1 have neither.
      // toEqual also fails on an entry for NO-SUCH-STONE, which b1 names.
      expect(server.store.get(OPEN_ORDERS_PATH)).toEqual({ GL100010: true });
      // The largest safe integer as the cutoff takes in every hold, whenever it was made.
      expect(server.stock.holdsMadeBefore(Number.MAX_SAFE_INTEGER)).toMatchObject([{ reportNo: 'GL100010', order: 'b1' }]);
    } finally {
      await server.close();
    }
  });
});
