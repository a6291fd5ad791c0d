/*
 * Opens addresses directly and checks where the app lands with and without a session, and that a
 * reloaded registration page still has a way back. Signed-in state and consent live in the test's
 * own browser context, so a second openApp on the same page finds them again.
 */
import { expect, openApp, test } from '../support/app';
import { acceptPrivacy, freshPhone, registerThroughUi, signIn } from '../support/account';

test.describe('the address is not a way around the session', () => {
  // Makes one test per address. The last has a query, and the pattern below ends at "/login", so a
  // query carried along would fail.
  for (const path of ['/register', '/appx', '/my', '/page?k=abc']) {
    test(`a fresh visit to "${path}" lands on "/login" with the privacy gate`, async ({ page, consoleErrors }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
      // Landing on the login screen must also mean that the requested page was not mounted
      // underneath.
      await expect(page.getByTestId('register-page')).toHaveCount(0);
      void consoleErrors;
    });
  }

  test('a signed-in visit to "/login" lands on "/appx"', async ({ page }) => {
    const phone = freshPhone();
    await openApp(page);
    await acceptPrivacy(page);
    await registerThroughUi(page, phone, 'deep-pass1');
    await signIn(page, phone, 'deep-pass1');
    await expect(page).toHaveURL(/\/appx/);

    await openApp(page, '/login');
    await expect(page).toHaveURL(/\/appx/);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('a reload of "/register" leaves a back arrow that leads to the login screen', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await page.getByTestId('login-register').click();
    await expect(page).toHaveURL(/\/register/);
    await page.reload();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await page.getByTestId('register-page').getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Consent given before the reload still counts, so the gate does not ask again.
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  });
});
