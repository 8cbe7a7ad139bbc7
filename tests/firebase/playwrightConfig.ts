import { defineConfig } from '@playwright/test';
import { phoneChromium } from '../support/phoneChromium';

// The production build (Firebase adapter) against the emulators: `npm run test:firebase` builds
// it, serves it from the Hosting emulator and sets E2E_BASE_URL.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:5000';

export default defineConfig({
  testDir: 'e2e',
  outputDir: '../../test-results/firebase-e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL,
    ...phoneChromium,
    trace: 'retain-on-failure',
  },
});
