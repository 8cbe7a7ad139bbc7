import { test as base } from '@playwright/test';
import { startDemoServer, type DemoServer } from './demoServer';

/**
 * A local server with demo data inside the test worker, serving the app the run has built: the
 * journey can look at the documents and the stock as the backend holds them, and change them as
 * the backend would.
 */
export type InProcessBackend = DemoServer;

export const test = base.extend<object, { backend: InProcessBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer();
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

export { expect } from '@playwright/test';
