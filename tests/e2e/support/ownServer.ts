import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A local server of the test's own, whose terminal lines the test reads (the printed codes). */
export interface OwnServer {
  readonly url: string;
  /** The code of the newest "SMS code for …" line printed for the number. */
  printedCode(phoneNumber: string): Promise<string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const test = base.extend<object, { ownServer: OwnServer }>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const port = await freePort();
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), GLEVEN_DATA: ':memory:', GLEVEN_TEST_CODES: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const lines: string[] = [];
      let ready: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (ready = resolve));
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        lines.push(...chunk.split('\n'));
        if (chunk.includes('Gleven is running at')) ready();
      });
      await started;
      const server: OwnServer = {
        url: `http://127.0.0.1:${port}`,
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
