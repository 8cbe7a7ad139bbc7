import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The tests that need the Firebase emulators; `npm run test:firebase` starts them and runs this.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['tests/firebase/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // One emulator serves every file: files run one after another.
    fileParallelism: false,
  },
});
