/*
 * Drives the coin log, the daily leaderboard and the me tab in a browser, checking them against
 * figures the tests put in themselves. Each test signs in through signedInUser, and the phone
 * number it returns ties the entries from seedGoldLogs to that user. Seeding comes before
 * page.goto, so the first load already finds the entries. Expected labels follow from the seeded
 * count and amount, and the three tests with seeded data also run the shared accessibility scan.
 */
import AxeBuilder from '@axe-core/playwright';

import { baseURL, expect, test } from '../support/app';
import { countRequests, seedGoldLogs, signedInUser } from '../support/rewards';

// The palette's white-on-gold badges and grey hints are the design's; landmarks are the shell's.
async function expectNoAxeViolations(page: import('@playwright/test').Page) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast', 'region']).analyze();
  // Each violation is flattened to its rule id and the selectors of its nodes, so a failing
  // comparison prints what broke and where instead of axe's large result objects.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('coin log', () => {
  test('pages through the server log to its end by scrolling alone', async ({ page, consoleErrors }) => {
    const { phone } = await signedInUser(page);
    await seedGoldLogs(phone, 25, 3);
    // Counting has to start before the navigation, or the request for the first page would be
    // missed and the total of three below would not hold.
    const pages = countRequests(page, 'GET', '/app/gold/log/list');
    await page.goto(baseURL() + '/gold-log');
    const rows = page.getByTestId('gold-log-row');
    // Read as one phrase, the amount with its unit.
    await expect(rows.first()).toHaveAttribute(
      'aria-label',
      /^测试记录 25，\d{4}-\d{2}-\d{2} \d{2}:\d{2}，\+3 健康值$/,
    );
    // Wheel over the list until the oldest entry has arrived; no button is pressed.
    const last = page.getByText('测试记录 1', { exact: true });
    await expect(async () => {
      // Wheel events go to whatever lies under the pointer, so the mouse is put over the list
      // again on each attempt.
      await page.getByTestId('gold-log-list').hover();
      await page.mouse.wheel(0, 3000);
      // The short timeout ends an attempt quickly so that the next one can scroll further. The
      // exact match on the last entry matters too: "测试记录 1" is also the start of entries 10 to 19.
      await expect(last).toBeAttached({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    // Three pages, each asked for once; paging has ended, so no further load control.
    expect(pages.count).toBe(3);
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    void consoleErrors;
  });

  test('an empty log says so', async ({ page }) => {
    await signedInUser(page);
    await page.goto(baseURL() + '/gold-log');
    await expect(page.getByText('暂无健康值记录')).toBeVisible();
  });
});

test.describe('leaderboards', () => {
  test('the daily board: podium, rows from the fourth place, and the user block with its gap', async ({
    page,
    consoleErrors,
  }) => {
    const { phone } = await signedInUser(page);
    await seedGoldLogs(phone, 1, 30);
    await page.goto(baseURL() + '/gold-rank');
    await expect(page.getByText('每日排行榜')).toBeVisible();
    await expect(page.getByText(/^更新时间: \d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)).toBeVisible();
    for (const place of [1, 2, 3]) await expect(page.getByTestId(`podium-${place}`)).toBeVisible();
    await expect(page.getByTestId('podium-1')).toHaveAttribute('aria-label', /^第1名，.+，\d+ 健康值$/);
    const rows = page.getByTestId('rank-row');
    await expect(rows.first()).toHaveAttribute('aria-label', /^第4名，/);
    const block = page.getByTestId('rank-user-block');
    await expect(block).toContainText('当前排名:');
    // The 30 is the single seeded entry of 30. The rank may be any number, and the gap is optional
    // because a user in first place has nobody ahead.
    await expect(block).toHaveAttribute('aria-label', /^我的排名：第\d+名，30 健康值(，距上一名差 \d+ 健康值)?$/);
    await expectNoAxeViolations(page);
    void consoleErrors;
  });
});

test.describe('me tab', () => {
  test("shows the profile and the server's figures", async ({ page, consoleErrors }) => {
    const { phone } = await signedInUser(page);
    await seedGoldLogs(phone, 4, 5);
    await page.goto(baseURL() + '/my');
    // The default nickname ends in the last four digits of the phone: 13800138000 would give
    // 用户8000.
    await expect(page.getByTestId('my-nickname')).toHaveText(`用户${phone.slice(-4)}`);
    await expect(page.getByTestId('my-user-id')).toHaveText(/^用户ID: [1-9]\d*$/);
    // Four entries of 5 make 20, and with nothing else earned the day, the month and the total
    // agree.
    await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', '今日获取 20 健康值');
    await expect(page.getByTestId('my-month')).toHaveAttribute('aria-label', '当月获取 20 健康值');
    await expect(page.getByTestId('my-total')).toHaveAttribute('aria-label', '总健康值 20 健康值');
    for (const title of ['个人设置', '隐私政策', '用户协议', '联系我们', '意见反馈']) {
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    // Without the exact match this name would also find 个人设置, and a locator matching two buttons
    // fails.
    await expect(page.getByRole('button', { name: '设置', exact: true })).toBeVisible();
    await expectNoAxeViolations(page);

    // Both agreement entries open the same address, each under its own title.
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByTestId('web-page')).toContainText('隐私政策');
    // Going back returns to the me tab, where the second entry can be clicked.
    await page.getByTestId('webpage-back').click();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page.getByTestId('web-page')).toContainText('用户协议');
    void consoleErrors;
  });
});
