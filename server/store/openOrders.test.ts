import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { budgetPath, Timestamp, type DocMap } from '../../src/backend/contract';
import { writePaid } from '../../tests/support/paidRecords';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { GlevenServer } from '../GlevenServer';
import { generateStock } from '../seed/stockGenerator';
import { StockTable } from '../stock/StockTable';
import { DocumentDatabase } from './DocumentDatabase';
import { OPEN_ORDERS_PATH } from './openOrders';

const order = (userId: string, reportNoList: string[], status = 'open'): DocMap => ({ userId, status, reportNoList, entTime: new Timestamp(1_766_400_000, 0) });

describe('the open-orders document on a running server', () => {
  let t: TestServer;
  let uid: string;
  beforeAll(async () => {
    t = await startTestServer();
    new StockTable(t.server.store.connection).insertAll(generateStock());
    uid = (await t.signedIn('+919800000021')).user.uid;
  });
  afterAll(() => t.close());

  it('changes in the same commit as the order that changes it', async () => {
    const { backend } = await t.signedIn('+919800000021');
    const commits: (readonly string[])[] = [];
    const stop = t.server.store.onCommit((paths) => commits.push(paths));
    await writePaid(backend.store, uid, 'orders/a1', order(uid, ['GL100001', 'GL100002']));
    stop();
    expect(commits).toEqual([[budgetPath(uid), 'orders/a1', OPEN_ORDERS_PATH]]);
    expect(t.server.store.get(OPEN_ORDERS_PATH)).toMatchObject({ GL100001: 'a1', GL100002: 'a1' });
  });

  it('passes an entry to another open order of the stone, or drops it, when its order stops being open', () => {
    const store = t.server.store;
    store.set('orders/a2', order('someone', ['GL100002', 'GL100003']), false);
    expect(store.get(OPEN_ORDERS_PATH)).toMatchObject({ GL100002: 'a1', GL100003: 'a2' });
    store.set('orders/a1', { status: 'cancel' }, true);
    const entries = store.get(OPEN_ORDERS_PATH) ?? {};
    expect(entries).toMatchObject({ GL100002: 'a2', GL100003: 'a2' });
    expect(entries).not.toHaveProperty('GL100001');
  });
});

describe('a data file whose open-orders document fell out of step', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'gleven-open-orders-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought in step with the stored open orders when the server starts', async () => {
    const file = join(dir, 'gleven.sqlite');
    // Written as a killed process could leave it: an order whose entries never came, and entries of no order.
    const store = new DocumentDatabase(file);
    new StockTable(store.connection).insertAll(generateStock());
    store.set('orders/b1', order('u1', ['GL100010', 'NO-SUCH-STONE']), false);
    store.set('orders/b2', order('u2', ['GL100011'], 'complete'), false);
    store.set(OPEN_ORDERS_PATH, { GL100011: 'b2', GL100012: 'gone', JUNK1: 'x' }, false);
    store.close();

    const server = await GlevenServer.start({ port: 0, dataFile: file, staticDir: null, printCode: () => undefined });
    try {
      expect(server.store.get(OPEN_ORDERS_PATH)).toEqual({ GL100010: 'b1' });
    } finally {
      await server.close();
    }
  });
});
