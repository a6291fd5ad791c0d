/*
 * Walks a signed-in page through the opening ads, the shell, the home grids, an article list and
 * an article's web page, saving pictures along the way. The network watcher is created before the
 * app opens and handed to `shot`, which lets the screen settle before capturing. A visibility
 * check on a landmark, often a sandbox ad, comes before the captures.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/app';
import { screenAtRest, watchNetwork } from '../support/settle';
import { openSignedIn, skipSplash } from '../support/shell';

const docs = path.resolve(__dirname, '..', '..', 'docs');

/** Once the screen's requests are in and its images have faded in: the screen at rest. */
async function shot(page: Page, network: ReturnType<typeof watchNetwork>, name: string) {
  await screenAtRest(page, network);
  await page.screenshot({ path: path.join(docs, `${name}.png`) });
}

test.describe('with the splash and interstitials', () => {
  // Replaces the quiet default for this block alone; the test after it keeps the silent splash and
  // has no interstitial to cover its screens.
  test.use({ adSandbox: { splash: 'show', interstitial: 'show', seconds: 5 } });

  test('splash, shell and a tab-change interstitial', async ({ page }) => {
    const network = watchNetwork(page);
    await openSignedIn(page);
    await expect(page.getByTestId('sandbox-splash-ad')).toBeVisible();
    await shot(page, network, 'splash');
    await skipSplash(page);
    await expect(page.getByTestId('sandbox-banner-ad')).toBeVisible();
    await shot(page, network, 'shell');
    await page.getByRole('tab', { name: '健康值' }).click();
    await expect(page.getByTestId('sandbox-interstitial-video')).toBeVisible();
    await shot(page, network, 'interstitial');
  });
});

test('home grids, article list and web page', async ({ page }) => {
  const network = watchNetwork(page);
  await openSignedIn(page);
  await expect(page.getByTestId('grid-ad-cell').first().getByTestId('sandbox-native-ad')).toBeVisible();
  await page.getByTestId('section-前沿科技').scrollIntoViewIfNeeded();
  // Scrolling into view does nothing once the section is visible, so another 330 pixels move the
  // page further before the capture.
  await page.mouse.wheel(0, 330);
  await shot(page, network, 'home');
  await page.getByRole('button', { name: '资讯', exact: true }).click();
  await expect(page.getByTestId('article-list').getByTestId('sandbox-native-ad')).toBeVisible();
  await shot(page, network, 'article-list');
  await page.getByTestId('article-row').first().click();
  // Page locators don't reach into an iframe, hence the frame locator; a visible heading shows
  // that the framed document has rendered.
  await expect(page.frameLocator('[data-testid="web-page-view"]').getByRole('heading').first()).toBeVisible();
  await shot(page, network, 'web-page');
});
