/*
 * Checks how DatabaseService moves from a rate table kept on the device to the live one from the
 * server. A fake device copy offers one certified table, the server's store holds another under
 * the same id, and the emitted choices are collected in order. When both hold the same data a
 * second emission would be a needless redraw; when they differ, the live table must follow the
 * copy. The comparison behind this, sameStoredData, has its own table of cases at the end.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../backend/contract';
import type { LocalBackend } from '../backend/local/LocalBackend';
import { chooseRateTable, type RateChoice } from '../domain/rateChoice';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { DatabaseService } from './DatabaseService';
import { noDeviceCopy, type DeviceCopy } from './deviceCopy/deviceCopy';
import { FirestoreService } from './FirestoreService';
import { sameStoredData } from './sameStoredData';

let t: TestServer;
let backend: LocalBackend;

beforeAll(async () => {
  t = await startTestServer();
  backend = (await t.signedIn('+919866666611')).backend;
});
afterAll(() => t.close());

/**
 * Entries are JSON text and differ only in r, so the rate alone tells which table was drawn.
 */
const entry = (r: number) => JSON.stringify({ s: 'BR', p: 'FL', c: 'D', min: 1, max: 1.2, r });
const NOW = 1_000_000;

/** A data service whose device's copy holds one certified table. */
function serviceWithCopy(id: string, doc: DocMap): DatabaseService {
  const chosen = { id, data: doc };
  // Everything but table comes from noDeviceCopy; kinds other than certified answer null, as if
  // nothing were kept for them.
  const copy: DeviceCopy = { ...noDeviceCopy, table: (kind) => Promise.resolve(kind === 'certified' ? { value: { choice: chooseRateTable('certified', [chosen], NOW), chosen } } : null) };
  // NOW is in milliseconds, so times 1000 gives the service the same instant that the copy's
  // choice was made with.
  return new DatabaseService({ firestore: new FirestoreService(backend.store, () => undefined), packageInfo: async () => ({ version: '1' }), clockMicros: () => NOW * 1000, copy, log: () => undefined });
}

describe("the rate table from the device's copy, then live", () => {
  it.each<[string, DocMap, number[][]]>([
    ['the same table: the copy stays, drawn once', { type: 'certified', pTm: 500, list: [entry(5)] }, [[5]]],
    ['the same id with other rates: the live one replaces it', { type: 'certified', pTm: 500, list: [entry(4)] }, [[4], [5]]],
  ])('%s', async (_name, copied, emitted) => {
    t.server.store.set('rapRate/c5', { type: 'certified', pTm: 500, list: [entry(5)] }, false);
    const db = serviceWithCopy('c5', copied);
    const seen: RateChoice[] = [];
    const watch = db.rateChoice('certified').subscribe((choice) => seen.push(choice));
    // In the first row the copy already shows rate 5, so this can be met before the server has
    // answered; the pause below is what would catch a second drawing.
    await firstValueFrom(db.rateChoice('certified').pipe(filter((choice) => choice.tables[0]?.entries[0]?.r === 5)));
    // Time for a second live answer to arrive, if one were coming.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen.map((choice) => choice.tables[0].entries.map((e) => e.r))).toEqual(emitted);
    // A newer table still replaces it.
    t.server.store.set('rapRate/c6', { type: 'certified', pTm: 600, list: [entry(6)] }, false);
    await firstValueFrom(db.rateChoice('certified').pipe(filter((choice) => choice.id === 'c6')));
    watch.unsubscribe();
    // Changing the type takes c6 out of the certified tables. Left as it was, its later pTm of 600
    // would win over c5 in the next row.
    t.server.store.set('rapRate/c6', { type: 'retired', pTm: 600, list: [] }, false);
  });
});

describe('the same stored data', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['equal fields and lists', { pTm: 1, type: 'loose', list: ['a', 'b'] }, { type: 'loose', pTm: 1, list: ['a', 'b'] }, true],
    ['a list in another order', { list: ['a', 'b'] }, { list: ['b', 'a'] }, false],
    ['a list one longer', { list: ['a'] }, { list: ['a', 'a'] }, false],
    ['a field more', { pTm: 1 }, { pTm: 1, type: 'loose' }, false],
    ['another field of the same count', { pTm: 1 }, { type: 1 }, false],
    ['a number for its text', { pTm: 1 }, { pTm: '1' }, false],
    ['maps, which it does not compare', { m: {} }, { m: {} }, false],
    ['not a number', { pTm: Number.NaN }, { pTm: Number.NaN }, false],
  ])('%s', (_name, a, b, same) => {
    // Compared in both directions, because a check that walks only the fields of its first
    // argument would miss an extra field in the second.
    expect([sameStoredData(a, b), sameStoredData(b, a)]).toEqual([same, same]);
  });
});
