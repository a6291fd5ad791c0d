/*
 * Runs the gold log and daily leaderboard through failed loads, then checks the me tab's figures
 * against the server. The first group crosses boards with failures: a user gets seeded logs, the
 * board's request is made to fail, and the failure text must show in place of the empty text until
 * the fault is lifted and the retry tapped. What failing() returns is the undo for that one fault,
 * so a test has to call it before expecting a load to succeed.
 */
import type { Page } from '@playwright/test';

import { baseURL, devApi, expect, QUIET_ADS, test } from '../support/app';
import { clearFaults, faultScope, setFaults, type Fault } from '../support/faults';
import { pageToken, seedGoldLogs, signedInUser, watchVideo } from '../support/rewards';
import { sandboxHolds } from '../support/settle';

const LOG = '/app/gold/log/list';
const DAILY = '/app/gold/rank/daily';

/** How a load fails: a fault the development server answers with, or no answer at all. */
type Failure = Fault | 'abort';

const boards = [
  { name: 'coin log', route: '/gold-log', path: LOG, ready: 'gold-log-row', empty: '暂无健康值记录' },
  { name: 'daily leaderboard', route: '/gold-rank', path: DAILY, ready: 'podium-1', empty: '暂无排行榜数据' },
];
const failures: { failure: Failure; what: string }[] = [
  { failure: 'status500', what: 'a 500' },
  { failure: 'html', what: "a gateway's HTML 502 page" },
  { failure: 'abort', what: 'a failed transport' },
];

/** Makes every answer of `path` fail; the returned function makes them good again. */
async function failing(page: Page, path: string, failure: Failure): Promise<() => Promise<void>> {
  // Compares the pathname alone, so a query string on the request does not let it slip past the
  // fault.
  const pattern = (url: URL) => url.pathname === path;
  if (failure === 'abort') {
    await page.route(pattern, (route) => route.abort('connectionfailed'));
    // Playwright finds a predicate route by the identical function, so the one held in pattern has
    // to be passed again; an equal-looking new arrow would remove nothing.
    return () => page.unroute(pattern);
  }
  const scope = await faultScope(page);
  await setFaults(scope, [{ method: 'GET', path, fault: failure }]);
  return () => clearFaults(scope);
}

test.describe('a failed load is never shown as emptiness', () => {
  // Two boards times three failures give six tests, and the board and failure wording keeps their
  // titles distinct.
  for (const board of boards) {
    for (const { failure, what } of failures) {
      test(`${board.name} under ${what}: 加载失败 with 重试, then it recovers`, async ({ page }) => {
        const { phone } = await signedInUser(page);
        // With rows seeded, the empty text would be untrue, and the recovered board has something
        // to show.
        await seedGoldLogs(phone, 3, 7);
        // In place before the navigation, so the board's very first load is the one that fails.
        const recover = await failing(page, board.path, failure);
        await page.goto(baseURL() + board.route);
        const failed = page.getByTestId('load-failed');
        await expect(failed).toContainText('加载失败');
        // Checked after the failure text has appeared; on a page still loading, a count of zero
        // would pass without proving anything.
        await expect(page.getByText(board.empty)).toHaveCount(0);
        await recover();
        await failed.getByRole('button', { name: '重试' }).click();
        await expect(page.getByTestId(board.ready).first()).toBeVisible();
        await expect(failed).toHaveCount(0);
      });
    }
  }

  test('a coin log refresh that fails keeps its rows under the banner, and its refresh stays', async ({ page }) => {
    const { phone } = await signedInUser(page);
    await seedGoldLogs(phone, 3, 7);
    await page.goto(baseURL() + '/gold-log');
    await expect(page.getByTestId('gold-log-row')).toHaveCount(3);
    // The first load has already drawn three rows, so the fault meets the refresh alone.
    const recover = await failing(page, LOG, 'status500');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByTestId('load-failed')).toContainText('加载失败');
    await expect(page.getByTestId('gold-log-row')).toHaveCount(3);
    await recover();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
    await expect(page.getByTestId('gold-log-row')).toHaveCount(3);
  });
});

test.describe('figures agree', () => {
  test("after a check-in the me tab, opened for the first time, shows the server's total", async ({ page }) => {
    // A short verified video, and no splash or interstitial over the tab changes.
    await page.addInitScript(
      (value) => localStorage.setItem('tavori.sandbox.ads', value),
      JSON.stringify({ ...QUIET_ADS, reward: 'verify-close', seconds: 1 }),
    );
    await signedInUser(page);
    // The me tab is opened for the first time only after the credit.
    await page.getByRole('tab', { name: '健康值' }).click();
    await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
    await sandboxHolds(page, 'reward', 'ready');
    await page.getByTestId('check-in-button').click();
    await watchVideo(page);
    await expect(page.getByTestId('check-in-button')).toHaveText('今日已完成签到');

    const token = await pageToken(page);
    const info = (await devApi('/app/user/info', { headers: { authorization: `Bearer ${token}` } })) as {
      data: { totalGold: number };
    };
    // A total of zero would let a tab that missed the credit pass the comparison below.
    expect(info.data.totalGold).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('my-total')).toHaveAttribute('aria-label', `总健康值 ${info.data.totalGold} 健康值`);
    // Today's figure can equal the total because the check-in is the gold this user has earned.
    await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', `今日获取 ${info.data.totalGold} 健康值`);
  });
});
