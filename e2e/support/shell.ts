import type { Page } from '@playwright/test';

import { acceptPrivacy, freshPhone, lastSmsCode, signIn } from './account';
import { devApi, expect, openApp } from './app';

/** Creates an account straight through the API. */
export async function registerViaApi(phone: string, password: string): Promise<void> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const sent = (await devApi('/app/sms/send', {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ phone }).toString(),
  })) as { code: number; msg?: string };
  if (sent.code !== 200) throw new Error(`SMS send refused: ${sent.msg}`);
  const code = await lastSmsCode(phone);
  const registered = (await devApi('/app/sms/register', {
    method: 'POST',
    body: JSON.stringify({ phone, code, password }),
  })) as { code: number; msg?: string };
  if (registered.code !== 200) throw new Error(`registration refused: ${registered.msg}`);
}

/** A fresh account signed in through the login screen, ending on the main tab shell. */
export async function openSignedIn(page: Page): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const password = 'secret123';
  await registerViaApi(phone, password);
  await openApp(page);
  await acceptPrivacy(page);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/appx/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return { phone, password };
}

/** Waits for the splash ad to cover the shell, then takes it away with "跳过". */
export async function skipSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('sandbox-splash-ad')).toBeVisible();
  await page.getByTestId('splash-skip').click();
  await expect(page.getByTestId('splash-layer')).toBeHidden();
}
