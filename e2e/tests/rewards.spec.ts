/*
 * Exercises the ways to earn on the rewards page: daily check-in, floating sign-in and task steps,
 * each tied to a sandbox video. A test normally chooses the video's behaviour, signs in, opens the
 * page, and then starts counting credit requests, so that the count covers its own taps. Countdown
 * tests install a fake clock before the page loads and move it by hand. The last group opens a
 * second page of the same kind while the first is closing.
 */
import { baseURL, expect, test } from '../support/app';
import {
  countRequests,
  floatingSignInsViaApi,
  pageToken,
  sandboxVideo,
  signedInUser,
  watchVideo,
} from '../support/rewards';
import { sandboxHolds, watchNetwork } from '../support/settle';

/**
 * The daily check-in and the floating sign-in are both counted on this path; task steps are
 * counted on another one.
 */
const SIGN_IN = '/app/reward/today/signIn';

/** The 健康值 page once the sandbox's first video load has ended: cached, or (`empty`) not. */
async function openRewards(page: import('@playwright/test').Page, video: 'ready' | 'empty' = 'ready') {
  // The unused label (0/1) also confirms that the user has not checked in yet. Waiting for the
  // video load matters because a tap before it ends could meet either outcome.
  await page.goto(baseURL() + '/currency');
  await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
  await sandboxHolds(page, 'reward', video);
}

test.describe('daily check-in', () => {
  test('a verified video credits once; the ring and the me tab follow', async ({ page, consoleErrors }) => {
    // Chosen before the page is opened, so the first video load already follows it.
    await sandboxVideo(page, 'verify-close', 1);
    await signedInUser(page);
    await openRewards(page);
    // Placed after the page has opened and before the tap, so whatever is counted comes from the
    // tap onwards.
    const credits = countRequests(page, 'POST', SIGN_IN);
    const network = watchNetwork(page);
    await page.getByTestId('check-in-button').click();
    await watchVideo(page);
    await expect(page.getByTestId('check-in-button')).toHaveText('今日已完成签到');
    await expect(page.getByTestId('check-in-button')).toBeDisabled();
    await expect(page.getByTestId('check-in-ring')).toHaveText('1');
    await expect(page.getByTestId('check-in-card')).toContainText('已完成');
    // Whatever the close of the video leads to has been asked and answered by now.
    await network.idle();
    // Read once the network is quiet; earlier, a second credit still on its way would go
    // unnoticed.
    expect(credits.count).toBe(1);

    // A full navigation, so the figure cannot be left over in the rewards page's memory. One
    // credit is 10, and a repeated one would raise it.
    await page.goto(baseURL() + '/my');
    await expect(page.getByTestId('my-today')).toHaveAttribute('aria-label', '今日获取 10 健康值');
    // Naming consoleErrors in the parameters is what makes Playwright set that fixture up; the
    // void merely marks it as used.
    void consoleErrors;
  });

  test('a video closed before its reward still credits once, never twice', async ({ page, consoleErrors }) => {
    // Thirty seconds leaves ample time to close the video before it finishes, which untilDone:
    // false below asks for.
    await sandboxVideo(page, 'close-only', 30);
    await signedInUser(page);
    await openRewards(page);
    const credits = countRequests(page, 'POST', SIGN_IN);
    const network = watchNetwork(page);
    await page.getByTestId('check-in-button').click();
    await watchVideo(page, { untilDone: false });
    await expect(page.getByTestId('check-in-button')).toHaveText('今日已完成签到');
    await network.idle();
    expect(credits.count).toBe(1);
    void consoleErrors;
  });
});

test.describe('no video to show', () => {
  test('the check-in says so and stays available', async ({ page, consoleErrors }) => {
    await sandboxVideo(page, 'not-ready', 1);
    await signedInUser(page);
    // Waits for the load to end with nothing cached, so the message below answers a missing video
    // and not a slow one.
    await openRewards(page, 'empty');
    const credits = countRequests(page, 'POST', SIGN_IN);
    await page.getByTestId('check-in-button').click();
    await expect(page.getByText('视频还没准备好，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('check-in-button')).toHaveText('今日签到(0/1)');
    await expect(page.getByTestId('check-in-button')).toBeEnabled();
    // Unlike a video closed early, one that never opened sends no credit request, and the button
    // stays enabled for another try.
    expect(credits.count).toBe(0);
    void consoleErrors;
  });
});

test.describe('floating sign-in', () => {
  test('counts 30 s down, credits on a tap, and is gone at its daily limit', async ({ page, consoleErrors }) => {
    // Has to come before the page loads, so the countdown's timers are created on the controlled
    // clock.
    await page.clock.install();
    await sandboxVideo(page, 'verify-close', 1);
    await signedInUser(page);
    // Nine of the day's ten are used up beside the page: the next one is the last.
    await floatingSignInsViaApi(await pageToken(page), 9);
    await page.goto(baseURL() + '/currency');
    const widget = page.getByTestId('suspension-widget');
    // The installed clock still runs with real time, so a second may pass before the label is
    // read: 30 or 29 here, and 20 or 19 after the ten-second jump.
    await expect(widget).toHaveAttribute('aria-label', /^悬浮签到，(30|29)秒后可领取$/);
    await page.clock.runFor(10_000);
    await expect(widget).toHaveAttribute('aria-label', /^悬浮签到，(20|19)秒后可领取$/);
    // A tap during the countdown asks for nothing.
    const credits = countRequests(page, 'POST', SIGN_IN);
    await widget.click();
    await expect(page.getByTestId('sandbox-reward-video')).toHaveCount(0);
    // Ten seconds and these 21 make 31, just past the 30 of the countdown.
    await page.clock.runFor(21_000);
    await expect(widget).toHaveAttribute('aria-label', '领取悬浮签到奖励');
    await widget.click();
    await expect(page.getByTestId('sandbox-reward-video')).toBeVisible();
    // Carries the one-second video past its end; its timer follows the installed clock as well.
    await page.clock.runFor(2_000);
    await watchVideo(page);
    await expect(page.getByText('打卡成功')).toBeVisible();
    // Counting began before the early tap, so a total of one also shows that the early tap sent
    // nothing.
    expect(credits.count).toBe(1);
    // That was the tenth: the button is gone.
    await expect(widget).toHaveCount(0);
    void consoleErrors;
  });
});

test.describe('floating sign-in while hidden', () => {
  test('the countdown keeps running under another page', async ({ page, consoleErrors }) => {
    await page.clock.install();
    await signedInUser(page);
    await page.goto(baseURL() + '/currency');
    const widget = page.getByTestId('suspension-widget');
    // Five of the 30 seconds pass in view, leaving 25 or 24.
    await page.clock.runFor(5_000);
    await expect(widget).toHaveAttribute('aria-label', /^悬浮签到，(25|24)秒后可领取$/);
    await page.getByTestId('feature-gold-log').click();
    await expect(page.getByTestId('gold-log-page')).toBeVisible();
    // These ten seconds pass with the gold log on top. A countdown paused there would still read
    // about 25 on return.
    await page.clock.runFor(10_000);
    await page.goBack();
    await expect(page.getByTestId('currency-page')).toBeVisible();
    // 30 less 5 less 10 is 15; the range reaches down to 13 because opening the other page and
    // coming back take real time.
    await expect(widget).toHaveAttribute('aria-label', /^悬浮签到，(15|14|13)秒后可领取$/);
    // 15 seconds are already used, so 16 more bring the total to 31 and the reward is due.
    await page.clock.runFor(16_000);
    await expect(widget).toHaveAttribute('aria-label', '领取悬浮签到奖励');
    void consoleErrors;
  });
});

test.describe('task detail', () => {
  test('a step is credited after its video is verified and its "打卡" is disabled afterwards', async ({
    page,
    consoleErrors,
  }) => {
    await sandboxVideo(page, 'verify-close', 1);
    await signedInUser(page);
    await openRewards(page);
    await page.getByTestId('task-open').first().click();
    await expect(page.getByTestId('task-detail-page')).toContainText('每日饮水打卡');
    // Steps are credited through their own path, so counting the sign-in path here would always
    // give zero.
    const credits = countRequests(page, 'POST', '/app/gold/add');
    const step = page.getByTestId('task-step').first();
    await expect(step).toContainText('晨起一杯温水');
    await step.getByTestId('task-step-check-in').click();
    await watchVideo(page);
    // The disabled button is waited for first, so the credit has been handled by the time the
    // count is read.
    await expect(step.getByTestId('task-step-check-in')).toBeDisabled();
    expect(credits.count).toBe(1);
    void consoleErrors;
  });

  test('closing a video on a task after the first brings a full-screen video', async ({ page, consoleErrors }) => {
    await sandboxVideo(page, 'close-only', 30);
    await signedInUser(page);
    await openRewards(page);
    // Index 1 is the second task; the interstitial expected below belongs to tasks after the
    // first.
    await page.getByTestId('task-open').nth(1).click();
    await expect(page.getByTestId('task-detail-page')).toContainText('健康运动打卡');
    const credits = countRequests(page, 'POST', '/app/gold/add');
    await page.getByTestId('task-step-check-in').first().click();
    await watchVideo(page, { untilDone: false });
    // Closed unverified: no credit, the step stays open, and the interstitial follows.
    await expect(page.getByTestId('sandbox-interstitial-video')).toBeVisible();
    // An early close is treated differently from the daily check-in, which credits even then.
    expect(credits.count).toBe(0);
    await expect(page.getByTestId('task-step-check-in').first()).toBeEnabled();
    void consoleErrors;
  });
});

test.describe('a page opened while the previous one of its kind is closing', () => {
  // In each pair, first and next open pages with the same test id, so only the text in was and is
  // tells them apart. The const assertion keeps each entry a pair of test id and index, which lets
  // the index be passed to nth.
  const cases = [
    {
      kind: 'task',
      first: ['task-open', 0],
      next: ['task-open', 1],
      page: 'task-detail-page',
      was: '每日饮水打卡',
      is: '健康运动打卡',
    },
    {
      kind: 'leaderboard',
      first: ['feature-daily-rank', 0],
      next: ['feature-monthly-rank', 0],
      page: 'gold-rank-page',
      was: '每日排行榜',
      is: '每月排行榜',
    },
  ] as const;
  for (const c of cases) {
    test(`the next ${c.kind} shows its own content`, async ({ page, consoleErrors }) => {
      await signedInUser(page);
      await page.goto(baseURL() + '/currency');
      await page.getByTestId(c.first[0]).nth(c.first[1]).click();
      await expect(page.getByTestId(c.page)).toContainText(c.was);
      // The back tap and the next tap land in one task, as a quick second tap does during the back
      // animation: the new page starts from its own arguments, not from the closing page's controller.
      await page.evaluate(
        ([pageId, openId, nth]) => {
          // Clicking through the DOM skips Playwright's own waiting for an element to be uncovered
          // and still, which could let the closing page finish before the second tap.
          const back = document.querySelector(`[data-testid="${pageId}"] [aria-label="返回"]`) as HTMLElement;
          const open = document.querySelectorAll(`[data-testid="${openId}"]`)[nth] as HTMLElement;
          back.click();
          open.click();
        },
        [c.page, c.next[0], c.next[1]] as const,
      );
      // The old and the new page share this test id, so the new text has to appear and the old
      // text has to be absent.
      const next = page.getByTestId(c.page);
      await expect(next).toContainText(c.is);
      await expect(next).not.toContainText(c.was);
      // The first page is gone: one step back is the rewards center.
      await page.goBack();
      // Landing here after one step back shows that the closed page left no history entry behind
      // the new one.
      await expect(page.getByTestId('currency-page')).toBeVisible();
      await expect(page.getByTestId(c.page)).toHaveCount(0);
      void consoleErrors;
    });
  }
});
