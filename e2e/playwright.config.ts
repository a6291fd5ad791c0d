import os from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Each journey opens its own browser page against the one shared server; half the cores keeps
  // the server and the pages' timers from starving each other.
  workers: Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  // A flaky journey is a fault to find, never retried.
  retries: 0,
  // The root test script reads the JSON report for its summary line.
  reporter: process.env.E2E_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]]
    : [['list']],
  outputDir: './.artifacts/results',
  globalSetup: './support/globalSetup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium' }, testIgnore: /adsOff\.spec\.ts/ },
    // Switches advertising off on the shared server, so it runs once every other journey is done.
    {
      name: 'ads-off',
      use: { browserName: 'chromium' },
      testMatch: /adsOff\.spec\.ts/,
      dependencies: ['mobile-chromium'],
    },
  ],
});
