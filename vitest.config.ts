import { defineConfig } from 'vitest/config';

// Two layers: "unit" (unit and integration tests, Node or a DOM emulation chosen per file)
// and "browser" (the built app driven in a real Chromium through playwright-core).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'supabase/**/*.test.ts',
            'test/unit/**/*.test.{ts,tsx}',
          ],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          environment: 'node',
          globalSetup: ['test/support/postgresNotice.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.browser.test.ts', 'src/**/*.browser.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      {
        // `npm run screenshots` only: writes docs/screens/, so no test run starts it.
        test: {
          name: 'screenshots',
          include: ['test/screens/**/*.screens.ts'],
          environment: 'node',
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
