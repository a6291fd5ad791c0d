import { devApi, expect, test } from '../support/app';
import { framesDrawn } from '../support/settle';
import { openSignedIn } from '../support/shell';

// Runs in its own project after every other journey: the switch is the server's, shared by all.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await devApi('/dev/config', { method: 'PUT', body: JSON.stringify({ isAdEnable: 1 }) });
});

test.afterAll(async () => {
  await devApi('/dev/config', { method: 'PUT', body: JSON.stringify({ isAdEnable: 0 }) });
});

test('with advertising off no ad view appears anywhere and the strip stays 80 high and empty', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install();
  await openSignedIn(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('section-前沿科技').getByTestId('grid-article-cell').first()).toBeVisible();
  // Past the splash (1 s + load) and the views' loads, which would all have happened if they were on.
  await page.clock.runFor(2500);
  await framesDrawn(page);
  await expect(page.locator('[data-testid^="sandbox-"]')).toHaveCount(0);
  await expect(page.getByTestId('splash-layer').getByTestId('splash-ad-off')).toHaveCount(1);
  await expect(page.getByTestId('sandbox-splash-ad')).toHaveCount(0);

  const strip = page.getByTestId('banner-strip');
  expect((await strip.boundingBox())?.height).toBe(80);
  await expect(strip.getByTestId('banner-ad-off')).toHaveCount(1);
  await expect(home.getByTestId('grid-ad-cell').first().getByTestId('native-ad-off')).toHaveCount(1);

  // No interstitial on a tab change either.
  await page.getByRole('tab', { name: '健康值' }).click();
  await framesDrawn(page);
  await expect(page.getByTestId('sandbox-interstitial-video')).toHaveCount(0);

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '资讯', exact: true }).click();
  await expect(page.getByTestId('article-list-page').getByTestId('article-row').first()).toBeVisible();
  await expect(page.locator('[data-testid^="sandbox-"]')).toHaveCount(0);
  void consoleErrors;
});
