import { defineConfig } from '@playwright/test';
import { freePort, MANY_NEW_NUMBERS } from './scripts/serverProcess';
import { phoneChromium } from './tests/support/phoneChromium';

// The journeys' server port: E2E_PORT, which `npm test` sets to one it drew (scripts/testAll.ts).
// Run alone, the runner's load of this file draws one and leaves it in the environment its
// workers inherit, so their load of it reaches the same server.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  // Side-by-side runs (one per port) keep their artefacts apart.
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phoneChromium,
    trace: 'retain-on-failure',
    // The app's service worker would answer page loads from its cache, out of the journeys' reach
    // (their request routes); the installable-app journey allows it for itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    // The journeys sign in many new numbers from this machine's one address.
    env: { PORT: String(port), GLEVEN_DATA: ':memory:', GLEVEN_TEST_CODES: '1', ...MANY_NEW_NUMBERS },
  },
});
