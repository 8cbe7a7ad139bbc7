import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The tests that need the Firebase emulators; `npm run test:firebase` starts them and runs this.
export default defineConfig({
  // Vitest's results cache in the clone itself: under node_modules it would be shared by every
  // checkout that links the same packages, and a run reading it while another writes it fails.
  cacheDir: '.vite',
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
