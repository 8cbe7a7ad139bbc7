import { test as base } from '@playwright/test';
import { startDemoServer, type DemoServer } from './demoServer';

/** A stone of the calculator's default search whose figures are as wide as the stock holds. */
export const WIDE_STONE = 'GL199991';

/** Administrator numbers (the menu's rate rows and the upload panel): one per walk, each registers afresh. */
export const LAYOUT_ADMINS = ['9999900021', '9999900022', '9999900023', '9999900024', '9999900025'] as const;

/**
 * A demo server of the layout journeys' own, with one more stone beside the default search's
 * four: its price per carat and total have seven digits, the widest figures a row must hold.
 */
export const test = base.extend<object, { layoutBackend: DemoServer }>({
  layoutBackend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer(LAYOUT_ADMINS.map((mobile) => `+91${mobile}`));
      const [model] = demo.stock.findByReportNos(['GL100001']);
      demo.stock.insertAll([
        { ...model, ReportNo: WIDE_STONE, CertNo: '2141999991', Size: 1.19, Disc: -12.34, 'Price/Carat': 1234567.89, Rate: 1469135.79, RapRate: 1408000, M1: 10.52, M2: 10.48, M3: 6.43 },
      ]);
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ layoutBackend }, use) => use(layoutBackend.server.url),
});

export { expect } from '@playwright/test';
