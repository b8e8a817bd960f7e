import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';

const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Limits against a test that hangs, not measures: on a machine whose every core is busy a screen
  // may take several seconds to come, and an assertion waits for it (speed is the benchmarks').
  // The fixed pauses in the tests only give something that must not happen the time to show.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    // The service worker serves the app's files from its own copy, out of the tests' reach (a
    // route set on the page would not see them): only the tests of the worker itself run with it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
