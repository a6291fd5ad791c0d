import type { Page } from '@playwright/test';

import { devApi, expect } from './app';

let phoneCounter = 0;

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${Date.now() % 100000}`.padStart(5, '0');
  return `13${(Number(tail) + phoneCounter * 7919).toString().padStart(9, '0').slice(-9)}`;
}

/** Ticks an agreement box on its radio mark: the middle of the row holds the agreement links. */
export async function tick(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click({ position: { x: 10, y: 10 } });
}

export async function acceptPrivacy(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await tick(page, 'privacy-agree-checkbox');
  await page.getByTestId('privacy-agree').click();
  await expect(dialog).toBeHidden();
  // The closed dialog's history entry is taken back a moment later; a reload or a navigation in
  // that moment would be cancelled by the traversal.
  await page.waitForFunction(() => !(history.state as { __overlay?: boolean } | null)?.__overlay);
}

export async function lastSmsCode(phone: string): Promise<string> {
  const body = (await devApi(`/dev/sms/last?phone=${phone}`)) as { data?: { code?: string } };
  const code = body.data?.code;
  if (!code) throw new Error(`no SMS code recorded for ${phone}`);
  return code;
}

export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}

/** Registers `phone` through the registration screen, ending back on the login screen. */
export async function registerThroughUi(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-register').click();
  await expect(page).toHaveURL(/\/register/);
  await fill(page, 'register-phone', phone);
  await page.getByTestId('register-send-code').click();
  await expect(page.getByTestId('register-countdown')).toBeVisible();
  await fill(page, 'register-code', await lastSmsCode(phone));
  await fill(page, 'register-password', password);
  await fill(page, 'register-confirm', password);
  await tick(page, 'register-agree-checkbox');
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/login/);
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await fill(page, 'login-phone', phone);
  await fill(page, 'login-password', password);
  await tick(page, 'agree-checkbox');
  await page.getByTestId('login-submit').click();
}

/** Resets a password straight through the API, which ends every session of that account. */
export async function resetPasswordViaApi(phone: string, newPassword: string): Promise<void> {
  const sent = (await devApi('/app/sms/send', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone }).toString(),
  })) as { code: number; msg?: string };
  if (sent.code !== 200) throw new Error(`SMS send refused: ${sent.msg}`);
  const code = await lastSmsCode(phone);
  const reset = (await devApi('/app/password/reset', {
    method: 'POST',
    body: JSON.stringify({ phone, code, newPassword }),
  })) as { code: number; msg?: string };
  if (reset.code !== 200) throw new Error(`reset refused: ${reset.msg}`);
}
