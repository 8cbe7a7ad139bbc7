// The deployed shape of the functions: the built functions/ on the Functions emulator, over the
// Firestore and Auth emulators, called with the SDK's callable client as the app calls them. Each
// request goes to the local server as well, with the same stock: both must answer alike.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { importStock } from '../../functions/src/stock/importStock';
import { diamondData } from '../../server/functions/diamondData';
import { diamondDataFinder } from '../../server/functions/diamondDataFinder';
import { diamondHoldSold } from '../../server/functions/diamondHoldSold';
import { rapRateSync } from '../../server/functions/rapRateSync';
import { stockSearch } from '../../server/functions/stockSearch';
import { SqliteStockRangeSearch } from '../../server/stock/StockRangeSearch';
import { StockTable } from '../../server/stock/StockTable';
import type { FunctionName, Functions, JsonMap } from '../../src/backend/contract';
import { FirebaseFunctions } from '../../src/backend/firebase/firebaseFunctions';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import { DEFAULT_CUSTOMER_HOLD_MS, MAX_HELD_STONES } from '../../shared/fairUse';
import { Timestamp, type DocMap, type DocumentStore } from '../../src/backend/contract';
import { rulesEnvironment, storeOf } from '../support/firestoreEmulator';
import { writePaid } from '../support/paidRecords';
import { SAMPLE_STOCK, stone } from '../stock/stockRepositorySuite';

/**
 * Read here but checked in beforeAll, so that a run without the emulators fails with a message
 * that says how to start the tests.
 */
const functionsHost = process.env.GLEVEN_FUNCTIONS_EMULATOR ?? '';
const PROJECT = process.env.GLEVEN_FUNCTIONS_PROJECT ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';

let env: RulesTestEnvironment;
let admin: AdminServices;
let local: TestServer;
/**
 * Collected as they are made, because afterAll has to delete them one by one; an app left open can
 * keep connections alive after the tests.
 */
const apps: FirebaseApp[] = [];
/**
 * The same three callers on both sides, so that one key picks the matching pair. `cloud` reaches
 * the Functions emulator, `here` the local server.
 */
let cloud: Record<'anonymous' | 'customer' | 'administrator', Functions>;
let here: Record<'anonymous' | 'customer' | 'administrator', Functions>;

/** The app's Functions adapter over the emulator, signed in as `uid` (administrator rights written when asked). */
async function cloudCaller(name: string, uid?: string): Promise<Functions> {
  // Sign-in belongs to an app, so each caller needs an app under its own name. With one shared app
  // the last sign-in would speak for every caller.
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, name);
  apps.push(app);
  const [host, port] = functionsHost.split(':');
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, host, Number(port));
  // Without a uid no sign-in takes place and the calls carry no token, which is how the anonymous
  // caller comes about.
  if (uid !== undefined) {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    // A custom token lets the test choose the uid, such as 'customer-1', and compare it later with
    // what a hold records. The `admin` handle mints it, so it must be open before this function is
    // called with a uid. The Auth emulator has to be connected first as well, or the sign-in would
    // go to the real service.
    await signInWithCustomToken(auth, await admin.auth.createCustomToken(uid));
  }
  return new FirebaseFunctions(functions);
}

beforeAll(async () => {
  if (!functionsHost || !PROJECT) throw new Error('GLEVEN_FUNCTIONS_EMULATOR is not set: run these tests with `npm run test:firebase`');
  env = await rulesEnvironment(PROJECT);
  await env.clearFirestore();
  admin = openAdmin(PROJECT, 'callable-functions');
  await importStock(admin.db, SAMPLE_STOCK);
  // What makes dealer-1 an administrator is this document, not anything in the token.
  await admin.db.doc('admin/dealer-1').set({ phoneNumber: '+919800000001' });
  cloud = {
    anonymous: await cloudCaller('anonymous'),
    customer: await cloudCaller('customer', 'customer-1'),
    administrator: await cloudCaller('administrator', 'dealer-1'),
  };

  local = await startTestServer();
  // The stock table shares the database connection of the server's own store. It gets the same
  // sample stones as Firestore, without which the answers of the two sides could not be compared.
  const stock = new StockTable(local.server.store.connection);
  stock.insertAll(SAMPLE_STOCK);
  local.server.functions.register('diamondData', diamondData(stock, local.server.url));
  local.server.functions.register('diamondDataFinder', diamondDataFinder(stock, local.server.url));
  local.server.functions.register('diamondHoldSold', diamondHoldSold(stock));
  // Takes the real clock, so the tables of the two backends carry different times and the test of
  // the rates compares their lists alone.
  local.server.functions.register('rapRateSync', rapRateSync(local.server.store, Date.now));
  local.server.functions.register('stockSearch', stockSearch(new SqliteStockRangeSearch(local.server.store.connection), local.server.url));
  here = {
    anonymous: local.client().functions,
    customer: (await local.signedIn('+919800000002')).backend.functions,
    administrator: (await local.signedIn(ADMIN_PHONE)).backend.functions,
  };
}, 60_000);
afterAll(async () => {
  // One after another, and before the admin handle and the environment are closed. The `?.` below
  // covers a beforeAll that failed before it had set them.
  for (const app of apps) await deleteApp(app);
  await local?.close();
  await admin?.close();
  await env?.cleanup();
});

/**
 * A refusal is kept as a value like an answer, so that the two backends can be compared with one
 * toEqual whichever way a call ends.
 */
type Outcome = { answer: JsonMap } | { code: string; message: string };

/** A call past the request types, as a client that does not keep the contract would send it. */
async function outcome(functions: Functions, name: FunctionName, data: JsonMap): Promise<Outcome> {
  try {
    // The cast to `never` switches off the check of the request type; the cases below need to send
    // missing and unknown fields.
    return { answer: (await functions.call(name, data as never)) as JsonMap };
  } catch (error) {
    // Code and message are what both backends must agree on. Whatever else the error carries, such
    // as its class or stack, stays out of the comparison.
    const { code, message } = error as { code: string; message: string };
    return { code, message };
  }
}

/** The outcome on both backends, which must be the same. */
async function onBoth(who: keyof typeof cloud, name: FunctionName, data: JsonMap): Promise<Outcome> {
  // Both sides get the call even when it changes something, which keeps their stocks in step for
  // the tests that follow. The comparison covers the whole outcome, rows and their order included.
  // A call whose answer holds a time of the backend's own clock cannot go through here; those
  // tests use `outcome` on each side.
  const [inCloud, onServer] = [await outcome(cloud[who], name, data), await outcome(here[who], name, data)];
  expect(inCloud).toEqual(onServer);
  return inCloud;
}

/**
 * Cuts the rows down to number and status and keeps their order. A refusal is passed through
 * unchanged, so a failing test shows its code and message instead of a type error.
 */
const numbers = (result: Outcome) => ('answer' in result ? (result.answer.DataList as JsonMap[]).map((r) => [r.ReportNo, r.Status]) : result);
const D_FL = { size: 1, shape: 'ROUND', color: 'D', clarity: 'FL' };

describe('the callable functions on the emulators', () => {
  it('search and find as the local server does', async () => {
    const search = await onBoth('customer', 'diamondData', { ...D_FL, min: 1, max: 1.2 });
    expect(numbers(search)).toEqual([['GL0002', 'Avail'], ['GL0004', 'Avail'], ['GL0001', 'Avail'], ['GL0003', 'Avail']]);
    expect(search).toMatchObject({ answer: { min: 1, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' } });
    // The filter writes a quote inside a number as two, so 'O''B 1' asks for O'B 1. The rows come
    // back in the order asked, and NOPE, which is no stone, is left out without an error. The
    // space at the end is accepted.
    const found = await onBoth('customer', 'diamondDataFinder', { finder: "ReportNo in ('GL0008', 'O''B 1', 'NOPE', 'GL0007') " });
    expect(numbers(found)).toEqual([['GL0008', 'Sold'], ["O'B 1", 'Avail'], ['GL0007', 'Hold']]);
  });

  it('search by ranges as the local server does: available stones only, in the order asked', async () => {
    // The colours are given from E to D, the reverse of the order the stock is graded in, and the
    // range is still taken as D to E.
    const ranges = { shapes: ['ROUND', 'PEAR'], colorFrom: 'E', colorTo: 'D', clarityFrom: 'FL', clarityTo: 'FL', caratMin: 1.0, caratMax: 1.1 };
    const byCarat = await onBoth('customer', 'stockSearch', { ...ranges, sort: 'carat' });
    expect(numbers(byCarat)).toEqual([['GL0002', 'Avail'], ['GL0004', 'Avail'], ['GL0009', 'Avail'], ['GL0011', 'Avail'], ['GL0001', 'Avail']]);
    expect(byCarat).toMatchObject({ answer: { capped: false } });
    // Narrowed to round stones of colour D, which drops GL0009 and GL0011 from the five above. The
    // lab is given in lower case and still matches.
    const byTotal = await onBoth('customer', 'stockSearch', { ...ranges, shapes: ['ROUND'], colorFrom: 'D', colorTo: 'D', sort: 'total', lab: 'gia' });
    expect(numbers(byTotal)).toEqual([['GL0002', 'Avail'], ['GL0004', 'Avail'], ['GL0001', 'Avail']]);
  });

  // Rows name the caller, the function, the data and the expected refusal. The refused holds must
  // leave the stock as it was: 'C-GL0002,C-NOPE' names a stone that exists, and the next test can
  // hold GL0002 just because this call took nothing.
  it.each<[string, keyof typeof cloud, FunctionName, JsonMap, string, RegExp]>([
    ['an unsigned range search', 'anonymous', 'stockSearch', { shapes: ['ROUND'], colorFrom: 'D', colorTo: 'E', clarityFrom: 'FL', clarityTo: 'IF', caratMin: 1, caratMax: 2 }, 'permission-denied', /^permission denied$/],
    ['a range search in an unknown colour', 'customer', 'stockSearch', { shapes: ['ROUND'], colorFrom: 'D', colorTo: 'Z', clarityFrom: 'FL', clarityTo: 'IF', caratMin: 1, caratMax: 2 }, 'invalid-argument', /the colour range must be of D, E/],
    ['a range search with no shape', 'customer', 'stockSearch', { shapes: [], colorFrom: 'D', colorTo: 'E', clarityFrom: 'FL', clarityTo: 'IF', caratMin: 1, caratMax: 2 }, 'invalid-argument', /"shapes" must name a shape/],
    ['an unsigned search', 'anonymous', 'diamondData', { ...D_FL, min: 1, max: 1.2 }, 'permission-denied', /^permission denied$/],
    ['an unsigned hold', 'anonymous', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0002' }, 'permission-denied', /^permission denied$/],
    ["a customer's rate synchronisation", 'customer', 'rapRateSync', {}, 'permission-denied', /^permission denied$/],
    ["a customer's rate preview", 'customer', 'rapRateSync', { step: 'preview' }, 'permission-denied', /^permission denied$/],
    ['a publication without the preview\'s id', 'administrator', 'rapRateSync', { step: 'publish' }, 'invalid-argument', /^rapRateSync: "previewId" is missing\.$/],
    ['a search without a clarity', 'customer', 'diamondData', { size: 1, min: 1, max: 1.2, shape: 'ROUND', color: 'D' }, 'invalid-argument', /^diamondData: "clarity" is missing\.$/],
    ['a search with the bounds reversed', 'customer', 'diamondData', { ...D_FL, min: 1.2, max: 1 }, 'invalid-argument', /"max" must not be below "min"/],
    ['a search in a shape the stock is not graded in', 'customer', 'diamondData', { ...D_FL, shape: 'ROUNDISH', min: 1, max: 1.2 }, 'invalid-argument', /"shape" must be a certified shape/],
    ['a finder filter of another form', 'customer', 'diamondDataFinder', { finder: "ReportNo = 'GL0001'" }, 'invalid-argument', /^Unsupported finder filter/],
    ['a finder filter with more after it', 'customer', 'diamondDataFinder', { finder: "ReportNo in ('GL0001') OR 1=1" }, 'invalid-argument', /unexpected "OR"/],
    ['a sale instead of a hold', 'customer', 'diamondHoldSold', { status: 'SOLD', certNoList: 'C-GL0002' }, 'invalid-argument', /"status" must be "HOLD"/],
    ['a hold with an empty number', 'customer', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0002,,C-GL0004' }, 'invalid-argument', /separated by ","/],
    ['a hold of an unknown stone', 'customer', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0002,C-NOPE' }, 'not-found', /^Unknown certificate number: C-NOPE\.$/],
    ['a hold of a sold stone', 'customer', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0008' }, 'failed-precondition', /C-GL0008 \(Sold\)/],
    ['a rate synchronisation with data', 'administrator', 'rapRateSync', { force: true }, 'invalid-argument', /^rapRateSync: takes only "step" and "previewId"\.$/],
  ])('refuse %s as the local server does', async (_case, who, name, data, code, message) => {
    // onBoth has already compared the two full messages with each other; the pattern then ties
    // them to the expected reason.
    expect(await onBoth(who, name, data)).toEqual({ code, message: expect.stringMatching(message) });
  });

  it('hold stones all or none, as the local server does', async () => {
    expect(await onBoth('customer', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0002,C-GL0004' })).toEqual({ answer: {} });
    // GL0004 is held by this same customer, and a second HOLD is refused all the same. GL0001 was
    // free, but must stay available because the call fails as a whole; the search below shows it.
    expect(await onBoth('customer', 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0001,C-GL0004' })).toEqual({
      code: 'failed-precondition',
      message: 'Diamond not available: C-GL0004 (Hold).',
    });
    const found = await onBoth('customer', 'diamondDataFinder', { finder: "ReportNo in ('GL0001', 'GL0002', 'GL0004') " });
    expect(numbers(found)).toEqual([['GL0001', 'Avail'], ['GL0002', 'Hold'], ['GL0004', 'Hold']]);
    // The request names no customer. The uid in the hold has to come from the sign-in.
    const hold = (await admin.db.doc('stock/GL0002').get()).get('hold') as { uid: string; at: number };
    expect(hold.uid).toBe('customer-1');
  });

  it('hold a stone for the customer by the backend clock and setting, told to them alone, ended by their own release only, as the local server does', async () => {
    const before = Date.now();
    // Sent to the two sides separately, since each answers with an end worked out from its own
    // clock and the two differ by some milliseconds.
    const kept = [await outcome(cloud.customer, 'diamondHoldSold', { status: 'KEEP', certNoList: 'C-GL0010' }), await outcome(here.customer, 'diamondHoldSold', { status: 'KEEP', certNoList: 'C-GL0010' })];
    // A refusal becomes NaN, which fails both bounds below instead of slipping through.
    const ends = kept.map((k) => ('answer' in k ? Number(k.answer.until) : NaN));
    for (const until of ends) {
      // The hold is made somewhere between `before` and the moment of this check, so its end must
      // lie between those two times plus the hold time. An end taken from anything the request
      // says would fall outside.
      expect(until).toBeGreaterThanOrEqual(before + DEFAULT_CUSTOMER_HOLD_MS);
      expect(until).toBeLessThanOrEqual(Date.now() + DEFAULT_CUSTOMER_HOLD_MS);
    }
    const finder = { finder: "ReportNo in ('GL0010') " };
    const ownRows = [await outcome(cloud.customer, 'diamondDataFinder', finder), await outcome(here.customer, 'diamondDataFinder', finder)];
    // The customer's own row repeats the end that the hold answered with, each backend its own.
    expect(ownRows.map((r) => ('answer' in r ? (r.answer.DataList as JsonMap[]).map((row) => [row.Status, row.HeldForYouUntil]) : r))).toEqual([[['Hold', ends[0]]], [['Hold', ends[1]]]]);
    const theirs = await onBoth('administrator', 'diamondDataFinder', finder);
    // Another caller, even an administrator, sees that the stone is on hold but does not get the
    // `HeldForYouUntil` field at all.
    expect('answer' in theirs && (theirs.answer.DataList as JsonMap[]).map((row) => [row.Status, 'HeldForYouUntil' in row])).toEqual([['Hold', false]]);
    // Answers as a success and yet ends nothing, because the hold belongs to someone else. The
    // customer's own RELEASE on the next line does not end a kept hold either; the UNKEEP further
    // down does.
    expect(await onBoth('administrator', 'diamondHoldSold', { status: 'UNKEEP', certNoList: 'C-GL0010' })).toEqual({ answer: {} });
    expect(await onBoth('customer', 'diamondHoldSold', { status: 'RELEASE', certNoList: 'C-GL0010' })).toEqual({ answer: {} });
    // Still held for them on both: each backend tells its own end.
    for (const functions of [cloud.customer, here.customer]) expect(numbers(await outcome(functions, 'diamondDataFinder', finder))).toEqual([['GL0010', 'Hold']]);
    expect(await onBoth('customer', 'diamondHoldSold', { status: 'UNKEEP', certNoList: 'C-GL0010' })).toEqual({ answer: {} });
    expect(numbers(await onBoth('customer', 'diamondDataFinder', finder))).toEqual([['GL0010', 'Avail']]);
  });

  it("synchronise the certified rates for an administrator: the local server's table, newer than the last", async () => {
    // A current table stamped ahead of the clock: the new one must still come after it.
    const ahead = Date.now() + 60_000;
    // With the clock alone the new table would get a time up to a minute below this one, and a
    // reader who takes the highest `pTm` would go on using the old rates.
    await admin.db.collection('rapRate').doc('older').set({ type: 'certified', pTm: ahead, list: [] });
    expect(await onBoth('administrator', 'rapRateSync', {})).toEqual({ answer: {} });
    const newest = await admin.db.collection('rapRate').where('type', '==', 'certified').orderBy('pTm', 'desc').limit(1).get();
    const written = newest.docs[0];
    // The form of an id that Firestore makes up itself: 20 letters and digits.
    expect(written.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // One more than the newest table, since that is later than the clock: the least step that puts
    // the new table first.
    expect(written.get('pTm')).toBe(ahead + 1);
    const onServer = local.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 })[0];
    // The lists must match entry by entry. The times are left out, as the local server has no
    // table stamped ahead.
    expect(written.get('list')).toEqual(onServer.data.list);
    // Two empty lists would be equal too; the length shows that a full table was written.
    expect((written.get('list') as string[]).length).toBeGreaterThan(1000);
  });
});

/** Reads until `read` gives what `expected` says, a bounded number of times (the trigger runs after the write). */
async function settled<T>(read: () => Promise<T>, expected: (value: T) => boolean): Promise<T> {
  // Reads up to 201 times with 100 ms between, so it gives up after some 20 seconds. It does not
  // throw then but returns the last value, and the expect around it shows what was there instead.
  // A call must therefore be checked by its caller.
  let value = await read();
  for (let tries = 0; tries < 200 && !expected(value); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

describe('the background functions on the emulators', () => {
  // Nothing is published by hand here, unlike in the tests that call the jobs directly: the
  // document changes when the deployed triggers get to it, so a change has to be awaited with
  // `settled`.
  const openOrders = async () => (await admin.db.doc('settings/openOrders').get()).data() ?? {};
  // The item map as the placement writes it: the stones' records as the stock prices them.
  const itemMap = (reportNoList: string[]) => Object.fromEntries(SAMPLE_STOCK.filter((s) => reportNoList.includes(s.ReportNo)).map((s) => [s.ReportNo, s]));
  // Written with the Admin SDK, past the rules; the triggers run on it as on a customer's own
  // write. The writer is customer-1 unless another is named, and must hold the stones for the
  // order to be taken.
  const order = (id: string, reportNoList: string[], uid = 'customer-1') =>
    admin.db.doc(`orders/${id}`).set({ userId: uid, status: 'open', reportNoList, itemMap: itemMap(reportNoList), entTime: new Date() });
  // An empty object for a missing order lets the conditions given to `settled` read a field
  // without a check.
  const orderOf = async (id: string) => (await admin.db.doc(`orders/${id}`).get()).data() ?? {};

  it('keep settings/openOrders in step with the holds and the orders, delivered by the Firestore emulator', async () => {
    // Sent to the cloud side alone, as is the rest of this block: what is tested here are triggers
    // on Firestore documents.
    expect(await outcome(cloud.customer, 'diamondHoldSold', { status: 'HOLD', certNoList: 'C-GL0003' })).toEqual({ answer: {} });
    await order('order-a', ['GL0003', 'NOPE']);
    // NOPE is no stone of the stock. It does not stop the order and is not listed.
    expect(await settled(openOrders, (d) => d.GL0003 !== undefined)).toEqual({ GL0003: true });
    // An order of a stone the customer does not hold is not taken: cancelled with the reason.
    await order('order-b', ['GL0005']);
    expect(await settled(() => orderOf('order-b'), (o) => o.status === 'cancel')).toMatchObject({ status: 'cancel', statusReason: 'Not taken: GL0005 was not held for this order.' });
    // The refused order leaves the entry of the first one as it was.
    expect(await openOrders()).toEqual({ GL0003: true });
    // The stone goes when its order stops being open.
    await admin.db.doc('orders/order-a').update({ status: 'complete' });
    expect(await settled(openOrders, (d) => Object.keys(d).length === 0)).toEqual({});
  });

  it('release a stale hold without an open order when the schedule runs', async () => {
    // Made 16 minutes ago with an end 15 minutes later, so the hold ended a minute ago. Writing it
    // directly saves waiting for a real one to run out.
    const at = Date.now() - 16 * 60_000;
    const stale = { uid: 'customer-1', at, order: '', until: at + 15 * 60_000 };
    // Both stones get the same expired hold. The order written below for GL0006 is the one
    // difference between them, so it alone can explain why that stone is kept.
    await admin.db.doc('stock/GL0005').update({ Status: 'Hold', hold: stale });
    await admin.db.doc('stock/GL0006').update({ Status: 'Hold', hold: stale });
    await order('order-c', ['GL0006']);
    const linked = async () => ((await admin.db.doc('stock/GL0006').get()).get('hold') as { order: string }).order;
    // Waits until the trigger has linked the order. Were the schedule run earlier, the test would
    // not show whether the trigger or the release had made the link.
    expect(await settled(linked, (o) => o === 'order-c')).toBe('order-c');
    // The Functions emulator runs a scheduled function when its trigger is posted to, as the scheduler would.
    const trigger = await fetch(`http://${functionsHost}/functions/projects/${PROJECT}/triggers/us-central1-releaseHolds-0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // Says that the call was accepted. The outcome is awaited below, on the stock itself.
    expect(trigger.status).toBe(200);
    const status = async () => (await admin.db.getAll(admin.db.doc('stock/GL0005'), admin.db.doc('stock/GL0006'))).map((d) => [d.get('Status'), d.get('hold') !== undefined]);
    // Waits for GL0005 to be let go, and by then GL0006 must still have its hold: the same run has
    // passed over it.
    expect(await settled(status, (s) => s[0][0] === 'Avail')).toEqual([['Avail', false], ['Hold', true]]);
  });

  it('rebuild settings/openOrders from the holds and their open orders when the hourly schedule runs', async () => {
    // order-c still holds GL0006; an entry written by hand has no hold behind it.
    await admin.db.doc('settings/openOrders').set({ GL0006: true, HANDMADE: true });
    // Relies on the test before it, which left order-c open with GL0006 on hold. Run alone, this
    // test would have no entry to keep.
    const trigger = await fetch(`http://${functionsHost}/functions/projects/${PROJECT}/triggers/us-central1-rebuildOpenOrdersDocument-0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(trigger.status).toBe(200);
    // The entry written by hand goes and the one with a hold behind it stays, so the document is
    // worked out anew and not merely emptied.
    expect(await settled(openOrders, (d) => !('HANDMADE' in d))).toEqual({ GL0006: true });
  });
});

describe('attacks on the stock, on the emulators with the production rules and functions', () => {
  // Stones of a grade no other case searches, so the rows above keep their stock.
  const stones = Array.from({ length: MAX_HELD_STONES + 20 }, (_, i) => stone(`AT${String(i).padStart(4, '0')}`, { shape: 'PEAR', color: 'K', clarity: 'SI1', size: 1.1 }));
  // Fits the whole set of stones made above, so the number of rows found tells how many of them
  // are still available.
  const search = { size: 1.1, shape: 'PEAR', color: 'K', clarity: 'SI1', min: 1, max: 1.2 };
  const openOrders = async () => (await admin.db.doc('settings/openOrders').get()).data() ?? {};
  let attackerCalls: Functions;
  let victim: Functions;
  // Runs after the beforeAll of the whole file, which opens `admin`, and after the tests of the
  // blocks above, so these stones do not appear in the earlier ones.
  beforeAll(async () => {
    await importStock(admin.db, stones);
    attackerCalls = await cloudCaller('attacker', 'attacker-1');
    victim = await cloudCaller('victim', 'victim-1');
  });

  /** An order written with the customer's own token, paid for by their budget, as the rules allow a client to; priced as the stock prices its stones. */
  const writeOrder = (store: DocumentStore, uid: string, id: string, reportNoList: string[]) =>
    writePaid(store, uid, `orders/${id}`, {
      userId: uid,
      status: 'open',
      reportNoList,
      itemMap: Object.fromEntries(stones.filter((s) => reportNoList.includes(s.ReportNo)).map((s) => [s.ReportNo, s as DocMap])),
      entTime: Timestamp.now(),
    });

  /** The victim holds a stone and orders it; resolves once its entry is listed, the triggers before it having run. */
  async function victimOrders(reportNo: string): Promise<void> {
    // The hold has to come first: an order of a stone its writer does not hold is cancelled.
    expect(await outcome(victim, 'diamondHoldSold', { status: 'HOLD', certNoList: `C-${reportNo}` })).toEqual({ answer: {} });
    await writeOrder(storeOf(env.authenticatedContext('victim-1')), 'victim-1', `victim-${reportNo}`, [reportNo]);
    // toMatchObject, as entries of earlier tests may still be in the document.
    expect(await settled(openOrders, (d) => d[reportNo] === true)).toMatchObject({ [reportNo]: true });
  }

  it('direct orders of stones the writer does not hold list none of them: another customer still finds and orders the stones', async () => {
    const attacker = storeOf(env.authenticatedContext('attacker-1'));
    const all = stones.map((s) => s.ReportNo);
    // Five orders, each naming every stone of the set, and none of the stones held. They are
    // written before the other customer tries to order, which is the harder case for that
    // customer.
    for (let i = 0; i < 5; i++) await writeOrder(attacker, 'attacker-1', `attack-${i}`, all);
    await victimOrders(all[0]);
    // Looks at this block's stones alone; GL0006 may still be listed from the tests above.
    const listed = Object.keys(await openOrders()).filter((r) => r.startsWith('AT'));
    expect(listed).toEqual([all[0]]);
    // Each attacking order is stored but not taken: cancelled, saying why.
    const attacks = await Promise.all([0, 1, 2, 3, 4].map((i) => settled(async () => (await admin.db.doc(`orders/attack-${i}`).get()).data() ?? {}, (o) => o.status === 'cancel')));
    // The full reason goes on to name further stones, so its beginning is compared. For AT0000 the
    // first sentence has 46 characters, and the cut at 45 drops just its full stop.
    expect(attacks.map((o) => [o.status, String(o.statusReason).slice(0, 45)])).toEqual(Array.from({ length: 5 }, () => ['cancel', `Not taken: ${all[0]} was not held for this order.`.slice(0, 45)]));
    const found = await outcome(victim, 'diamondData', search);
    // One less than the set: the stone that was just ordered is on hold and no longer found, while
    // the five refused orders took nothing out of the search.
    expect('answer' in found && (found.answer.DataList as JsonMap[]).length).toBe(stones.length - 1);
  });

  it("an order of held stones at a price other than the stock's is not taken: cancelled with the reason, the stones available again", async () => {
    // Taken from beyond the stones that the next test holds, which are those at the places 1 to
    // MAX_HELD_STONES, so the two tests do not get in each other's way.
    const [first, second] = [stones[MAX_HELD_STONES + 5], stones[MAX_HELD_STONES + 6]];
    expect(await outcome(victim, 'diamondHoldSold', { status: 'HOLD', certNoList: `C-${first.ReportNo},C-${second.ReportNo}` })).toEqual({ answer: {} });
    await writePaid(storeOf(env.authenticatedContext('victim-1')), 'victim-1', 'orders/false-price', {
      userId: 'victim-1',
      status: 'open',
      reportNoList: [first.ReportNo, second.ReportNo],
      itemMap: { [first.ReportNo]: { ...(first as DocMap), Rate: 1 }, [second.ReportNo]: second as DocMap },
      entTime: Timestamp.now(),
    });
    // One wrong price is enough to refuse the whole order, though the second stone has its right
    // record. The reason names both prices with two decimals, the stock's first.
    const stored = await settled(async () => (await admin.db.doc('orders/false-price').get()).data() ?? {}, (o) => o.status === 'cancel');
    expect(stored).toMatchObject({ status: 'cancel', statusReason: `Not taken: The price of ${first.ReportNo} is $${first.Rate.toFixed(2)}, not $1.00.` });
    const statuses = async () => (await admin.db.getAll(admin.db.doc(`stock/${first.ReportNo}`), admin.db.doc(`stock/${second.ReportNo}`))).map((d) => d.get('Status'));
    // The customer did hold these stones, so the refusal has to end the holds as well. They are
    // available again at once and not after the hold time.
    expect(await settled(statuses, (st) => st.every((x) => x === 'Avail'))).toEqual(['Avail', 'Avail']);
    expect(Object.keys(await openOrders())).not.toContain(first.ReportNo);
  });

  it('one customer holds no more than the bound: another customer can still hold and order', async () => {
    // Leaves out the first stone, which is still on hold from the first test of this block and
    // would have the call refused for another reason.
    const free = stones.slice(1).map((s) => `C-${s.ReportNo}`);
    // MAX_HELD_STONES + 19 numbers in one call, refused as a whole. That nothing was held by it
    // shows in the next call, which can still take the full number.
    expect(await outcome(attackerCalls, 'diamondHoldSold', { status: 'HOLD', certNoList: free.join(',') })).toMatchObject({ code: 'resource-exhausted' });
    expect(await outcome(attackerCalls, 'diamondHoldSold', { status: 'HOLD', certNoList: free.slice(0, MAX_HELD_STONES).join(',') })).toEqual({ answer: {} });
    // Exactly at the bound now, so a single further stone is refused. It is the stone at place
    // MAX_HELD_STONES + 1 of the set.
    expect(await outcome(attackerCalls, 'diamondHoldSold', { status: 'HOLD', certNoList: free[MAX_HELD_STONES] })).toEqual({
      code: 'resource-exhausted',
      message: expect.stringContaining(`at most ${MAX_HELD_STONES} stones`),
    });
    // The very stone just refused to the first customer: the bound is counted per customer, so it
    // is still free for this one to hold and order.
    await victimOrders(stones[MAX_HELD_STONES + 1].ReportNo);
  });
});
