import { resolve } from 'node:path';
import { createDemoRoute } from '../../../server/demo/demoRoute';
import { installDemoBackend } from '../../../server/demo/installDemoBackend';
import { GlevenServer, type GlevenServerOptions } from '../../../server/GlevenServer';
import type { StockTable } from '../../../server/stock/StockTable';

export interface DemoServer {
  readonly server: GlevenServer;
  readonly stock: StockTable;
  /** The account id of a customer by the number they signed in with (ten digits, India). */
  accountId(mobile: string): string;
}

/** A local server with demo data inside the test worker, serving the app the run has built; `settings` as the dealer sets them. */
export async function startDemoServer(adminPhones: readonly string[] = [], settings: Pick<GlevenServerOptions, 'customerHoldMs' | 'holdSweepMs'> = {}): Promise<DemoServer> {
  const server = await GlevenServer.start({
    ...settings,
    port: 0,
    dataFile: ':memory:',
    testCodes: true,
    printCode: () => undefined,
    adminPhones,
    // A worker's journeys sign in many new numbers from this machine's one address.
    newNumberCodesPerAddressHour: 100_000,
    newNumberCodesPerHour: 100_000,
    staticDir: resolve(process.env.GLEVEN_STATIC ?? 'dist'),
    extraRoutes: [await createDemoRoute()],
  });
  const { stock } = installDemoBackend(server, { updateUrl: 'https://www.gleven.example/app' });
  const accountId = (mobile: string): string => {
    const [account] = server.store.query('evUsers', { filters: [{ field: 'mobileNo', op: '==', value: `+91${mobile}` }] });
    if (!account) throw new Error(`no account for ${mobile}`);
    return account.id;
  };
  return { server, stock, accountId };
}

/**
 * A demo server of the worker's own, as a worker fixture, for journeys that order stones: the
 * default search's stones stay for the other journeys.
 */
export const demoServerFixture: [(args: object, use: (demo: DemoServer) => Promise<void>) => Promise<void>, { scope: 'worker' }] = [
  // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
  async ({}, use: (demo: DemoServer) => Promise<void>) => {
    const demo = await startDemoServer();
    await use(demo);
    await demo.server.close();
  },
  { scope: 'worker' },
];

let nextStone = 101000;
/** An available stone outside the default search, which no journey of this worker has used. */
export function freshStone(backend: DemoServer): string {
  for (;;) {
    const reportNo = `GL${nextStone++}`;
    if (backend.stock.findByReportNos([reportNo])[0]?.Status === 'Avail') return reportNo;
  }
}

/** The stock's price of the stone. */
export const stockRate = (backend: DemoServer, reportNo: string): number => backend.stock.findByReportNos([reportNo])[0]?.Rate ?? NaN;
export const cartPath = (backend: DemoServer, mobile: string): string => `evUsers/${backend.accountId(mobile)}/masters/cart`;
/** The customer's stored orders. */
export const ordersOf = (backend: DemoServer, mobile: string) =>
  backend.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: backend.accountId(mobile) }] });
