// Browser tests: Chromium against the production build on a localhost port.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*_test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    // The UI is polled, not timed: a first search copies the dictionary, and files run side by side.
    expect: { poll: { timeout: 15_000, interval: 50 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
