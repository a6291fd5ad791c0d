/*
 * Follows an account through its life in the browser: consent to the privacy terms, registration,
 * sign-in by password or through the WeChat sandbox, password reset, and a session ended by the
 * server. Apart from the gate, decline and WeChat tests, each makes its own phone number and
 * registers it through the screens, so they do not share an account. Reloads carry much of the
 * proof: they throw away the page's memory but keep the browser's storage, so whatever still holds
 * afterwards was stored.
 */
import { expect, openApp, test } from '../support/app';
import {
  acceptPrivacy,
  fill,
  freshPhone,
  lastSmsCode,
  registerThroughUi,
  resetPasswordViaApi,
  signIn,
  tick,
} from '../support/account';
import { framesDrawn, watchNetwork } from '../support/settle';

test.describe('privacy gate', () => {
  test('shows after the first frame, agrees only once ticked, and stays accepted across a reload', async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();

    // "同意" does nothing until its own box is ticked.
    await page.getByTestId('privacy-agree').click({ force: true });
    // The click was forced because Playwright otherwise waits for a button to become enabled and
    // would time out here. That the dialog is still up shows the press had no effect.
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();

    await acceptPrivacy(page);
    await page.reload();
    // Waiting for the login page comes first; on a document still loading, a count of zero dialogs
    // would be true for the wrong reason.
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The gate asks after the first frame when it finds no consent; two frames on, it has not.
    await framesDrawn(page, 3);
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    // Naming the fixture in the parameters is what asks Playwright for it; this line merely uses
    // the variable.
    void consoleErrors;
  });

  test('declining closes the app', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('privacy-decline').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });
});

test.describe('accounts', () => {
  test('register with an SMS code, come back to a filled form, sign in, and stay signed in across a reload', async ({
    page,
    consoleErrors,
  }) => {
    const phone = freshPhone();
    await openApp(page);
    await acceptPrivacy(page);
    await registerThroughUi(page, phone, 'secret123');

    // The form is submitted by hand below instead of through signIn, so that the values carried
    // over from registration are the ones sent.
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
    await expect(page.getByTestId('login-password')).toHaveValue('secret123');
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/appx/);

    // Set up before the reload, so that the requests the page sends while starting are counted
    // too.
    const network = watchNetwork(page);
    await page.reload();
    await expect(page).toHaveURL(/\/appx/);
    // The restored session's requests are answered: none of them sent it back to the login screen.
    await network.idle();
    await expect(page).toHaveURL(/\/appx/);
    void consoleErrors;
  });

  test('a wrong password shows the server message once and stays on the login screen', async ({ page }) => {
    const phone = freshPhone();
    await openApp(page);
    await acceptPrivacy(page);
    await registerThroughUi(page, phone, 'right-pass');
    // Just the password is replaced; the phone number is still there from the registration.
    await fill(page, 'login-password', 'wrong-pass');
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('手机号或密码错误');
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page).toHaveURL(/\/login/);
  });

  test('a reset password works for the next sign-in', async ({ page }) => {
    const phone = freshPhone();
    await openApp(page);
    await acceptPrivacy(page);
    await registerThroughUi(page, phone, 'old-pass1');

    await page.getByTestId('login-forgot').click();
    await expect(page).toHaveURL(/\/forgot-password/);
    await fill(page, 'forgot-phone', phone);
    await page.getByTestId('forgot-send-code').click();
    // The countdown marks the code as sent. Registration has already had a code for this number,
    // so asking for the latest one too early could bring back the old one.
    await expect(page.getByTestId('forgot-countdown')).toBeVisible();
    await fill(page, 'forgot-code', await lastSmsCode(phone));
    await fill(page, 'forgot-password', 'new-pass1');
    await fill(page, 'forgot-confirm', 'new-pass1');
    await page.getByTestId('forgot-submit').click();
    await expect(page).toHaveURL(/\/login/);

    await signIn(page, phone, 'new-pass1');
    await expect(page).toHaveURL(/\/appx/);
  });

  test('WeChat sandbox sign-in reaches the main route', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-wechat').click();
    await expect(page.getByTestId('wx-sandbox-sheet')).toBeVisible();
    await page.getByTestId('wx-sandbox-approve').click();
    await expect(page).toHaveURL(/\/appx/);
  });
});

test('a session the server has ended signs the user out on its next request', async ({ page }) => {
  const phone = freshPhone();
  await openApp(page);
  await acceptPrivacy(page);
  await registerThroughUi(page, phone, 'first-pass');
  await signIn(page, phone, 'first-pass');
  await expect(page).toHaveURL(/\/appx/);

  // The reset goes straight to the API, behind the page's back, so the browser keeps a token the
  // server no longer accepts.
  await resetPasswordViaApi(phone, 'second-pass');
  await page.reload();
  // The stored token still opens the main route; the profile request answers 401 and ends the session.
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A second reload shows that the token was dropped from storage as well; had it survived, the
  // main route would open again.
  await page.reload();
  await expect(page).toHaveURL(/\/login/);
});
