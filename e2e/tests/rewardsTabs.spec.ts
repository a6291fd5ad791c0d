/*
 * Checks in a real browser that state carries across the tabs. A check-in made on one tab must
 * reach a page that was opened earlier, and a countdown must go on while its page is hidden. The
 * first test runs in real time with a one-second sandbox video, the second on Playwright's fake
 * clock.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/app';
import { signedInUser, watchVideo } from '../support/rewards';
import { sandboxHolds } from '../support/settle';

// No splash or interstitial in the way: these journeys are about the tab pages themselves.
test.use({ adSandbox: { reward: 'verify-close', seconds: 1, splash: 'fail', interstitial: 'not-ready' } });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a check-in on the 健康值 tab shows on the me tab, which was opened before', async ({ page, consoleErrors }) => {
  await signedInUser(page);
  // Opened before the check-in on purpose: the page has already shown 0, so the 10 read later must
  // come from an update and not from a first load.
  await tab(page, '我的').click();
  await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', '今日获取 0 健康值');
  await tab(page, '健康值').click();
  const button = page.getByTestId('check-in-button');
  await expect(button).toHaveText('今日签到(0/1)');
  await sandboxHolds(page, 'reward', 'ready');
  await button.click();
  await watchVideo(page);
  await expect(button).toHaveText('今日已完成签到');
  await tab(page, '我的').click();
  await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', '今日获取 10 健康值');
  await expect(page.getByTestId('my-total')).toHaveAttribute('aria-label', '总健康值 10 健康值');
  void consoleErrors;
});

test('the floating countdown keeps running while another tab shows', async ({ page, consoleErrors }) => {
  // Installed before sign-in, so that the app's timers are created on the fake clock and runFor
  // can fire them.
  await page.clock.install();
  await signedInUser(page);
  await tab(page, '健康值').click();
  const widget = page.getByTestId('suspension-widget');
  await page.clock.runFor(5_000);
  // 30 seconds less the 5 run leave 25; 24 is accepted because the installed clock also moves on
  // by itself.
  await expect(widget).toHaveAttribute('aria-label', /^悬浮签到，(25|24)秒后可领取$/);
  await tab(page, '首页').click();
  await page.clock.runFor(60_000);
  await tab(page, '健康值').click();
  // Its 30 seconds ran out while the tab was away: it is claimable at once.
  await expect(widget).toHaveAttribute('aria-label', '领取悬浮签到奖励');
  void consoleErrors;
});
