import type { Page } from '@playwright/test';

import { expect, openApp, test } from '../support/app';
import { acceptPrivacy, fill, tick } from '../support/account';

const NOTICE = '网络连接不可用';

/** Every request to the API (and the reachability check) fails as with the server stopped. */
async function stopServer(page: Page): Promise<() => Promise<void>> {
  const handler = async (route: import('@playwright/test').Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/app/') || request.method() === 'HEAD') await route.abort('connectionrefused');
    else await route.continue();
  };
  await page.route('**/*', handler);
  return () => page.unroute('**/*', handler);
}

test.describe('with the server stopped', () => {
  test('the configuration request fails: the notice shows, and the form returns once the server is back', async ({
    page,
  }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await expect(page.getByTestId('login-submit')).toBeVisible();

    const restart = await stopServer(page);
    await page.reload();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toHaveCount(0);

    await restart();
    // No reload: the app notices by itself and asks for the configuration again.
    await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('login-submit')).toBeVisible();
  });

  test('"登录" says so without blocking; the notice goes when requests are answered again', async ({ page }) => {
    await openApp(page);
    await acceptPrivacy(page);
    await fill(page, 'login-phone', '13800000000');
    await fill(page, 'login-password', 'secret1');
    await tick(page, 'agree-checkbox');

    const restart = await stopServer(page);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    // The indicator is gone with the failure; the form stays filled and usable.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('login-phone')).toHaveValue('13800000000');
    await expect(page).toHaveURL(/\/login$/);

    await restart();
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await expect(page.getByTestId('toast')).toBeVisible();
  });
});
