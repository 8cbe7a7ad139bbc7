// What one customer-day costs on Firebase, counted through the app's own data layer over the
// Firebase adapter against the emulators: sign-in, three starts (a fresh client following what
// the home screen follows), ten stock checks, a cart change, an order and the history. Then the
// shared term: how many updates of "settings/openOrders" a customer's listener receives while
// other customers place orders. Starts the CLI's emulators: run it as
//   flock /tmp/gleven-cli-emulators.lock npm run bench -- firestoreCost
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import type { AuthUser, DocMap, JsonMap } from '../src/backend/contract';
import { DatabaseService } from '../src/data/DatabaseService';
import { FirestoreService } from '../src/data/FirestoreService';
import { MyUser } from '../src/data/records/MyUser';
import { openAdmin, type AdminServices } from '../functions/src/admin/adminServices';
import { importStock } from '../functions/src/stock/importStock';
import type { StockStone } from '../shared/stockRecord';
import { newTally, type Tally } from './countingBackend';
import { newClient, phoneSignIn, restoredSignIn, startEmulators, type Client, type Emulators } from './firebaseDay';

const OTHER_CUSTOMERS = 8;
const STOCK_CHECKS = 10;
const RATE_ENTRIES = 4640;
const OPEN_ORDERS = 'settings/openOrders';
// The backend publishes the open orders at most once per this many seconds (its default).
const PUBLISH_SECONDS = Number(process.env.OPEN_ORDERS_PUBLISH_SECONDS ?? 5);
/**
 * Stands in for the log and for the cart watch's error handler, so neither prints among the
 * figures.
 */
const quiet = () => undefined;

/**
 * Builds the same stone for the same index, so runs are comparable. Report numbers are unique, but
 * sizes repeat every 20: index 0 and 20 are both 1.00, index 19 is 1.19.
 */
function stone(i: number): StockStone {
  const reportNo = `GL${1000 + i}`;
  const size = 1 + (i % 20) / 100;
  return {
    ReportNo: reportNo, Shape: 'ROUND', Size: size, Color: 'D', Clarity: 'FL', Cut: 'EX', Polish: 'EX', Sym: 'VG', M1: 6.41, M2: 6.44, M3: 3.95,
    Table: 57, Depth: 61.5, Disc: -32.5, RapRate: 26000, 'Price/Carat': 17550, Rate: Number((17550 * size).toFixed(2)), Cert: 'GIA', Ref: `R-${reportNo}`,
    CertNo: `C-${reportNo}`, Flour: 'NON', Browness: 'NO', Milky: 'NO', EyeClean: 'YES', Girdle: 'MED', GirdlePer: 3.5, PavAngle: 40.8, PavDepth: 43,
    CrAng: 34.5, CrHeight: 15, ImageURL: 'https://files.example/round.svg', CertPDFURL: '', VideoURL: 'https://files.example/video.html', Status: 'Avail',
  };
}

/**
 * Index 0 is the measured customer's cart and order, odd indexes up to 9 are looked up in the
 * stock checks, and 10 to 17 go to the other customers, so no stone is ordered twice.
 */
const STOCK = Array.from({ length: 40 }, (_, i) => stone(i));

/** A certified table of the production size: entries of shape, clarity, colour and carat band. */
function certifiedList(): string[] {
  // Entry 13 is P2, C0, from 1.3 to 1.39 at 1013. Rounding to two decimals keeps floating-point
  // tails out of the strings, which would otherwise add to the bytes counted.
  return Array.from({ length: RATE_ENTRIES }, (_, i) =>
    JSON.stringify({ s: 'BR', p: `P${i % 11}`, c: `C${i % 13}`, min: Number(((i % 40) / 10).toFixed(2)), max: Number(((i % 40) / 10 + 0.09).toFixed(2)), r: 1000 + i }),
  );
}

/**
 * Written through the Admin SDK before any step begins, so none of it enters a customer's tally.
 * startHome needs a table of both types, as it waits for each to have an id.
 */
async function seed(admin: AdminServices): Promise<void> {
  await importStock(admin.db, STOCK);
  const now = Date.now();
  await admin.db.doc(`rapRate/${now - 1000}`).set({ type: 'certified', pTm: now - 1000, list: certifiedList() });
  await admin.db.doc(`rapRate/${now - 2000}`).set({ type: 'loose', pTm: now - 2000, list: certifiedList().slice(0, 400) });
  await admin.db.doc('settings/version').set({ minVersion: 0 });
}

/**
 * Unsubscribing watches ends the rate table and account watches together; the service stays usable
 * for later steps.
 */
interface Home {
  readonly service: DatabaseService;
  readonly watches: Subscription;
}

/** A start: the sign-in load and the watches of the home screen, once each has answered. */
async function startHome(client: Client, user: AuthUser): Promise<Home> {
  const service = new DatabaseService({ firestore: new FirestoreService(client.backend.store, quiet), packageInfo: async () => ({ version: '1.0.0' }), log: quiet, watchLingerMs: 0 });
  await service.setMyUser(user);
  // The account documents are added to this subscription, so one unsubscribe closes everything the
  // start opened.
  const watches = service.followRateTables();
  watches.add(service.followAccountDocuments(user.uid));
  // A choice without an id is passed over, so the start is not done until a table has been picked.
  // The two waits after the rate tables accept whatever value comes first.
  await firstValueFrom(service.rateChoice('certified').pipe(filter((c) => c.id !== null)));
  await firstValueFrom(service.rateChoice('loose').pipe(filter((c) => c.id !== null)));
  await firstValueFrom(service.streamOpenReportNo());
  await firstValueFrom(service.streamQuery());
  return { service, watches };
}

/**
 * A shallow copy, so fields added for the cart or an order do not change the shared STOCK entry.
 */
const stoneRecord = (record: StockStone): JsonMap => ({ ...(record as unknown as JsonMap) });

/** An order as the order form places one: availability, the duplicate check, the hold, then the order. */
async function placeOrder(client: Client, service: DatabaseService, uid: string, record: StockStone): Promise<void> {
  const reportNo = record.ReportNo;
  await client.backend.functions.call('diamondDataFinder', { finder: `ReportNo in ('${reportNo}')` });
  // Checked before the hold, so a duplicate order stops here without holding the stone.
  if (await service.hasOrderOf(uid, [reportNo])) throw new Error(`${reportNo} is ordered already`);
  // Awaited before the order is saved: if the hold is refused with an error, no order is written.
  await client.backend.functions.call('diamondHoldSold', { status: 'HOLD', certNoList: String(record.CertNo) });
  // The report number is both the key in itemMap and the entry in reportNoList, so the two must
  // name the same stones.
  const order: DocMap = { name: 'Bench Buyer', mobileNo: '+919800000000', enqType: 'Order', status: 'open', userId: uid, itemMap: { [reportNo]: stoneRecord(record) }, reportNoList: [reportNo] };
  await service.saveOrder(order);
}

async function signedInAccount(emulators: Emulators, admin: AdminServices, client: Client, phone: string): Promise<AuthUser> {
  const user = await phoneSignIn(emulators, client, phone, (uid) => admin.auth.createCustomToken(uid));
  // The profile can only be written once sign-in has given the uid, and must exist before the home
  // screen loads it. The Admin SDK writes it, so it is not counted as the customer's write.
  await admin.db.doc(`evUsers/${user.uid}`).set({ mobileNo: phone, name: `Customer ${phone.slice(-4)}`, companyName: 'Bench' });
  return user;
}

interface Row {
  readonly step: string;
  readonly reads: number;
  readonly kB: number;
  readonly writes: number;
  readonly calls: number;
}

function rowsOf(steps: readonly [string, Tally][]): Row[] {
  // Here a kB is 1,000 bytes: 12,345 bytes become 12.3. Call this after the last step, because the
  // tallies go on filling until then.
  return steps.map(([step, t]) => ({ step, reads: t.reads, kB: Number((t.readBytes / 1000).toFixed(1)), writes: t.writes, calls: t.calls }));
}

function printRows(rows: readonly Row[]): void {
  // Adds the rounded rows, so the total agrees with the figures printed above it; rounding again
  // at each addition removes floating-point remainders.
  const total = rows.reduce((sum, r) => ({ step: 'customer-day', reads: sum.reads + r.reads, kB: Number((sum.kB + r.kB).toFixed(1)), writes: sum.writes + r.writes, calls: sum.calls + r.calls }), { step: '', reads: 0, kB: 0, writes: 0, calls: 0 });
  console.log(`${'step'.padEnd(34)}${'reads'.padStart(7)}${'kB read'.padStart(10)}${'writes'.padStart(8)}${'calls'.padStart(7)}`);
  for (const r of [...rows, total]) console.log(`${r.step.padEnd(34)}${String(r.reads).padStart(7)}${r.kB.toFixed(1).padStart(10)}${String(r.writes).padStart(8)}${String(r.calls).padStart(7)}`);
}

async function main(): Promise<void> {
  const emulators = await startEmulators();
  // Must follow startEmulators, which sets the project and the emulator hosts in the environment.
  const admin = openAdmin(process.env.GCLOUD_PROJECT ?? '', 'cost-bench');
  try {
    await seed(admin);
    let tally = newTally();
    const steps: [string, Tally][] = [];
    // Starts a new row by swapping the current tally. Whatever is counted later goes to the new
    // step, so each step waits for its own answers before the next begins.
    const step = (name: string) => {
      tally = newTally();
      steps.push([name, tally]);
    };
    // Clients are given this function and not a tally, so one client's counts can move from step
    // to step.
    const counted = () => tally;

    step('sign-in and start 1');
    const first = newClient(emulators, counted);
    const user = await signedInAccount(emulators, admin, first, '+919811100001');
    // Kept for starts 2 and 3, which sign in to the same account without a phone code.
    const token = await admin.auth.createCustomToken(user.uid);
    const home = await startHome(first, user);

    step(`${STOCK_CHECKS} stock checks`);
    for (let i = 0; i < STOCK_CHECKS; i++) {
      // Even rounds search by criteria and odd ones by report number, five of each in ten checks.
      if (i % 2 === 0) await first.backend.functions.call('diamondData', { size: 1, min: 1, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' });
      else await first.backend.functions.call('diamondDataFinder', { finder: `ReportNo in ('${STOCK[i].ReportNo}')` });
    }

    step('cart change (and the cart screen)');
    // Stays open through the order and the history, so cart updates in those steps are counted
    // there.
    const cart = home.service.streamCart().subscribe({ error: quiet });
    await home.service.saveCart({ ...stoneRecord(STOCK[0]), cart: false }, 'cart');
    await firstValueFrom(home.service.streamCart().pipe(filter((c) => c !== null)));

    step('order');
    await placeOrder(first, home.service, user.uid, STOCK[0]);

    step('history');
    // Waits for a non-empty history, which the order just placed provides; without that order this
    // would not resolve.
    await firstValueFrom(home.service.streamOrders(null, null, null, new MyUser({ docId: user.uid })).pipe(filter((orders) => orders.length > 0)));
    cart.unsubscribe();
    home.watches.unsubscribe();
    await first.close();

    step('start 2');
    const second = newClient(emulators, counted);
    await restoredSignIn(second, token);
    // The watches end as soon as each has answered, so this row holds the cost of opening the app
    // and no later updates.
    (await startHome(second, user)).watches.unsubscribe();
    await second.close();

    step('start 3');
    const third = newClient(emulators, counted);
    await restoredSignIn(third, token);
    // This home screen is left open, as its open-orders listener is the one measured in the next
    // step.
    const last = await startHome(third, user);

    step(`open-orders updates, ${OTHER_CUSTOMERS} others ordering`);

    // K other customers order one stone each while this customer's home screen is open.
    const others: Tally = newTally();
    const ordered: string[] = [];
    const began = Date.now();
    for (let k = 0; k < OTHER_CUSTOMERS; k++) {
      const client = newClient(emulators, () => others);
      const other = await signedInAccount(emulators, admin, client, `+9198222${String(k).padStart(5, '0')}`);
      // No home screen is started for these customers: the service only gets its account path and
      // places the order.
      const service = new DatabaseService({ firestore: new FirestoreService(client.backend.store, quiet), packageInfo: async () => ({ version: '1.0.0' }), log: quiet });
      service.setPath(other.uid);
      const record = STOCK[10 + k];
      await placeOrder(client, service, other.uid, record);
      ordered.push(record.ReportNo);
      await client.close();
    }
    // Covers each customer's sign-in and client start as well as the order, but not the wait for
    // the last publication.
    const orderSeconds = (Date.now() - began) / 1000;
    // Whatever the backend's way of publishing, the listener ends up with every stone ordered.
    await firstValueFrom(last.service.streamOpenReportNo().pipe(filter((open) => open !== null && ordered.every((r) => open[r] === true))));
    // Read after the wait above, so the update that completed the list is included. The listener's
    // first answer belongs to start 3.
    const openUpdates = tally.updatesOf.get(OPEN_ORDERS) ?? 0;
    last.watches.unsubscribe();

    step('sign-out');
    await third.backend.auth.signOut();
    await third.close();

    console.log('Per customer-day (reads: documents delivered from the server to a get or a listener, an empty query counted one;');
    console.log('kB: Firestore\'s stored-size rules of those documents; writes: documents the client writes; calls: callable invocations):');
    printRows(rowsOf(steps));
    console.log('deletes: 0 (the client deletes no document; the backend\'s own writes for a hold and an order are not in these figures)');
    console.log('');
    const perOrder = openUpdates / OTHER_CUSTOMERS;
    // At the default of 5 seconds this is 720 updates an hour.
    const cap = 3600 / PUBLISH_SECONDS;
    console.log(`Shared term: ${OTHER_CUSTOMERS} other customers ordered in ${orderSeconds.toFixed(1)} s; the open-orders listener received ${openUpdates} update(s), ${perOrder.toFixed(2)} per order.`);
    console.log(`With at most one publication per ${PUBLISH_SECONDS} s, a listener receives at most ${cap} updates per online hour, whatever the number of customers:`);
    console.log(`${'orders per hour (all customers)'.padEnd(34)}${'updates per listener-hour'.padStart(27)}`);
    // With 4 updates for 8 orders, the rate is 0.5 per order: 100 orders an hour give 50 updates,
    // while 10,000 would give 5,000 and are held to the cap of 720.
    for (const perHour of [10, 100, 1000, 10_000, 100_000]) console.log(`${String(perHour).padEnd(34)}${Math.min(perHour * perOrder, cap).toFixed(0).padStart(27)}`);
  } finally {
    // The admin client is closed while the emulators it talks to are still running.
    await admin.close();
    await emulators.stop();
  }
}

await main();
// Ends the process even if an SDK still holds a connection or timer open. It is reached only when
// main succeeds; an error fails the run before it.
process.exit(0);
