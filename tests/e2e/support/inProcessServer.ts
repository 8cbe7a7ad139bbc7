import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { createDemoRoute } from '../../../server/demo/demoRoute';
import { installDemoBackend } from '../../../server/demo/installDemoBackend';
import { GlevenServer } from '../../../server/GlevenServer';
import type { StockTable } from '../../../server/stock/StockTable';

/**
 * A local server with demo data inside the test worker, serving the app the run has built: the
 * journey can look at the documents and the stock as the backend holds them, and change them as
 * the backend would.
 */
export interface InProcessBackend {
  readonly server: GlevenServer;
  readonly stock: StockTable;
  /** The account id of a customer by the number they signed in with (ten digits, India). */
  accountId(mobile: string): string;
}

export const test = base.extend<object, { backend: InProcessBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await GlevenServer.start({
        port: 0,
        dataFile: ':memory:',
        testCodes: true,
        printCode: () => undefined,
        staticDir: resolve(process.env.GLEVEN_STATIC ?? 'dist'),
        extraRoutes: [await createDemoRoute()],
      });
      const { stock } = installDemoBackend(server, { updateUrl: 'https://www.gleven.example/app' });
      const accountId = (mobile: string): string => {
        const [account] = server.store.query('evUsers', { filters: [{ field: 'mobileNo', op: '==', value: `+91${mobile}` }] });
        if (!account) throw new Error(`no account for ${mobile}`);
        return account.id;
      };
      await use({ server, stock, accountId });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

export { expect } from '@playwright/test';
