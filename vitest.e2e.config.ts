import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/support/globalSetup';
import { LongRoadsFirst } from './e2e/support/sequencer';

// Browser roads: the built app served by the devserver, driven in Chromium through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    globalSetup: ['./e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll without a limit of its own waits for a page that saves, syncs or lays out on a busy
    // machine: the one second it would get otherwise is too short there.
    expect: { poll: { timeout: 10_000 } },
    // Each worker has a devserver of its own (see globalSetup), so files run side by side.
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    pool: 'forks',
    // A worker's files share its process, so they share its browser (see support/browser.ts);
    // each test still gets a fresh browser context, and each file its worker's devserver.
    isolate: false,
    sequence: { sequencer: LongRoadsFirst },
  },
});
