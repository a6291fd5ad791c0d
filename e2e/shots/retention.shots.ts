/*
 * Captures two states that exist only after a user has acted: the streak after one check-in, and
 * the reminder after its switch is turned on. Both tests sign in with a network watcher already
 * running, perform the action, then wait for its visible result before `shot` captures it.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { baseURL, expect, test } from '../support/app';
import { signedInUser, watchVideo } from '../support/rewards';
import { openAppSettings } from '../support/settings';
import { sandboxHolds, screenAtRest, watchNetwork } from '../support/settle';

// The object replaces the default ad settings as a whole, so the splash and interstitial have to
// be restated.
test.use({ adSandbox: { reward: 'verify-close', seconds: 1, splash: 'fail', interstitial: 'not-ready' } });

/**
 * Two levels above e2e/shots is the repository root, so `streak.png` lands at docs/streak.png.
 */
const docs = (name: string) => path.resolve(__dirname, '..', '..', 'docs', name);

/** Once the toasts of the credit have gone and the screen has come to rest. */
async function shot(page: Page, network: ReturnType<typeof watchNetwork>, name: string) {
  // Passes at once when no toast is showing.
  await expect(page.getByTestId('toast-success')).toHaveCount(0);
  await screenAtRest(page, network);
  await page.screenshot({ path: docs(name) });
}

test('the check-in strip and total after a check-in', async ({ page }) => {
  const network = watchNetwork(page);
  await signedInUser(page);
  await page.goto(baseURL() + '/currency');
  await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
  await sandboxHolds(page, 'reward', 'ready');
  await page.getByTestId('check-in-button').click();
  await watchVideo(page);
  await expect(page.getByTestId('streak-count')).toHaveText('已连续签到 1 天');
  await shot(page, network, 'streak.png');
});

test('the check-in reminder switched on', async ({ page, context }) => {
  const network = watchNetwork(page);
  // Granted for the app's origin before the switch is tapped, so notifications are already
  // permitted when the reminder is turned on.
  await context.grantPermissions(['notifications'], { origin: baseURL() });
  await signedInUser(page);
  await openAppSettings(page);
  await page.getByTestId('settings-reminder').getByRole('switch', { name: '签到提醒' }).click();
  await expect(page.getByLabel('提醒时间 09:00')).toBeVisible();
  await shot(page, network, 'reminder.png');
});
