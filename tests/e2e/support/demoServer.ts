import { resolve } from 'node:path';
import { createDemoRoute } from '../../../server/demo/demoRoute';
import { installDemoBackend } from '../../../server/demo/installDemoBackend';
import { GlevenServer } from '../../../server/GlevenServer';
import type { StockTable } from '../../../server/stock/StockTable';

export interface DemoServer {
  readonly server: GlevenServer;
  readonly stock: StockTable;
  /** The account id of a customer by the number they signed in with (ten digits, India). */
  accountId(mobile: string): string;
}

/** A local server with demo data inside the test worker, serving the app the run has built. */
export async function startDemoServer(adminPhones: readonly string[] = []): Promise<DemoServer> {
  const server = await GlevenServer.start({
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
