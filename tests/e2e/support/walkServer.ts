import { test as base } from '@playwright/test';
import { Timestamp } from '../../../src/backend/contract';
import { startDemoServer, type DemoServer } from './demoServer';

/** A stone of the calculator's default search whose figures are as wide as the stock holds. */
export const WIDE_STONE = 'GL199991';

/**
 * Administrator numbers (the menu's rate rows and the upload panel): one per walk, as each walk
 * registers afresh, and the tables sharing a worker share its server.
 */
export const WALK_ADMINS = {
  layout: ['9999900021', '9999900022', '9999900023'],
  touchTargets: ['9999900024', '9999900025'],
  accessibility: ['9999900011', '9999900012'],
} as const satisfies Record<string, readonly string[]>;

/** The tables that walk every screen. */
export type WalkTable = keyof typeof WALK_ADMINS;

/** The stone of the walks' open order: as wide as `WIDE_STONE`, of another shape. */
const ORDERED_STONE = 'GL199992';

/** A customer of the walks' server with an open order and an open enquiry, for the administrators' inbox. */
export const WALK_CUSTOMER = { uid: 'walkCustomer', mobileNo: '+919800000001', name: 'Chitra Iyer', company: 'Iyer Diamonds & Jewellery Exports' } as const;

/** The worker's walk server, for steps that store what a screen shows (one server per worker). */
let workerServer: DemoServer | null = null;

/** Stones of the walker's own order history: figures as wide as the stock's, a summary of two stones. */
const historyStone = (reportNo: string, rate: number) => ({ ReportNo: reportNo, CertNo: `C${reportNo}`, Shape: 'PRINCESS', Size: 1.19, Color: 'G', Clarity: 'VVS1', Rate: rate, cart: true, wishList: false });

/**
 * Stores orders of the walker's own for the order history (numbers the stock does not hold, so the
 * backend leaves them as they are), completed so the inbox of open orders stays as it was: totals
 * of eight digits, one a sum with floating-point noise.
 */
export function placeWalkerOrders(mobile: string): void {
  if (workerServer === null) throw new Error('no walk server in this worker');
  const userId = workerServer.accountId(mobile);
  const orders: [string, Record<string, number>, Date][] = [
    ['Wide', { [`WX${mobile}1`]: 12345678.9 }, new Date(2026, 11, 20, 9, 15)],
    ['Noisy', { [`WX${mobile}2`]: 8080.57, [`WX${mobile}3`]: 8080.56 }, new Date(2026, 11, 21, 16, 5)],
  ];
  for (const [name, rates, at] of orders) {
    const itemMap = Object.fromEntries(Object.entries(rates).map(([reportNo, rate]) => [reportNo, historyStone(reportNo, rate)]));
    const id = `walk${name}${mobile}`;
    workerServer.server.store.set(
      `orders/${id}`,
      { userId, docId: id, company: 'Rao Gems & Jewellery Exports', name: 'Asha Rao', email: 'asha@raogems.in', remarks: '', status: 'complete', enqType: 'Order', itemMap, reportNoList: Object.keys(rates), entTime: Timestamp.fromDate(at) },
      false,
    );
  }
}

/**
 * A demo server of the walks' own, with one more stone beside the default search's four: its
 * price per carat and total have seven digits, the widest figures a row must hold. Its customer has
 * an open order of another stone; the walks ask about closing it and close nothing.
 */
export const test = base.extend<object, { walkBackend: DemoServer }>({
  walkBackend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer(Object.values(WALK_ADMINS).flatMap((mobiles) => mobiles.map((mobile) => `+91${mobile}`)));
      const [model] = demo.stock.findByReportNos(['GL100001']);
      demo.stock.insertAll([
        { ...model, ReportNo: WIDE_STONE, CertNo: '2141999991', Size: 1.19, Disc: -12.34, 'Price/Carat': 1234567.89, Rate: 1469135.79, RapRate: 1408000, M1: 10.52, M2: 10.48, M3: 6.43 },
      ]);
      const { uid, mobileNo, name, company } = WALK_CUSTOMER;
      const placed = { userId: uid, name, company, email: 'chitra@iyer.in', remarks: 'Please call before delivery', status: 'open' };
      demo.server.store.set(`evUsers/${uid}`, { firstName: 'Chitra', surname: 'Iyer', company, mobileNo, docId: uid }, false);
      // The order is placed as the app places one: its stone held for the customer first, at the
      // stock's price (else the backend would not take it). A stone as wide as the widest, but of
      // another shape, so the default search and the walks' stock list keep their rows.
      demo.stock.insertAll([{ ...model, ReportNo: ORDERED_STONE, CertNo: '2141999992', Shape: 'PEAR', Size: 1.19, 'Price/Carat': 1234567.89, Rate: 1469135.79, RapRate: 1408000 }]);
      const [ordered] = demo.stock.findByReportNos([ORDERED_STONE]);
      demo.stock.hold([String(ordered.CertNo)], uid);
      demo.server.store.set(
        'orders/walkOrder',
        { ...placed, enqType: 'Order', docId: 'walkOrder', itemMap: { [ordered.ReportNo]: { ...ordered, cart: true, wishList: false } }, reportNoList: [ordered.ReportNo], entTime: Timestamp.fromDate(new Date(2026, 11, 22, 10, 30)) },
        false,
      );
      // The dealer's rates the exchange rates sheet lists; the walks remove none.
      const setAt = Timestamp.fromDate(new Date(2026, 11, 22, 9, 0));
      demo.server.store.set('settings/exchangeRates', { INR: { rate: 83.25, setAt }, JPY: { rate: 157.345, setAt } }, false);
      demo.server.store.set('enquiry/walkEnquiry', { ...placed, enqType: 'Enquiry', docId: 'walkEnquiry', summary: 'ROUND | 1.0 CT | K | FL | $1469135.79', total: 1469135.79, entTime: Timestamp.fromDate(new Date(2026, 11, 22, 11, 45)) }, false);
      workerServer = demo;
      await use(demo);
      workerServer = null;
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ walkBackend }, use) => use(walkBackend.server.url),
});

export { expect } from '@playwright/test';
