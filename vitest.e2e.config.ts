// Browser tests against the built app (run "npm run build" first). Each test file opens its own
// browser context; a few files run at once, sharing one static server and one demo audio server.
// Two projects share the run's workers: the Chromium suite, and the main roads in all three
// engines (tests/e2e/engines/), which add one X display and one sound server of their own.
import { defineConfig } from 'vitest/config';

const browserTests = {
  environment: 'node',
  pool: 'forks',
  testTimeout: 60_000,
  hookTimeout: 60_000,
} as const;

export default defineConfig({
  test: {
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      {
        test: {
          ...browserTests,
          name: 'chromium',
          include: ['tests/e2e/*.test.ts'],
        },
      },
      {
        test: {
          ...browserTests,
          name: 'engines',
          include: ['tests/e2e/engines/*.test.ts'],
          globalSetup: ['tests/e2e/support/engines/global-setup.ts'],
          testTimeout: 180_000,
        },
      },
    ],
  },
});
