// A stone held for a customer themselves on the local stock table, by its clock: it outlives a
// placement's release time, and the sweep ends it at the dealer's customer hold time.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SAMPLE_STOCK } from '../../tests/stock/stockRepositorySuite';
import { StockTable } from './StockTable';

const times = { releaseMs: 60_000, orderHoldMs: 3_600_000, customerHoldMs: 600_000 };
const start = 1_800_000_000_000;

describe('a stone held for a customer on the local stock', () => {
  it('is swept at its own end, not the placement release time, and the stock offers it again', () => {
    let now = start;
    const table = new StockTable(new Database(':memory:'), () => now, undefined, times);
    table.insertAll(SAMPLE_STOCK);
    expect(table.hold(['C-GL0001'], 'u1', true)).toBe(start + times.customerHoldMs);
    table.hold(['C-GL0002'], 'u1');
    now = start + times.releaseMs;
    expect(table.settleDue(now)).toEqual(['C-GL0002']);
    expect(table.keptFor(['GL0001'], 'u1')).toEqual(new Map([['GL0001', start + times.customerHoldMs]]));
    now = start + times.customerHoldMs - 1;
    expect(table.settleDue(now)).toEqual([]);
    now = start + times.customerHoldMs;
    expect(table.settleDue(now)).toEqual(['C-GL0001']);
    expect(table.findByReportNos(['GL0001'])[0]?.Status).toBe('Avail');
    expect(table.keptFor(['GL0001'], 'u1')).toEqual(new Map());
    // Another customer may hold it now; the same customer once twice the hold time has passed.
    expect(() => table.hold(['C-GL0001'], 'u1', true)).toThrow(/held for you again in 10 minutes/);
    now = start + 2 * times.customerHoldMs;
    table.settleDue(now);
    expect(table.hold(['C-GL0001'], 'u1', true)).toBe(now + times.customerHoldMs);
  });

  it('a data file from before the customer holds opens, its holds all placements', () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE holds (cert_no TEXT PRIMARY KEY, uid TEXT NOT NULL, held_at INTEGER NOT NULL, order_id TEXT NOT NULL DEFAULT '', until INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;");
    db.exec("INSERT INTO holds VALUES ('C-GL0001', 'u1', 1, '', 2)");
    new StockTable(db, () => start, undefined, times);
    expect(db.prepare('SELECT kept FROM holds').get()).toEqual({ kept: 0 });
  });
});
