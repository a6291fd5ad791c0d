import type { Page } from '@playwright/test';

import { expect, openApp, test } from '../support/app';
import { acceptPrivacy, tick } from '../support/account';

/** Where keyboard focus is: in the privacy dialog's layer, or a description of what else holds it. */
async function focusOwner(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const layer = el.closest('[data-testid="dialog-layer"]');
    if (layer?.querySelector('[data-testid="privacy-dialog"]')) return 'dialog';
    return `${el.tagName}:${el.getAttribute('data-testid') ?? el.textContent?.slice(0, 20)}`;
  });
}

test.describe('privacy gate as a modal', () => {
  test('the keyboard cannot reach anything behind the dialog, and nothing needing consent is sent first', async ({
    page,
    consoleErrors,
  }) => {
    const consentNeeded: string[] = [];
    page.on('request', (r) => {
      if (/\/app\/(password\/login|wx\/login|sms\/|check\/phone)/.test(r.url())) consentNeeded.push(r.url());
    });
    await openApp(page);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await expect.poll(() => focusOwner(page)).toBe('dialog');

    // Forward and backward through more stops than the dialog has: focus never leaves it.
    for (const key of [...Array(12).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusOwner(page)).toBe('dialog');
    }
    // The form behind is inert and hidden from assistive technology.
    await expect(page.getByTestId('overlay-background')).toHaveAttribute('aria-hidden', 'true');
    expect(await page.getByTestId('overlay-background').evaluate((el) => el.hasAttribute('inert'))).toBe(true);
    // Clicking through the dim layer reaches nothing either.
    await page
      .getByTestId('login-submit')
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
    expect(consentNeeded).toEqual([]);

    // Keyboard alone: tick, agree; focus comes back to the screen, which is usable again.
    await page.getByTestId('privacy-agree-checkbox').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('privacy-agree').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    await expect(page.getByTestId('overlay-background')).not.toHaveAttribute('aria-hidden', 'true');
    expect(await page.getByTestId('overlay-background').evaluate((el) => el.hasAttribute('inert'))).toBe(false);
    expect(consentNeeded).toEqual([]);
    void consoleErrors;
  });

  test('browser back closes the agreement page and leaves the login screen in place', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await page.getByText('《用户协议》').first().click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The tick on the screen survives: the back press closed the page, not the screen.
    await tick(page, 'agree-checkbox');
    await page.getByText('《隐私政策》').first().click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await page.getByTestId('webpage-back').click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('agree-checkbox').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });
});
