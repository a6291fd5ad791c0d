import { expect, test as base, type Page } from '@playwright/test';

import { collectDeviceLog } from './deviceLog';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
};

/** The ad sandbox's outcome switch (README, "Advertising sandbox"); unset keys keep their default. */
export interface AdSandbox {
  reward?: 'verify-close' | 'close-only' | 'not-ready' | 'network-error' | 'load-error' | 'silent';
  seconds?: number;
  splash?: 'show' | 'fail' | 'timeout' | 'silent';
  interstitial?: 'show' | 'not-ready';
}

export const SANDBOX_ADS_KEY = 'tavori.sandbox.ads';

/**
/**
 * Unless a journey is about them, the splash and the tab-change interstitial stay out of the way;
 * reward videos and the banner and native ads behave as in the app.
 */
export const QUIET_ADS: AdSandbox = { splash: 'silent', interstitial: 'not-ready' };

/**
 * Fails the test on any console error or uncaught page error. `adSandbox` (an option, `QUIET_ADS`
 * unless a file says otherwise with `test.use`) is written to the page's storage before the app
 * loads. Every journey's app log files are kept for the check over all of them after the run.
 */
export const test = base.extend<{ consoleErrors: string[]; adSandbox: AdSandbox | undefined; deviceLog: void }>({
  adSandbox: [QUIET_ADS, { option: true }],
  deviceLog: [
    async ({ page }, use, info) => {
      await use();
      await collectDeviceLog(page, info);
    },
    { auto: true },
  ],
  page: async ({ page, adSandbox }, use) => {
    if (adSandbox) {
      await page.addInitScript(
        ([key, value]) => {
          try {
            // Only the first load: a test may change the switch later and reload.
            if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
          } catch {
            // A sandboxed frame (the web page's iframe) has no storage; the app's own page has.
          }
        },
        [SANDBOX_ADS_KEY, JSON.stringify(adSandbox)] as const,
      );
    }
    await use(page);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

export async function devApi(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(baseURL() + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init?.headers ?? {}) },
  });
  return res.json();
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(baseURL() + path);
}

export { expect };
