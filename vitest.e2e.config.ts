import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core against the built
// app served by the stand-in service. The files run side by side: each one
// starts its own stand-in over its own in-memory database on a free port and
// its own Chromium with a fresh profile, so they share no port, database or
// browser state (screenshots, only with SHOTS=1, have one name per shot).
// A file spends most of its time waiting on the page (about 0.7 of a core
// measured on one file), so a few workers keep a shared 15-core machine busy
// without starving it; E2E_WORKERS sets another count.
const workers = Number(process.env.E2E_WORKERS) || 6;

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: workers,
    // A poll waits on a condition the page reaches in its own time; with
    // other files running beside it that time is longer than on an idle machine.
    expect: { poll: { timeout: 15000 } },
  },
});
