import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Vitest's results cache in the clone itself: under node_modules it would be shared by every
  // checkout that links the same packages, and a run reading it while another writes it fails.
  cacheDir: '.vite',
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'shared/**/*.test.ts', 'tests/contract/**/*.test.ts', 'tests/abuse/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts', 'functions/scripts/**/*.test.ts'],
    // Component tests in jsdom get inert layout observers.
    setupFiles: ['tests/support/layoutObservers.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
