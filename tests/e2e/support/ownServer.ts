import { test as base } from '@playwright/test';
import { MANY_NEW_NUMBERS, startServerProcess } from '../../../scripts/serverProcess';

/** A local server of the test's own, whose terminal lines the test reads (the printed codes). */
export interface OwnServer {
  readonly url: string;
  /** The code of the newest "SMS code for …" line printed for the number. */
  printedCode(phoneNumber: string): Promise<string>;
}

export const test = base.extend<object, { ownServer: OwnServer }>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      // A worker's journeys sign in many new numbers from this machine's one address; the server
      // binds a port the kernel picks (0), so nothing can take it between drawing and binding.
      const { child, url, lines } = await startServerProcess(0, { GLEVEN_DATA: ':memory:', GLEVEN_TEST_CODES: '', ...MANY_NEW_NUMBERS });
      const server: OwnServer = {
        url,
        async printedCode(phoneNumber) {
          const prefix = `SMS code for ${phoneNumber}: `;
          for (let i = 0; i < 100; i++) {
            const line = [...lines].reverse().find((l) => l.startsWith(prefix));
            if (line) return line.slice(prefix.length).trim();
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          throw new Error(`no code was printed for ${phoneNumber}`);
        },
      };
      await use(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => use(ownServer.url),
});

export { expect } from '@playwright/test';
