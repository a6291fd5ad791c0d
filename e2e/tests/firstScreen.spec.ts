import { expect, openApp, test } from '../support/app';

test('a first visit opens the login route at a phone-sized viewport', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // The login screen itself, not text that only the privacy dialog above it carries.
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect(login.getByText('欢迎登录', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('登录 - Tavori');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const box = await login.boundingBox();
  expect(box?.width).toBe(390);
  void consoleErrors;
});
