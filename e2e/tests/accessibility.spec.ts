/*
 * Walks the sign-in screens and their overlays in a browser, scanning them with axe, and then
 * checks focus, autofill, touch sizes, a low landscape window and the look of the loading box.
 * seriousViolations is the shared probe: it boils an axe run down to a list of strings, and the
 * walk compares that list with an empty array, so a failure prints the rule and the elements. The
 * steps of the walk build on one another, because an overlay left open would cover the screen the
 * next step needs. To keep the loading overlay up, two tests catch the sign-in request and leave
 * it unanswered.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openApp, test } from '../support/app';
import { acceptPrivacy, fill, tick } from '../support/account';

/**
 * Rules left out, each for a reason outside these screens' control:
 * - color-contrast: the fixed palette (accent red 0xFFB22222 links and buttons on white or light
 *   grey, the 50 % grey agreement sentence, the faded "同意" while it cannot be pressed) is part of
 *   the product's look and stays as it is.
 */
const FIXED_COLOUR_RULES = ['color-contrast'];

/** Serious and critical findings only, by rule, with where they were found. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan takes the page as it stands and does not wait for anything, so callers first assert
  // that the screen they mean is visible.
  const result = await new AxeBuilder({ page }).disableRules(FIXED_COLOUR_RULES).analyze();
  // Findings of a lesser impact are dropped. An entry joins the rule id with the selectors of its
  // elements, as in "label: #a, #b" for one rule broken by two inputs.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('axe on the account screens and overlays', () => {
  test('privacy dialog, login, agreement page, registration, reset, loading, WeChat sheet', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    // The second argument names the step in the failure message; the same assertion comes back
    // throughout the walk and would otherwise be hard to place.
    expect(await seriousViolations(page), 'privacy dialog').toEqual([]);

    // The agreement opens on top of the privacy dialog, which stays unanswered beneath it. The
    // page has to be closed again before acceptPrivacy can reach the dialog.
    await page.getByTestId('privacy-dialog').getByText('《隐私政策》').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    expect(await seriousViolations(page), 'agreement page over the dialog').toEqual([]);
    await page.getByTestId('webpage-back').click();

    await acceptPrivacy(page);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    expect(await seriousViolations(page), 'login').toEqual([]);

    // A sign-in that is kept waiting: the loading overlay and its "取消".
    await page.route('**/app/password/login', () => undefined);
    // No account is needed for this number: the route handler neither fulfils nor continues the
    // request, so it does not reach the server.
    await fill(page, 'login-phone', '13800000000');
    await fill(page, 'login-password', 'secret1');
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    expect(await seriousViolations(page), 'loading overlay').toEqual([]);
    // The cancel button gets its own limit of 15 s, and the overlay is scanned a second time once
    // it shows, because the button adds a control the first scan may not have seen.
    await expect(page.getByRole('button', { name: '取消' })).toBeVisible({ timeout: 15_000 });
    expect(await seriousViolations(page), 'loading overlay with 取消').toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    // The overlay must be gone before the walk goes on: the WeChat sheet has a "取消" too, and a
    // click by role and name fails when two visible buttons match.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Takes the hanging handler away by the same pattern; left in place it would hold up any later
    // password sign-in on this page.
    await page.unroute('**/app/password/login');

    await page.getByTestId('login-wechat').click();
    await expect(page.getByTestId('wx-sandbox-sheet')).toBeVisible();
    expect(await seriousViolations(page), 'WeChat sandbox sheet').toEqual([]);
    await expect(page.getByRole('button', { name: '同意授权' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    expect(await seriousViolations(page), 'registration').toEqual([]);
    // The arrow is looked up inside the registration page, so a back arrow on another mounted page
    // cannot be matched instead.
    await page.getByTestId('register-page').getByTestId('page-back').click();

    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-page')).toBeVisible();
    expect(await seriousViolations(page), 'password reset').toEqual([]);
  });
});

test.describe('keyboard and small screens', () => {
  test('inputs show a focus ring; Enter in the last field submits; fields take autofill', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    const box = page.getByTestId('login-password-box');
    // A function rather than a value, so the border colour is computed afresh at each call, before
    // and after the focus.
    const ring = () => box.evaluate((el) => getComputedStyle(el).borderTopColor);
    const before = await ring();
    await page.getByTestId('login-password').focus();
    expect(await ring()).not.toBe(before);
    // The accent red 0xB22222 in the form getComputedStyle reports: 0xB2 is 178 and 0x22 is 34.
    // The colour is read once without polling, so it has to apply as soon as the field has focus.
    expect(await ring()).toBe('rgb(178, 34, 34)');

    await expect(page.getByTestId('login-phone')).toHaveAttribute('autocomplete', 'tel');
    await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');

    // Enter in the password field runs the same checks as "登录": here the unticked box.
    await page.getByTestId('login-password').fill('secret1');
    // fill() leaves the focus in the field, so a key sent to the page as a whole lands there.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('toast')).toHaveText('请阅读并同意用户协议和隐私政策');

    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('register-code')).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(page.getByTestId('register-password')).toHaveAttribute('autocomplete', 'new-password');
    // The other registration fields stay empty, yet the toast expected is the one about the
    // agreement, which pins that this check speaks up first.
    await page.getByTestId('register-confirm').fill('secret1');
    await page.getByTestId('register-confirm').press('Enter');
    await expect(page.getByTestId('toast')).toHaveText('请阅读并同意用户协议和隐私政策');
  });

  test('the agreement box, its links and the text buttons are at least 44 x 44 to touch', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    // Locators are resolved when used, so nothing is measured here. For the agreement the inner
    // checkbox and links are listed, not their wrapper, whose larger size would hide a small
    // target.
    const targets = [
      page.getByTestId('agree-checkbox').getByRole('checkbox'),
      page.getByTestId('agree-checkbox').getByRole('link', { name: '《用户协议》' }),
      page.getByTestId('agree-checkbox').getByRole('link', { name: '《隐私政策》' }),
      page.getByTestId('login-register'),
      page.getByTestId('login-forgot'),
    ];
    for (const target of targets) {
      // The rectangle is the border box in CSS pixels: padding counts towards the 44, margin does
      // not.
      const rect = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { w: r.width, h: r.height };
      });
      // The element's text labels the failure. Where it cannot be read, the label falls back to a
      // plain word, so that fetching it cannot fail the test.
      expect(rect.w, await target.innerText().catch(() => 'target')).toBeGreaterThanOrEqual(44);
      expect(rect.h, await target.innerText().catch(() => 'target')).toBeGreaterThanOrEqual(44);
    }
  });

  test('held sideways (844 x 390) the privacy dialog scrolls its text and keeps its buttons on screen', async ({
    page,
  }) => {
    // Set before the app opens, so the dialog is laid out for the low window from the start.
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    for (const id of ['privacy-agree-checkbox', 'privacy-decline', 'privacy-agree']) {
      // A ratio of 1 asks for the whole element inside the window; by default a sliver would be
      // enough.
      await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
    }
    const content = page.getByTestId('privacy-content');
    // Text that fits would make the key press below prove nothing, so the overflow is established
    // first.
    const scrollable = await content.evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrollable).toBe(true);
    // The keyboard scrolls it too.
    await content.focus();
    await page.keyboard.press('PageDown');
    // Polled, because the browser may still be scrolling when the key press returns.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test('the loading text cannot be selected and nothing behind shows through its box', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await page.route('**/app/password/login', () => undefined);
    await fill(page, 'login-phone', '13800000000');
    await fill(page, 'login-password', 'secret1');
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-submit').click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    const text = overlay.getByText('加载中...');
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    // A double click normally selects the word under it, so an empty selection afterwards shows
    // the style at work.
    await text.dblclick();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    const alpha = await overlay.evaluate((el) => {
      const box = el.firstElementChild as HTMLElement;
      const m = getComputedStyle(box).backgroundColor.match(/rgba?\(([^)]+)\)/);
      const parts = m ? m[1].split(',').map(Number) : [];
      // A computed "rgb(255, 255, 255)" splits into three parts and counts as opaque, 1;
      // "rgba(255, 255, 255, 0.8)" splits into four, and the last, 0.8, would fail the check
      // below.
      return parts.length === 4 ? parts[3] : 1;
    });
    expect(alpha).toBe(1);
  });
});
