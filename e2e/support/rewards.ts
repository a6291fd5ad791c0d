import type { Page } from '@playwright/test';

import { acceptPrivacy, freshPhone, lastSmsCode, signIn } from './account';
import { devApi, expect, openApp } from './app';

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Registers a fresh account through the API and signs it in through the login screen. */
export async function signedInUser(page: Page, password = 'secret123'): Promise<{ phone: string }> {
  const phone = freshPhone();
  const sent = (await devApi('/app/sms/send', form({ phone }))) as { code: number; msg?: string };
  if (sent.code !== 200) throw new Error(`SMS send refused: ${sent.msg}`);
  const registered = (await devApi('/app/sms/register', {
    method: 'POST',
    body: JSON.stringify({ phone, code: await lastSmsCode(phone), password }),
  })) as { code: number; msg?: string };
  if (registered.code !== 200) throw new Error(`registration refused: ${registered.msg}`);
  await openApp(page);
  await acceptPrivacy(page);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/appx/);
  return { phone };
}

/** Writes `count` entries into the user's coin log. */
export async function seedGoldLogs(phone: string, count: number, points = 1): Promise<void> {
  const res = (await devApi('/dev/gold/logs', { method: 'POST', body: JSON.stringify({ phone, count, points }) })) as {
    code: number;
    msg?: string;
  };
  if (res.code !== 200) throw new Error(`seeding refused: ${res.msg}`);
}

/** The sandbox video's outcome for this page: what the journey wants the "user" to do with it. */
export async function sandboxVideo(page: Page, reward: string, seconds = 1): Promise<void> {
  await page.addInitScript(
    ([r, s]) => localStorage.setItem('tavori.sandbox.ads', JSON.stringify({ reward: r, seconds: s })),
    [reward, seconds] as const,
  );
}

/** The session token the signed-in page holds, for API calls made beside the page. */
export async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('tavori.secure.qzt.TOKEN'));
  if (!token) throw new Error('the page holds no session token');
  return token;
}

/** Floating sign-ins made beside the page, e.g. to bring the day's count near its limit. */
export async function floatingSignInsViaApi(token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const res = (await devApi('/app/reward/today/signIn', {
      ...form({ ruleType: '2' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    })) as { code: number; msg?: string };
    if (res.code !== 200) throw new Error(`floating sign-in refused: ${res.msg}`);
  }
}

/** Counts the page's requests of one method and path. */
export function countRequests(page: Page, method: string, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) counter.count += 1;
  });
  return counter;
}

/** Lets the sandbox reward video run out (when it has a length), then closes it. */
export async function watchVideo(page: Page, { untilDone = true } = {}): Promise<void> {
  await expect(page.getByTestId('sandbox-reward-video')).toBeVisible();
  if (untilDone) await expect(page.getByTestId('sandbox-video-countdown')).toHaveText(/可关闭广告$/);
  await page.getByTestId('sandbox-video-close').click();
  await expect(page.getByTestId('sandbox-reward-video')).toHaveCount(0);
}
