/*
 * Walks the settings and feedback pages as a signed-in user and checks what each change leaves
 * behind, on the page itself, on the me tab or in the storage bucket. The tests begin with a fresh
 * sign-in through a support helper, so they share no account and can run in any order. Within a
 * test the order matters: a value is changed on an inner page, then the test goes back to see it
 * elsewhere. Several pages also pass through one shared accessibility check.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { freshPhone, lastSmsCode, signIn } from '../support/account';
import { expect, test } from '../support/app';
import { bucketObject, routeBucket, solidPng } from '../support/bucket';
import { signedInUser } from '../support/rewards';
import { goBack, openAppSettings, openMeTab, openPersonalSettings, signedInWithWeChat } from '../support/settings';

// The palette's grey hints are the design's; landmarks are the shell's.
async function expectNoAxeViolations(page: Page) {
  // Two axe rules are switched off for the whole page; the rest still apply.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast', 'region']).analyze();
  // Each violation is flattened to its rule id and the selectors of its elements, so a failing
  // comparison with the empty list prints where the problem is instead of a large result object.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const toast = (page: Page) => page.getByTestId('toast');

test.describe('personal settings', () => {
  test('a new nickname shows on the settings row at once and on the me tab', async ({ page, consoleErrors }) => {
    await signedInUser(page);
    await openPersonalSettings(page);
    await expectNoAxeViolations(page);
    await page.getByTestId('profile-nickname').click();
    const field = page.getByTestId('nickname-input');
    await expect(field).toBeFocused();
    // Spaces alone count as empty: the field holds three characters, yet the nickname is refused.
    await field.fill('   ');
    await page.getByTestId('nickname-confirm').click();
    await expect(toast(page)).toHaveText('昵称不能为空');
    // The confirm button ignores a second tap within 2 seconds; the toast is gone by then.
    await expect(toast(page)).toBeHidden();
    // The spaces around the name are part of the case: the row and the me tab must both show it
    // without them.
    await field.fill('  晨跑的小鹿 ');
    await page.getByTestId('nickname-confirm').click();
    await expect(page.getByTestId('toast-success')).toHaveText(/昵称已修改/);
    await expect(page.getByTestId('profile-nickname-value')).toHaveText('晨跑的小鹿');
    await goBack(page);
    await expect(page.getByTestId('my-nickname')).toHaveText('晨跑的小鹿');
    void consoleErrors;
  });

  test('binding a phone with the development SMS code locks the phone row', async ({ page, consoleErrors }) => {
    // A WeChat sign-in gives an account with no phone yet, which the unset row confirms next. The
    // binding dialog can only be tried from that state.
    await signedInWithWeChat(page);
    await openPersonalSettings(page);
    await expect(page.getByTestId('profile-phone-value')).toHaveText('未设置');
    await expectNoAxeViolations(page);
    await page.getByTestId('profile-phone').click();
    const send = page.getByTestId('bind-send-code');
    const confirm = page.getByTestId('bind-confirm');
    await expect(send).toBeDisabled();
    const phone = freshPhone();
    // Only the first ten digits go in, so the number is incomplete and no code can be requested;
    // the full number then enables the button.
    await page.getByTestId('bind-phone').fill(phone.slice(0, 10));
    await expect(send).toBeDisabled();
    await page.getByTestId('bind-phone').fill(phone);
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByTestId('bind-countdown')).toBeVisible();
    // Accepts 01:00 or 00:50 to 00:59, which leaves the check about ten seconds after the code was
    // sent before a slow run would fail it.
    await expect(page.getByTestId('bind-countdown').getByRole('timer')).toHaveAttribute(
      'aria-label',
      /^倒计时 0(1:00|0:5\d)$/,
    );
    // With a valid phone and a code on its way, confirming still has to wait until the code is
    // typed in.
    await expect(confirm).toBeDisabled();
    // Read only after the countdown has shown, because the code for this phone does not exist
    // before the send request.
    await page.getByTestId('bind-code').fill(await lastSmsCode(phone));
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByTestId('toast-success')).toHaveText(/手机号绑定成功/);
    await expect(page.getByTestId('phone-bind-dialog')).toBeHidden();
    const row = page.getByTestId('profile-phone');
    await expect(row).toHaveAttribute('aria-label', `手机号码：${phone}，不可修改`);
    // The label announces the lock; the tap checks that the row acts on it and leaves the dialog
    // closed.
    await row.click();
    await expect(page.getByTestId('phone-bind-dialog')).toBeHidden();
    void consoleErrors;
  });

  test('an avatar picked through the file input is stored in the bucket and shown on the me tab', async ({
    page,
    consoleErrors,
  }) => {
    // Playwright applies a route only to requests made after it is set, so this comes before
    // sign-in and before the upload.
    await routeBucket(page);
    await signedInUser(page);
    await openPersonalSettings(page);
    await page.getByTestId('settings-avatar').click();
    await expect(page.getByTestId('avatar-preview-page')).toBeVisible();
    await expect(page.getByLabel('默认头像')).toBeVisible();
    await page.getByTestId('avatar-edit').click();
    await expect(page.getByTestId('avatar-option-sheet')).toBeVisible();
    // Size and colour are chosen to be recognised later: 8 pixels wide and one flat colour,
    // compared with the displayed picture and the stored file.
    const png = solidPng(8, [178, 34, 34]);
    // The wait starts before the click and is not awaited yet. The click fires the event, and a
    // wait begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-option-gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('toast-success')).toHaveText(/头像更新成功/);
    // The page closes by itself half a second later.
    await expect(page.getByTestId('personal-settings-page')).toBeVisible();
    await expect(page.getByTestId('avatar-preview-page')).toHaveCount(0);
    await goBack(page);
    // Matching on the address picks out an uploaded picture, so a default avatar without that path
    // segment would not satisfy the check.
    const image = page.getByTestId('my-page').locator('img[src*="/avatar/"]');
    await expect(image).toBeVisible();
    // naturalWidth is 0 until the browser has decoded the picture, hence the poll. Reaching 8
    // shows that the file really loaded and kept its width.
    await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(8);
    // The bucket key is the path without its leading slash: /lumo/user/7/avatar/img_12345.jpg
    // becomes lumo/user/7/avatar/img_12345.jpg.
    const key = new URL(String(await image.getAttribute('src'))).pathname.slice(1);
    expect(key).toMatch(/^lumo\/user\/\d+\/avatar\/img_\d{5,6}\.jpg$/);
    const stored = await bucketObject(key);
    expect(stored.status).toBe(200);
    // Re-encoded as JPEG at its own size: a small picture is never enlarged.
    const { data, info } = await sharp(stored.body).raw().toBuffer({ resolveWithObject: true });
    // "raw" is the format of the decoded output, not of the stored file; that is why the JPEG
    // check below reads the metadata separately.
    expect([info.format, info.width, info.height]).toEqual(['raw', 8, 8]);
    expect((await sharp(stored.body).metadata()).format).toBe('jpeg');
    // The first three bytes are the red, green and blue of the top left pixel, which stands for
    // the whole picture because it has one colour.
    const [r, g, b] = data;
    // JPEG is lossy, so the colour may drift a little. A pixel of 176, 36, 35 differs by 2 + 2 + 1
    // = 5 and passes; a total of 24 or more fails.
    expect(Math.abs(r - 178) + Math.abs(g - 34) + Math.abs(b - 34)).toBeLessThan(24);
    void consoleErrors;
  });
});

test.describe('app settings', () => {
  test('deleting the account takes three steps and ends on the login screen; the old password is refused', async ({
    page,
  }) => {
    // Set here rather than left to the helper's default, because the same password is tried again
    // once the account is gone.
    const password = 'delete-me-1';
    const { phone } = await signedInUser(page, password);
    await openAppSettings(page);
    await expectNoAxeViolations(page);
    await page.getByTestId('settings-delete-account').click();
    await expect(page.getByText('注销账号是不可逆的操作，注销后：')).toBeVisible();
    await page.getByTestId('delete-view-agreement').click();
    await expect(page.getByText('账号注销协议')).toBeVisible();
    // Leaving the agreement page is what brings up the last question, so the agreement has to be
    // opened before the account can be deleted along this path.
    await page.getByTestId('webpage-back').click();
    await expect(page.getByText('您已阅读账号注销协议，确定要注销账号吗？此操作不可恢复！')).toBeVisible();
    await page.getByTestId('delete-final-confirm').click();
    await expect(page.getByTestId('toast-success')).toHaveText(/账号注销成功/);
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The same phone and password that worked at the start. The refusal shows as a toast while the
    // address stays on the login page.
    await signIn(page, phone, password);
    await expect(toast(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
  });

  test('logging out returns to the login screen and stays there after a reload', async ({ page, consoleErrors }) => {
    await signedInUser(page);
    await openAppSettings(page);
    await page.getByTestId('settings-logout').click();
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL(/\/login/);
    // A reload drops everything held in memory, so a session that was still stored would bring the
    // user back in here.
    await page.reload();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByTestId('login-page')).toBeVisible();
    void consoleErrors;
  });

  test('the cache item keeps the fixed figure in the browser; about shows the version', async ({ page }) => {
    await signedInUser(page);
    await openAppSettings(page);
    await expect(page.getByText('1.5M')).toBeVisible();
    // Matches a three-part version with a build number in brackets, such as 1.2.3 (45); the
    // numbers themselves may change freely.
    await expect(page.getByText(/^当前版本 \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
    await page.getByTestId('settings-about').click();
    await expect(page.getByText('关于Tavori应用')).toBeVisible();
    await page.getByTestId('about-confirm').click();
    await expect(page.getByText('关于Tavori应用')).toBeHidden();
  });
});

test('the me tab opens feedback', async ({ page }) => {
  await signedInUser(page);
  await openMeTab(page);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('feedback-content').fill('希望增加夜间模式');
  // The text has eight Chinese characters and each counts as one, so the counter reads 8 of 500.
  await expect(page.getByTestId('feedback-counter')).toHaveText('8/500');
  await page.getByTestId('feedback-submit').click();
  await page.getByTestId('feedback-success-confirm').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
});
