import { expect, openApp, test } from '../support/app';

test('a first visit opens the login route at a phone-sized viewport', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Tavori', { exact: false }).first()).toBeVisible();
  void consoleErrors;
});
