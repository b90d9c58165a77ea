import { defineConfig } from 'vitest/config';

// Browser roads: the built app served by the devserver, driven in Chromium through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    globalSetup: ['./e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One devserver serves every file and faults are global, so files run one after another.
    fileParallelism: false,
  },
});
