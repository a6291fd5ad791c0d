/*
 * Captures the settings screens, the dialogs and forms reached from them, and the feedback and
 * real-name forms. Each test signs in a user of its own, so the three don't depend on one
 * another's state. Forms are filled only as far as the picture needs: the deletion is cancelled,
 * the phone binding is abandoned, and the last two forms are never submitted.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freshPhone } from '../support/account';
import { baseURL, expect, test } from '../support/app';
import { signedInUser } from '../support/rewards';
import { openAppSettings, openPersonalSettings, signedInWithWeChat } from '../support/settings';
import { screenAtRest, watchNetwork } from '../support/settle';

const docs = path.resolve(__dirname, '..', '..', 'docs');

/** Once earlier toasts have gone (unless kept) and the screen has come to rest. */
async function shot(page: Page, network: ReturnType<typeof watchNetwork>, name: string, { keepToast = false } = {}) {
  // Waits for the count to reach zero, since a toast left from an earlier step would otherwise
  // appear in the picture.
  if (!keepToast) await expect(page.getByTestId('toast-success')).toHaveCount(0);
  await screenAtRest(page, network);
  await page.screenshot({ path: path.join(docs, `${name}.png`) });
}

test('app settings and its deletion warning', async ({ page }) => {
  // The page's clock, so the taps' two-second debounce can be run out rather than waited for.
  await page.clock.install();
  const network = watchNetwork(page);
  await signedInUser(page);
  await openAppSettings(page);
  await shot(page, network, 'app-settings');
  await page.getByTestId('settings-delete-account').click();
  await expect(page.getByText('注销账号是不可逆的操作，注销后：')).toBeVisible();
  await shot(page, network, 'app-settings-delete');
  await page.getByTestId('delete-warning-cancel').click();
  // Moves the page's clock 100 ms past the two-second debounce begun by the cancel tap; without it
  // the next tap could be swallowed and the about dialog would not open.
  await page.clock.runFor(2100);
  await page.getByTestId('settings-about').click();
  await expect(page.getByText('关于Tavori应用')).toBeVisible();
  await shot(page, network, 'app-settings-about');
});

test('personal settings, phone binding and the avatar page', async ({ page }) => {
  const network = watchNetwork(page);
  await signedInWithWeChat(page);
  await openPersonalSettings(page);
  await shot(page, network, 'personal-settings');
  await page.getByTestId('profile-phone').click();
  // A new number on each call avoids clashing with another account: with process id 1234 and clock
  // digits 56789, the first call adds 7919 to 123456789 and yields 13123464708.
  await page.getByTestId('bind-phone').fill(freshPhone());
  await page.getByTestId('bind-send-code').click();
  await expect(page.getByTestId('bind-countdown')).toBeVisible();
  // The countdown has just started, so a success toast may still be up; waiting for it to go would
  // let the countdown run on.
  await shot(page, network, 'phone-bind', { keepToast: true });
  await page.getByTestId('bind-cancel').click();
  await page.getByTestId('settings-avatar').click();
  await page.getByTestId('avatar-edit').click();
  await expect(page.getByTestId('avatar-option-sheet')).toBeVisible();
  await shot(page, network, 'avatar-preview');
});

test('feedback and real-name authentication', async ({ page }) => {
  const network = watchNetwork(page);
  await signedInUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByTestId('feedback-content').fill('文章页的字体可以再大一点，老人看着更方便。');
  await shot(page, network, 'feedback');
  // No screen opens this route; it is reached by its address.
  await page.goto(baseURL() + '/real-name-auth');
  await page.getByTestId('real-name-name').fill('张三');
  // Ten digits, short of a full 18-digit identity number, show the field partly filled; the test
  // ends after the capture.
  await page.getByTestId('real-name-id-card').fill('1101051990');
  await shot(page, network, 'real-name-auth');
});
