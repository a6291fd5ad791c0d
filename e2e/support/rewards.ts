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
