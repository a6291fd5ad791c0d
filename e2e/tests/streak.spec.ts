/*
 * Covers the daily check-in from two sides, the streak with its total on the rewards page and the
 * reminder in the app settings. The streak tests compare the page before and after a rewarded
 * video, or replace the streak answer with a 404 and count how often it is requested. The reminder
 * tests run once with notifications granted and once with them denied. Stubs, counters and
 * permissions are set before sign-in, because the app may act on them as soon as it loads.
 */
import type { Page } from '@playwright/test';

import { baseURL, expect, test } from '../support/app';
import { countRequests, sandboxVideo, signedInUser, watchVideo } from '../support/rewards';
import { openAppSettings } from '../support/settings';
import { sandboxHolds, watchNetwork } from '../support/settle';

const STREAK = '/app/reward/signIn/streak';

/**
 * Returns only when the check-in is still open and a reward video is ready, so the caller can tap
 * the button at once.
 */
async function openRewards(page: Page) {
  await page.goto(baseURL() + '/currency');
  await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
  await sandboxHolds(page, 'reward', 'ready');
}

const balance = (page: Page) => page.getByTestId('health-balance-amount');

test.describe('check-in streak and total', () => {
  test('a check-in ticks today on the strip and raises the total', async ({ page, consoleErrors }) => {
    await sandboxVideo(page, 'verify-close', 1);
    await signedInUser(page);
    await openRewards(page);
    const today = page.getByTestId('streak-day-6');
    // Accepts any month and day, so the test does not depend on the date; only the unsigned state
    // is fixed.
    await expect(today).toHaveAttribute('aria-label', /^\d{1,2}月\d{1,2}日 未签到$/);
    await expect(page.getByTestId('streak-count')).toHaveText('已连续签到 0 天');
    // Waits until the label holds a number, because the read below takes the attribute once and
    // does not retry.
    await expect(balance(page)).toHaveAttribute('aria-label', /^\d+ 健康值$/);
    // The amount is the part before the space: "120 健康值" gives 120, and the check-in must then
    // show 130.
    const before = Number((await balance(page).getAttribute('aria-label'))!.split(' ')[0]);

    await page.getByTestId('check-in-button').click();
    await watchVideo(page);
    await expect(page.getByTestId('check-in-button')).toHaveText('今日已完成签到');
    await expect(today).toHaveAttribute('aria-label', /^\d{1,2}月\d{1,2}日 已签到$/);
    await expect(page.getByTestId('streak-count')).toHaveText('已连续签到 1 天');
    await expect(balance(page)).toHaveAttribute('aria-label', `${before + 10} 健康值`);
    await expect(page.getByTestId('streak-strip').getByText('一', { exact: true })).toBeVisible();
    void consoleErrors;
  });

  test('a server without the streak shows no strip, no error toast, and is asked once', async ({ page }) => {
    // In place before sign-in, so that the very first request for the streak already gets the 404.
    await page.route(`**${STREAK}`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404,"msg":"Not Found"}' }),
    );
    const asked = countRequests(page, 'GET', STREAK);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await signedInUser(page);
    await page.getByRole('tab', { name: '健康值' }).click();
    await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
    await expect.poll(() => asked.count).toBe(1);
    await expect(page.getByTestId('health-balance')).toBeVisible();
    await expect(page.getByTestId('streak-strip')).toHaveCount(0);
    await expect(page.getByTestId('toast-fail')).toHaveCount(0);

    // Another visit of the tab does not ask again.
    const network = watchNetwork(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '健康值' }).click();
    await expect(page.getByTestId('check-in-button')).toBeVisible();
    await network.idle();
    expect(asked.count).toBe(1);
    await expect(page.getByTestId('toast-fail')).toHaveCount(0);
    // The browser's own line for the failed load is the only one.
    expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
    // Together with the filter above this allows one console error at most, and only one that
    // mentions the 404.
    expect(errors.length).toBeLessThanOrEqual(1);
  });
});

test.describe('check-in reminder', () => {
  test('granted: switched on at 09:00, moved to 10:00, kept after a reload', async ({
    page,
    context,
    consoleErrors,
  }) => {
    // Granted for the app's origin before the switch is tapped, so no permission prompt has to be
    // answered.
    await context.grantPermissions(['notifications'], { origin: baseURL() });
    await signedInUser(page);
    await openAppSettings(page);
    const row = page.getByTestId('settings-reminder');
    await expect(row).toContainText('每天提醒我签到');
    await row.getByRole('switch', { name: '签到提醒' }).click();
    await expect(row.getByLabel('提醒时间 09:00')).toBeVisible();
    // One tap moves the time by an hour, from 09:00 to 10:00, and both the label and the sentence
    // in the row must follow.
    await row.getByRole('button', { name: '推后一小时' }).click();
    await expect(row.getByLabel('提醒时间 10:00')).toBeVisible();
    await expect(row).toContainText('每天 10:00 提醒签到');

    // The reload clears the page's memory, so the 10:00 has to come back from storage.
    await page.reload();
    await expect(page.getByTestId('settings-reminder').getByLabel('提醒时间 10:00')).toBeVisible();
    void consoleErrors;
  });

  test('refused: stays off with a hint', async ({ page, context, consoleErrors }) => {
    await context.clearPermissions();
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // sign-in. Both ways of learning the permission are replaced: reading the property and asking
    // for it.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
    await signedInUser(page);
    await openAppSettings(page);
    const row = page.getByTestId('settings-reminder');
    await row.getByRole('switch', { name: '签到提醒' }).click();
    await expect(row).toContainText('未获得通知权限，无法提醒');
    // The tap must not leave the switch on: without the permission it ends up off again, with the
    // hint beside it.
    await expect(row.getByRole('switch', { name: '签到提醒' })).not.toBeChecked();
    await expect(row.getByText('去设置')).toHaveCount(0);
    void consoleErrors;
  });
});
