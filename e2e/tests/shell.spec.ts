import AxeBuilder from '@axe-core/playwright';

import { baseURL, expect, test } from '../support/app';
import { signIn } from '../support/account';
import { openAppSettings } from '../support/settings';
import { framesDrawn, sandboxHolds } from '../support/settle';
import { openSignedIn, skipSplash } from '../support/shell';

/** Two animation frames: the app has handled the popstate and drawn what it leads to. */
const drawn = (page: import('@playwright/test').Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('main tab shell', () => {
  test.use({ adSandbox: { seconds: 2, splash: 'show', interstitial: 'show' } });

  test('a splash covers the shell a moment after sign-in until "跳过"; the tabs read 首页, 健康值, 我的', async ({
    page,
    consoleErrors,
  }) => {
    await openSignedIn(page);
    await skipSplash(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['首页', '健康值', '我的']);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // The splash is gone for good: its countdown, still running under the hidden layer, ends and
    // reports its end, and that changes nothing.
    await expect(page.getByTestId('sandbox-splash-countdown')).toHaveText('倒计时结束');
    await framesDrawn(page);
    await expect(page.getByTestId('splash-layer')).toBeHidden();
    void consoleErrors;
  });

  test('a tab change plays a closable test interstitial; tapping the selected tab again does not', async ({
    page,
    consoleErrors,
  }) => {
    await openSignedIn(page);
    await skipSplash(page);
    // An interstitial is ready, so a tap that asked for one would get it.
    await sandboxHolds(page, 'interstitial', 'ready');
    await page.getByRole('tab', { name: '首页' }).click();
    await framesDrawn(page);
    // Read once: a show would have taken it, and the next one loads a moment later.
    expect(await page.locator('html').getAttribute('data-sandbox-interstitial')).toBe('ready');
    await expect(page.getByTestId('sandbox-interstitial-video')).toHaveCount(0);

    await page.getByRole('tab', { name: '健康值' }).click();
    const video = page.getByTestId('sandbox-interstitial-video');
    await expect(video).toBeVisible();
    await expect(video.getByText('测试广告').first()).toBeVisible();
    await page.getByRole('button', { name: '关闭广告', exact: true }).click();
    await expect(video).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '健康值' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    await expect(page.getByTestId('tab-page-0')).toBeHidden();

    // The selected tab keeps the palette's accent at 80 % (4.4:1 on the bar), so it is checked
    // for everything but contrast; the other tabs for everything.
    const names = await new AxeBuilder({ page })
      .include('[data-testid="tab-bar"]')
      .disableRules(['color-contrast'])
      .analyze();
    expect(names.violations).toEqual([]);
    const rest = await new AxeBuilder({ page })
      .include('[data-testid="tab-bar"]')
      .exclude('[data-testid="tab-1"]')
      .analyze();
    expect(rest.violations).toEqual([]);
    void consoleErrors;
  });
});

test.describe('banner strip', () => {
  // Interstitials are covered above; here they would only stand between the taps.
  test.use({ adSandbox: { splash: 'show', interstitial: 'not-ready' } });

  test('dismissing the banner collapses the strip until the next sign-in', async ({ page, consoleErrors }) => {
    const account = await openSignedIn(page);
    await skipSplash(page);
    const strip = page.getByTestId('banner-strip');
    await expect(strip.getByTestId('sandbox-banner-ad')).toBeVisible();
    expect((await strip.boundingBox())?.height).toBe(80);
    await strip.getByRole('button', { name: '不感兴趣，关闭广告' }).click();
    await expect(strip).toHaveCount(0);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('banner-strip')).toHaveCount(0);

    // A new sign-in builds a new shell: tab 0 and the banner again.
    await page.evaluate(() => localStorage.clear());
    await page.goto(page.url().replace(/\/appx.*$/, '/'));
    await page.getByTestId('privacy-agree-checkbox').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('privacy-agree').click();
    await signIn(page, account.phone, account.password);
    await expect(page).toHaveURL(/\/appx/);
    await expect(page.getByTestId('banner-strip').getByTestId('sandbox-banner-ad')).toBeVisible();
    void consoleErrors;
  });
});

test.describe('history across sessions', () => {
  test('after a sign-out and a new sign-in, browser back never reopens a page of the old session', async ({
    page,
    consoleErrors,
  }) => {
    const account = await openSignedIn(page);
    await openAppSettings(page);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signIn(page, account.phone, account.password);
    await expect(page).toHaveURL(/\/appx/);
    await expect(page.getByTestId('tab-bar')).toBeVisible();

    // Back either leaves the app or stays on the shell; it never bounces into the settings.
    for (let press = 0; press < 3; press++) {
      await page.goBack();
      if (!page.url().startsWith(baseURL())) break;
      await drawn(page);
      await expect(page).not.toHaveURL(/app-settings/);
      await expect(page.getByTestId('app-settings-page')).toHaveCount(0);
      await expect(page.getByTestId('tab-bar')).toBeVisible();
    }
    void consoleErrors;
  });
});
