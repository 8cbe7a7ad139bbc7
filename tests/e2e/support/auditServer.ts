import { test as base } from '@playwright/test';
import { startDemoServer, type DemoServer } from './demoServer';

/** Administrator numbers of the audit's server: one per walk, so each walk registers afresh. */
export const AUDIT_ADMINS = ['9999900011', '9999900012', '9999900013'] as const;

export const test = base.extend<object, { backend: DemoServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer(AUDIT_ADMINS.map((mobile) => `+91${mobile}`));
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

export { expect } from '@playwright/test';
