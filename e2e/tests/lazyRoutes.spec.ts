import type { Page } from '@playwright/test';

import { acceptPrivacy, fill } from '../support/account';
import { expect, openApp, test } from '../support/app';

// The account screens (registration among them) come in one file of their own.
const REGISTER_CHUNK = /\/_expo\/static\/js\/web\/accountPages-[^/]*\.js$/;

/** Holds the registration page's file until `release` is called: a network that is very slow. */
async function holdRegisterChunk(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const requested: string[] = [];
  await page.route(REGISTER_CHUNK, async (route) => {
    requested.push(route.request().url());
    await released;
    await route.continue();
  });
  return { requested, release };
}

/**
 * The privacy dialog, once closed, takes its browser-history entry back a moment later; a route
 * pushed in that moment is undone with it. Wait until it has, so the journey is about loading.
 */
async function acceptPrivacyAndSettle(page: Page): Promise<void> {
  await acceptPrivacy(page);
  await page.waitForFunction(() => !(history.state as { __overlay?: boolean } | null)?.__overlay);
}

/** Records, for every frame from now on, whether the page showed no text at all. */
async function watchForBlankFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { blankFrames: number; frames: number; watching: boolean };
    w.blankFrames = 0;
    w.frames = 0;
    w.watching = true;
    const frame = () => {
      if (!w.watching) return;
      w.frames += 1;
      if (document.body.innerText.trim() === '') w.blankFrames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const blankFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { blankFrames: number; watching: boolean };
    w.watching = false;
    return w.blankFrames;
  });

test('registration loads on demand: the loading view while its file is slow, then the page', async ({
  page,
  consoleErrors,
}) => {
  const chunk = await holdRegisterChunk(page);
  await openApp(page);
  await acceptPrivacyAndSettle(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The first screen did not ask for it.
  expect(chunk.requested).toEqual([]);

  await watchForBlankFrames(page);
  await page.getByTestId('login-register').click();
  await expect(page).toHaveURL(/\/register/);
  await expect(page.getByRole('progressbar', { name: '页面加载中' })).toBeVisible();
  await expect(page.getByText('加载中…')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  expect(chunk.requested).toHaveLength(1);

  // The file stays slow for a good many frames, and the loading view holds through all of them.
  await expect.poll(() => page.evaluate(() => (window as unknown as { frames: number }).frames)).toBeGreaterThan(60);
  await expect(page.getByTestId('route-loading')).toBeVisible();
  chunk.release();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect(page.getByTestId('route-loading')).toHaveCount(0);
  await expect(page.getByTestId('register-phone')).toBeVisible();
  expect(await blankFrames(page)).toBe(0);
  void consoleErrors;
});

// The navigation library is a file of its own too, asked for on the login screen's first link.
const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/AppNavigator-[^/]*\.js$/;

test('a link tapped while the navigator file is slow opens its page, and browser back comes back to the login screen', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(NAVIGATOR_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await openApp(page);
  await acceptPrivacyAndSettle(page);
  await fill(page, 'login-phone', '13800138000');
  await page.getByTestId('login-register').click();
  // Until the file comes the login screen stays as it was, under the loading indicator: the tap
  // is answered, and a second one cannot queue a second page.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveAttribute('aria-label', '加载中...');

  release();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page).toHaveURL(/\/register/);
  // The page was added above the login screen's entry, not written over it.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
});

test('when the page cannot be fetched, the screen says so and a retry opens it', async ({ page }) => {
  let fail = true;
  await page.route(REGISTER_CHUNK, (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
  await openApp(page);
  await acceptPrivacyAndSettle(page);
  await page.getByTestId('login-register').click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();

  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect(page).toHaveTitle('注册 - Tavori');

  // And back leads to the login screen as usual, the tab's title with it.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('登录 - Tavori');
});
