import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core against the built
// app served by the stand-in service. One file at a time keeps them steady.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
