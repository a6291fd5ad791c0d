import { expect, test as base, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
};

/** Fails the test on any console error or uncaught page error. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
  ],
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
