/*
 * Runs the stock functions end to end: a test server with the demo stock, called through a
 * customer's and an administrator's client. The tests share that server, its stock and a clock
 * they move by hand, so stones held and tables stored by one test are still there for the next.
 * For that reason most checks compare the state before and after a call. Searches, lookups, holds
 * and rate synchronisation come first, and refused requests last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FunctionName, FunctionRequest, JsonMap, QuerySpec } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../../tests/support/testServer';
import { createDemoRoute } from '../demo/demoRoute';
import { installDemoBackend } from '../demo/installDemoBackend';

let t: TestServer;
let customer: LocalBackend;
let admin: LocalBackend;
/**
 * The server's time in milliseconds. It stands still until a test raises it, which makes the times
 * of stored tables predictable.
 */
let now = 1_717_000_000_000;

/**
 * The search most tests start from; the refused requests further down are mostly this one with a
 * single field changed, so that field alone decides.
 */
const DEFAULT_STONE: FunctionRequest<'diamondData'> = { size: 1.0, min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' };

beforeAll(async () => {
  // The extra route serves the demo pictures, one of which the first test loads.
  t = await startTestServer({ extraRoutes: [await createDemoRoute()] });
  // The clock is a function that reads now at each call, so raising the variable later is enough
  // to move the server's time.
  installDemoBackend(t.server, { updateUrl: 'https://example.test/app', clock: () => now });
  customer = (await t.signedIn('+919811111111')).backend;
  admin = (await t.signedIn(ADMIN_PHONE)).backend;
});
afterAll(() => t.close());

const search = (request: FunctionRequest<'diamondData'>) => customer.functions.call('diamondData', request);
const find = async (reportNos: string[]) => {
  // Doubles quotes inside a number, as the filter's form requires: NO'SUCH is sent as 'NO''SUCH'
  // and read back with one quote.
  const finder = `ReportNo in (${reportNos.map((r) => `'${r.replace(/'/g, "''")}'`).join(', ')}) `;
  return (await customer.functions.call('diamondDataFinder', { finder })).DataList;
};
/** A call past the types, as a client that does not keep the contract would send it. */
const untypedCall = (backend: LocalBackend, name: FunctionName, data: JsonMap) => backend.functions.call(name, data as never);
/**
 * Turns a refused call into its error and a successful one into the code 'none', so an unexpected
 * success fails with a readable difference.
 */
const failure = (call: Promise<unknown>) => call.then(() => ({ code: 'none', message: 'it succeeded' }), (error: { code: string; message: string }) => error);

describe('diamondData', () => {
  it('finds the available stones of the default stone, inside the band, lightest first, with addresses to load', async () => {
    const answer = await search(DEFAULT_STONE);
    expect(answer).toMatchObject({ min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' });
    const stones = answer.DataList;
    // Without this an empty answer would pass, since the loop below would check nothing. The hold
    // tests also need stones left here.
    expect(stones.length).toBeGreaterThanOrEqual(3);
    for (const stone of stones) {
      // The weight comes under two names, Size and carat, which must agree.
      expect(stone).toMatchObject({ Shape: 'ROUND', Color: 'D', Clarity: 'FL', Status: 'Avail', carat: stone.Size });
      expect(stone.Size).toBeGreaterThanOrEqual(1.0);
      expect(stone.Size).toBeLessThanOrEqual(1.2);
      expect(stone.ImageURL).toBe(`${t.server.url}/demo/images/round.svg`);
    }
    // Both ends of the band are inclusive.
    expect(stones.map((s) => s.Size)).toEqual(expect.arrayContaining([1.0, 1.2]));
    // The expected order is the same weights sorted upwards. A missing carat becomes NaN.
    expect(stones.map((s) => s.carat)).toEqual([...stones.map((s) => s.carat ?? NaN)].sort((a, b) => a - b));
    const picture = await fetch(String(stones[0].ImageURL));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('leaves out stones on hold or sold', async () => {
    // The finder reports a stone whatever its status, which is how the test can show that both
    // stones exist and match the search in shape, colour and clarity.
    const rows = await find(['GL100005', 'GL100006']);
    expect(rows.map((r) => [r.ReportNo, r.Shape, r.Color, r.Clarity, r.Status])).toEqual([
      ['GL100005', 'ROUND', 'D', 'FL', 'Hold'],
      ['GL100006', 'ROUND', 'D', 'FL', 'Sold'],
    ]);
    const found = (await search(DEFAULT_STONE)).DataList.map((s) => s.ReportNo);
    expect(found).not.toContain('GL100005');
    expect(found).not.toContain('GL100006');
  });

  it.each([
    ['a colour the dealer keeps no flawless stones of', { ...DEFAULT_STONE, color: 'K' }],
    ['a fancy shape above 6 ct', { size: 8.2, min: 8.0, max: 8.49, shape: 'HEART', color: 'G', clarity: 'VS1' }],
    ['a weight outside every band', { size: 25, min: 24.9, max: 25.1, shape: 'ROUND', color: 'G', clarity: 'VS2' }],
  ])('answers an empty list for %s', async (_name, request) => {
    // These are valid requests that match nothing, so the answer is an empty list and not an
    // error.
    expect((await search(request)).DataList).toEqual([]);
  });
});

describe('diamondDataFinder', () => {
  it('answers the stones it knows with their status and leaves the others out', async () => {
    // The unknown number stands between two known ones, and GL100002 comes before GL100001: the
    // rows must follow the order of the request, with no gap or placeholder for the unknown one.
    const rows = await find(['GL100002', "NO'SUCH", 'GL100001']);
    expect(rows.map((r) => [r.ReportNo, r.Status])).toEqual([
      ['GL100002', 'Avail'],
      ['GL100001', 'Avail'],
    ]);
    // The server sends each row's number and status first (the client's parsed copy keeps the contract's key order).
    const sent = await t.server.functions.call('diamondDataFinder', { finder: "ReportNo in ('GL100002') " }, { caller: { uid: 'u', phoneNumber: null } });
    expect(Object.keys((sent.DataList as JsonMap[])[0]).slice(0, 2)).toEqual(['ReportNo', 'Status']);
    expect(rows[0]).toMatchObject({ Shape: 'ROUND', CertNo: expect.any(String) });
  });

  it.each([[' gl100002 '], ['GL 100002'], ['LG100002'], ['100002']])('finds GL100002 for %j: case, blanks and the prefix do not matter', async (typed) => {
    // The row carries the stock's own number, not the form that was typed.
    expect((await find([typed])).map((r) => r.ReportNo)).toEqual(['GL100002']);
  });

  it('answers each stone once when it is asked for in two forms', async () => {
    // The first two entries mean the same stone. It must come once, at the place of its first
    // mention, and the next stone must still follow.
    expect((await find(['GL100002', 'gl100002', 'GL100001'])).map((r) => r.ReportNo)).toEqual(['GL100002', 'GL100001']);
  });
});

describe('diamondHoldSold', () => {
  it('holds the stones, which a later search no longer finds and the finder reports as held', async () => {
    // Takes the two lightest stones of the default search. They stay on hold for the rest of the
    // file, so later tests must not count on a fixed number of results.
    const [first, second] = (await search(DEFAULT_STONE)).DataList;
    expect(await customer.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: `${first.CertNo},${second.CertNo}` })).toEqual({});
    const left = (await search(DEFAULT_STONE)).DataList.map((s) => s.ReportNo);
    expect(left).not.toContain(first.ReportNo);
    expect(left).not.toContain(second.ReportNo);
    expect((await find([first.ReportNo as string, second.ReportNo as string])).map((r) => r.Status)).toEqual(['Hold', 'Hold']);
    // A stone already held is not available to another hold.
    expect(await failure(customer.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: String(first.CertNo) }))).toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining(String(first.CertNo)),
    });
  });

  it('holds nothing when one of the numbers is unknown', async () => {
    // A stone of another weight and grade than the default search, so the holds of the previous
    // test do not touch it.
    const [stone] = (await search({ size: 0.5, min: 0.5, max: 0.69, shape: 'ROUND', color: 'G', clarity: 'VS2' })).DataList;
    // The valid number comes first, so a function that held stones while still checking the list
    // would already have changed it.
    const error = await failure(customer.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: `${stone.CertNo},0000` }));
    expect(error).toMatchObject({ code: 'not-found', message: expect.stringContaining('0000') });
    expect((await find([stone.ReportNo as string]))[0].Status).toBe('Avail');
  });
});

describe('rapRateSync', () => {
  // The current table is the certified one with the greatest pTm; a table stored with a smaller
  // time would never be found here.
  const newestCertified: QuerySpec = { filters: [{ field: 'type', op: '==', value: 'certified' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 };

  it('is refused to a customer', async () => {
    expect(await failure(customer.functions.call('rapRateSync', {}))).toMatchObject({ code: 'permission-denied' });
  });

  it('stores a newer certified table, also when called twice in one millisecond', async () => {
    const before = t.server.store.query('rapRate', newestCertified)[0];
    // Moves the clock past the existing table, so that the new one can take the clock's time
    // exactly as it is.
    now += 60_000;
    expect(await admin.functions.call('rapRateSync', {})).toEqual({});
    const first = t.server.store.query('rapRate', newestCertified)[0];
    expect(first.id).not.toBe(before.id);
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.data).toMatchObject({ type: 'certified', pTm: now });
    expect(first.data.list).toHaveLength(4640);
    // The same demo price list is stored again, so only the id and the time tell the two tables
    // apart.
    expect(first.data.list).toEqual(before.data.list);

    // The clock is deliberately not moved between the two calls.
    await admin.functions.call('rapRateSync', {});
    const second = t.server.store.query('rapRate', newestCertified)[0];
    expect(second.id).not.toBe(first.id);
    // One millisecond is added because the clock still shows the first table's time; with equal
    // times it would be open which of the two is the newest.
    expect(second.data.pTm).toBe(now + 1);
  });

  it('previews the fetched table against the current one, and publishes exactly that table on the second call', async () => {
    // A current table whose first rate is a tenth lower and whose second is missing.
    const demo = t.server.store.query('rapRate', newestCertified)[0].data.list as string[];
    // The list holds one JSON text per rate, so an entry has to be parsed before its rate can be
    // changed.
    const lowered = JSON.parse(demo[0]) as { r: number };
    now += 60_000;
    // Stored as the newest table: the first rate goes from 5,200 to 2,600, and slice(2) drops the
    // second entry.
    t.server.store.set('rapRate/handMade', { type: 'certified', pTm: now, list: [JSON.stringify({ ...lowered, r: lowered.r * 0.5 }), ...demo.slice(2)] }, false);
    // Counts all certified tables, so that a preview or a refused publish can be shown to have
    // stored none.
    const count = () => t.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }] }).length;
    const before = count();

    const answer = await admin.functions.call('rapRateSync', { step: 'preview' });
    // Of 4,640 rates one is new and one has risen, which leaves 4,638 unchanged. The rise from
    // 2,600 to 5,200 is 100 percent and gives the single warning.
    expect(answer.preview).toMatchObject({ kind: 'certified', total: 4640, added: 1, removed: 0, up: 1, down: 0, unchanged: 4638, warningCount: 1 });
    expect(answer.preview?.largestMoves).toEqual(['BR D FL 0.30–0.39 ct: 2,600 → 5,200 (+100.0 %)']);
    expect(answer.preview?.warnings).toEqual(['BR D FL 0.30–0.39 ct: 2,600 → 5,200 (+100.0 %), a move past the set limit.']);
    expect(count()).toBe(before);

    // A preview id that is not the table's publishes nothing.
    expect(await failure(admin.functions.call('rapRateSync', { step: 'publish', previewId: 'another' }))).toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/changed since the preview/) });
    // This id is the right one, so the refusal rests on the caller alone.
    expect(await failure(customer.functions.call('rapRateSync', { step: 'publish', previewId: answer.previewId as string }))).toMatchObject({ code: 'permission-denied' });
    expect(count()).toBe(before);

    // The hand-made table has the clock's present time, so the clock moves on before the publish.
    now += 1000;
    const published = await admin.functions.call('rapRateSync', { step: 'publish', previewId: answer.previewId as string });
    const newest = t.server.store.query('rapRate', newestCertified)[0];
    expect(published).toEqual({ published: `rapRate/${newest.id}` });
    // The published list has the full first rate and the missing second entry back, whatever the
    // current table held.
    expect(newest.data.list).toEqual(demo);
    expect(count()).toBe(before + 1);

    // Published once: the same id now compares against another current table.
    expect(await failure(admin.functions.call('rapRateSync', { step: 'publish', previewId: answer.previewId as string }))).toMatchObject({ code: 'failed-precondition' });
    expect(count()).toBe(before + 1);
  });

  it('takes the moves\' limit from "settings/rateChecks"', async () => {
    const demo = t.server.store.query('rapRate', newestCertified)[0].data.list as string[];
    const first = JSON.parse(demo[0]) as { r: number };
    now += 60_000;
    // A rate of 5,200 becomes 4,160, so the way back up is 1,040 of 4,160, exactly 25 percent.
    t.server.store.set('rapRate/handMade2', { type: 'certified', pTm: now, list: [JSON.stringify({ ...first, r: first.r * 0.8 }), ...demo.slice(1)] }, false);
    // With no limit stored, a move of 25 percent gives no warning; the limit of 10 set next makes
    // the same move one.
    expect((await admin.functions.call('rapRateSync', { step: 'preview' })).preview?.warningCount).toBe(0);
    t.server.store.set('settings/rateChecks', { jumpPercent: 10 }, false);
    try {
      expect((await admin.functions.call('rapRateSync', { step: 'preview' })).preview?.warnings).toEqual(['BR D FL 0.30–0.39 ct: 4,160 → 5,200 (+25.0 %), a move past the set limit.']);
    } finally {
      // Emptied even when the check fails, so later previews do not work with the limit of 10.
      t.server.store.set('settings/rateChecks', {}, false);
    }
  });
});

describe('requests', () => {
  // Every function checks its request before it acts: the administrator may call them all, so
  // only the request decides. What a refused request would have changed stays as it was.
  it.each<[FunctionName, string, JsonMap, RegExp]>([
    ['diamondData', 'a missing field', { min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' }, /^diamondData: "size" is missing\.$/],
    ['diamondData', 'a bound given as text', { ...DEFAULT_STONE, min: '1.0' }, /"min" must be a number/],
    ['diamondData', 'a weight of 0', { ...DEFAULT_STONE, size: 0 }, /"size" must be above 0/],
    ['diamondData', 'an unknown shape', { ...DEFAULT_STONE, shape: 'round' }, /"shape" must be a certified shape/],
    ['diamondData', 'a loose colour group', { ...DEFAULT_STONE, color: 'G+' }, /"color" must be a certified colour/],
    ['diamondData', 'a clarity that is not text', { ...DEFAULT_STONE, clarity: 7 }, /"clarity" must be text/],
    ['diamondData', 'bounds the wrong way round', { ...DEFAULT_STONE, min: 1.2, max: 1.0 }, /"max" must not be below "min"/],
    ['diamondDataFinder', 'no filter', {}, /^diamondDataFinder: "finder" is missing\.$/],
    ['diamondDataFinder', 'a filter that is not text', { finder: ['GL100001'] }, /"finder" must be text/],
    ['diamondDataFinder', 'a filter of another form', { finder: "ReportNo = 'GL100001'" }, /Unsupported finder filter/],
    ['diamondDataFinder', 'a filter with SQL after it', { finder: "ReportNo in ('GL100001') OR 1=1 " }, /Unsupported finder filter/],
    ['diamondHoldSold', 'another status', { status: 'SOLD', certNoList: '1' }, /"status" must be "HOLD"/],
    ['diamondHoldSold', 'no numbers', { status: 'HOLD' }, /^diamondHoldSold: "certNoList" is missing\.$/],
    ['diamondHoldSold', 'an empty number in the list', { status: 'HOLD', certNoList: '1,,2' }, /separated by ","/],
    ['diamondHoldSold', 'numbers as a list', { status: 'HOLD', certNoList: ['1'] }, /"certNoList" must be text/],
    ['rapRateSync', 'data it does not take', { force: true }, /^rapRateSync: takes only "step" and "previewId"\.$/],
  ])('%s refuses %s with invalid-argument', async (name, _case, request, message) => {
    // Counted anew for each case, as earlier tests have stored tables and held stones. A
    // synchronisation that slipped through would raise this number.
    const certifiedTables = () => t.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }] }).length;
    const tablesBefore = certifiedTables();
    // A hold that slipped through on one of these stones would make the search return fewer of
    // them.
    const stonesBefore = (await search(DEFAULT_STONE)).DataList.length;
    // Sent past the types, since most of these requests would not compile, and as the
    // administrator, so a missing permission cannot be the reason for the refusal.
    expect(await failure(untypedCall(admin, name, request))).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
    expect(certifiedTables()).toBe(tablesBefore);
    expect((await search(DEFAULT_STONE)).DataList).toHaveLength(stonesBefore);
  });
});
