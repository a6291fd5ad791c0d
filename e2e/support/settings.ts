/*
 * Drives the page through the sandbox sign-in and on to the settings screens, which both opening
 * steps reach by way of `openMeTab`, so they need the main shell's tabs on screen.
 */
import type { Page } from '@playwright/test';

import { acceptPrivacy, tick } from './account';
import { baseURL, expect, openApp } from './app';

/** Signs in through the WeChat sandbox: an account without a phone number. */
export async function signedInWithWeChat(page: Page): Promise<void> {
  await openApp(page);
  await acceptPrivacy(page);
  await tick(page, 'agree-checkbox');
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wx-sandbox-approve').click();
  // Retries until the address contains "/appx", so a caller's next step doesn't start on the login
  // screen.
  await expect(page).toHaveURL(/\/appx/);
}

/** The 我的 tab of the main shell. */
export async function openMeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

export async function openPersonalSettings(page: Page): Promise<void> {
  await openMeTab(page);
  await page.getByRole('button', { name: '个人设置' }).click();
  await expect(page.getByTestId('personal-settings-page')).toBeVisible();
}

export async function openAppSettings(page: Page): Promise<void> {
  await openMeTab(page);
  await page.getByTestId('my-settings').click();
  await expect(page.getByTestId('app-settings-page')).toBeVisible();
}

export async function goBack(page: Page): Promise<void> {
  // Several matching buttons would make a plain click throw (Playwright's strict mode); `last()`
  // takes the one latest in document order. Nothing here waits for the previous screen, so the
  // caller must.
  await page.getByRole('button', { name: '返回' }).last().click();
}
