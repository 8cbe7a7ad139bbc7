// "rapRateSync" of functions/ reads its price list from the configured source: a file, an http
// address, or the demo table when none is set on the emulators (refused on a deployed project); a
// bad source writes nothing.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { certifiedRateSync, loadPriceList, syncCertifiedRates } from '../../functions/src/rates/certifiedRateSync';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { FunctionSpecs } from '../../src/backend/contract';
import { rulesEnvironment } from '../support/firestoreEmulator';

/**
 * Runs the list loader, the direct sync and the two-step preview and publish against the Firestore
 * emulator, checking both the answers and how many certified tables exist afterwards. Sources are
 * files in a temporary directory or addresses on a loopback server that starts before the tests.
 * The database is cleared once, not between tests, so tables pile up: a refusal is proven by
 * comparing a count taken before and after. The times passed in also build on each other (1,000,
 * then 10,000, then 20,000), so the tests that write need their present order.
 */
const PROJECT = 'demo-gleven-rates';
const LIST = [
  { s: 'BR', p: 'FL', c: 'D', min: 0.3, max: 0.39, r: 5200 },
  { s: 'PS', p: 'VS1', c: 'G', min: 1, max: 1.49, r: 9100 },
];
let env: RulesTestEnvironment;
let admin: AdminServices;
let server: Server;
let base: string;
const dir = mkdtempSync(join(tmpdir(), 'gleven-rates-'));

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  await env.clearFirestore();
  admin = openAdmin(PROJECT, 'certified-rates');
  // A price-list server on loopback: one good list, one missing.
  server = createServer((req, res) => {
    if (req.url === '/rates.json') res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(LIST));
    else res.writeHead(404).end('no such list');
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun; "base" must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await admin?.close();
  await env?.cleanup();
});

/**
 * Writes the text under the given name and returns the path, ready to be passed as a source. A
 * name used twice overwrites the earlier file.
 */
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};
const certifiedCount = async () => (await admin.db.collection('rapRate').where('type', '==', 'certified').get()).size;

describe('the price list source', () => {
  it('is the demo table when none is set, on the emulators only', async () => {
    // Two blanks count as no source at all; the second argument says whether this runs on the
    // emulators.
    expect(await loadPriceList('  ', true)).toEqual(certifiedEntries());
    await expect(loadPriceList('  ', false)).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/RAP_RATE_SOURCE is not set/) });
  });

  it('takes the emulator from the functions runtime', async () => {
    // With the second argument left out, the loader decides by FUNCTIONS_EMULATOR. The variable
    // belongs to the whole process, so its value is kept and put back even when an expectation
    // fails.
    const saved = process.env.FUNCTIONS_EMULATOR;
    try {
      delete process.env.FUNCTIONS_EMULATOR;
      await expect(loadPriceList('')).rejects.toMatchObject({ code: 'failed-precondition' });
      process.env.FUNCTIONS_EMULATOR = 'true';
      expect(await loadPriceList('')).toHaveLength(certifiedEntries().length);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.FUNCTIONS_EMULATOR;
      else process.env.FUNCTIONS_EMULATOR = saved;
    }
  });

  it('refuses an empty source on a deployed project, and nothing is written', async () => {
    const before = await certifiedCount();
    await expect(syncCertifiedRates(admin.db, '', Date.now(), false)).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/RAP_RATE_SOURCE is not set/) });
    expect(await certifiedCount()).toBe(before);
  });

  it('reads a file and an http address', async () => {
    expect(await loadPriceList(file('rates.json', JSON.stringify(LIST)))).toEqual(LIST);
    expect(await loadPriceList(`${base}/rates.json`)).toEqual(LIST);
  });

  // Each source is a function because this table is built while tests are collected, before the
  // server has set "base". In the case without a rate, JSON.stringify drops the undefined "r", so
  // the key is missing from the file; entries are counted from 0, which makes the second one
  // "entry 1".
  it.each<[string, () => string, RegExp]>([
    ['a missing file', () => join(dir, 'none.json'), /ENOENT/],
    ['an address that answers 404', () => `${base}/gone.json`, /answered 404/],
    ['text that is not JSON', () => file('bad.json', 'r,a,t,e,s'), /is not JSON/],
    ['an empty list', () => file('empty.json', '[]'), /has no entries/],
    ['an entry without a rate', () => file('norate.json', JSON.stringify([LIST[0], { ...LIST[1], r: undefined }])), /at entry 1\.r/],
    ['a band upside down', () => file('band.json', JSON.stringify([{ ...LIST[0], min: 2, max: 1 }])), /at entry 0: "max" must not be below "min"/],
  ])('refuses %s, and nothing is written', async (_case, source, message) => {
    const before = await certifiedCount();
    await expect(syncCertifiedRates(admin.db, source(), Date.now())).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(message) });
    expect(await certifiedCount()).toBe(before);
  });

  it('writes the entries as the app reads them, under a new id, later than the current table', async () => {
    const path = await syncCertifiedRates(admin.db, `${base}/rates.json`, 1_000);
    const written = await admin.db.doc(path).get();
    // The list is stored as one JSON string per entry, in the order of the source.
    expect(written.data()).toEqual({ type: 'certified', pTm: 1_000, list: LIST.map((e) => JSON.stringify(e)) });
    // A clock behind the current table still makes the new one current.
    const next = await admin.db.doc(await syncCertifiedRates(admin.db, '', 500, true)).get();
    // The clock said 500 while the current table is at 1,000, so the new one takes 1,000 + 1 =
    // 1,001.
    expect(next.get('pTm')).toBe(1_001);
    expect(next.get('list')).toHaveLength(certifiedEntries().length);
  });
});

describe('the preview before a certified table goes live', () => {
  // Only the first rate differs from LIST, halved from 5,200 to 2,600; the second entry is there
  // to be counted as unchanged.
  const moved = [{ ...LIST[0], r: 2600 }, LIST[1]];
  /** The call's answer as the app reads it: through the function table's schema. */
  const sync = async (source: string, request: Parameters<typeof certifiedRateSync>[2], now: number) => FunctionSpecs.rapRateSync.answer.parse(await certifiedRateSync(admin.db, source, request, () => now));

  it('answers what the fetched list changes against the current table, and publishes it only with the preview\'s id', async () => {
    const source = file('moved.json', JSON.stringify(moved));
    // Makes LIST the current table to compare with. 10,000 lies past the 1,001 left by the test
    // before, so it is taken as given.
    await syncCertifiedRates(admin.db, `${base}/rates.json`, 10_000);
    // The limit has to be below the 50 % fall for the preview to warn about it.
    await admin.db.doc('settings/rateChecks').set({ jumpPercent: 40 });
    const before = await certifiedCount();

    const answer = await sync(source, { step: 'preview' }, 20_000);
    // (2,600 − 5,200) / 5,200 = −50 %: one entry down, one unchanged. The move is listed among the
    // largest and, being past 40 %, again as a warning.
    expect(answer.preview).toEqual({
      kind: 'certified', total: 2, added: 0, removed: 0, up: 0, down: 1, unchanged: 1,
      largestMoves: ['BR D FL 0.30–0.39 ct: 5,200 → 2,600 (−50.0 %)'],
      warnings: ['BR D FL 0.30–0.39 ct: 5,200 → 2,600 (−50.0 %), a move past the set limit.'],
      warningCount: 1,
    });
    // A preview only answers; the count shows that no table was stored.
    expect(await certifiedCount()).toBe(before);

    // The source changed after the preview: nothing is published.
    await expect(sync(`${base}/rates.json`, { step: 'publish', previewId: answer.previewId as string }, 20_000)).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/changed since the preview/) });
    expect(await certifiedCount()).toBe(before);

    // The refused attempt did not use up the id: with the previewed source back and the same
    // current table, it still publishes.
    const published = await sync(source, { step: 'publish', previewId: answer.previewId as string }, 20_000);
    const written = await admin.db.doc(published.published as string).get();
    expect(written.data()).toEqual({ type: 'certified', pTm: 20_000, list: moved.map((e) => JSON.stringify(e)) });
    expect(await certifiedCount()).toBe(before + 1);

    // The same id again: the current table is another one now.
    await expect(sync(source, { step: 'publish', previewId: answer.previewId as string }, 30_000)).rejects.toMatchObject({ code: 'failed-precondition' });
    // Only the one successful publication added a table, so repeating a publish call cannot store
    // the list twice.
    expect(await certifiedCount()).toBe(before + 1);
    // The database outlives this test, so the limit is taken out again.
    await admin.db.doc('settings/rateChecks').delete();
  });
});

