/*
 * Takes one user with seeded activity through the rewards tab, a task, the gold log, both rankings
 * and the profile tab, capturing each screen. It is a single test because the later screens show
 * what the earlier steps produced. Order matters: sign in, seed, reload, and only then open the
 * screens.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { baseURL, expect, test } from '../support/app';
import {
  floatingSignInsViaApi,
  pageToken,
  sandboxVideo,
  seedGoldLogs,
  signedInUser,
  watchVideo,
} from '../support/rewards';
import { sandboxHolds, screenAtRest, watchNetwork } from '../support/settle';

// One-second videos keep the watched task step short, and neither splash nor interstitial can
// cover a capture.
test.use({ adSandbox: { reward: 'verify-close', seconds: 1, splash: 'fail', interstitial: 'not-ready' } });

const docs = (name: string) => path.resolve(__dirname, '..', '..', 'docs', name);

/** Once the screen's requests are in and its images have faded in. */
async function shot(page: Page, network: ReturnType<typeof watchNetwork>, name: string) {
  await screenAtRest(page, network);
  await page.screenshot({ path: docs(name) });
}

test('rewards screens', async ({ page }) => {
  // Six captures plus a video share this test, so it gets twice the configured 60 seconds.
  test.setTimeout(120_000);
  const network = watchNetwork(page);
  const { phone } = await signedInUser(page);
  // Seeding needs the signed-in page's token and phone, so it follows the sign-in; the reload
  // afterwards makes the app start again with the seeded data in place.
  await floatingSignInsViaApi(await pageToken(page), 3);
  await seedGoldLogs(phone, 12, 5);

  // The tab as the shell shows it, with the tab bar and the banner strip.
  await page.reload();
  await page.getByRole('tab', { name: '健康值' }).click();
  await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
  await expect(page.getByTestId('task-list')).toBeVisible();
  await expect(page.getByTestId('banner-strip').getByTestId('sandbox-banner-ad')).toBeVisible();
  await shot(page, network, 'rewards.png');

  await sandboxHolds(page, 'reward', 'ready');
  await page.getByTestId('task-open').first().click();
  await expect(page.getByTestId('task-step').first()).toBeVisible();
  await page.getByTestId('task-step-check-in').first().click();
  await watchVideo(page);
  // The disabled button is the sign that the step was counted after the video; capturing earlier
  // could show it still open.
  await expect(page.getByTestId('task-step-check-in').first()).toBeDisabled();
  await shot(page, network, 'task-detail.png');

  // Opened from the 健康值 tab, as a user does, so each page has its back arrow.
  await page.goto(baseURL() + '/');
  await page.getByRole('tab', { name: '健康值' }).click();
  await page.getByTestId('feature-gold-log').click();
  await expect(page.getByTestId('gold-log-row').first()).toBeVisible();
  await shot(page, network, 'gold-log.png');
  // Returns to the tab that holds the feature entries, where the next one is tapped.
  await page.goBack();
  await page.getByTestId('feature-daily-rank').click();
  await expect(page.getByTestId('podium')).toBeVisible();
  await shot(page, network, 'gold-rank-daily.png');
  await page.goBack();
  await page.getByTestId('feature-monthly-rank').click();
  // Both ranking pages have a podium, so the heading is what proves that the monthly one is open.
  await expect(page.getByRole('heading', { name: '每月排行榜' })).toBeVisible();
  await expect(page.getByTestId('podium')).toBeVisible();
  await shot(page, network, 'gold-rank-monthly.png');

  await page.goto(baseURL() + '/');
  await page.getByRole('tab', { name: '我的' }).click();
  // The figure must start with a digit from 1 to 9: `今日获取 15 健康值` matches and `今日获取 0 健康值` does
  // not, so a zero total is never captured.
  await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', /今日获取 [1-9]\d* 健康值/);
  await shot(page, network, 'me.png');
});
