/*
 * Refuses the app's API calls and reachability checks while its pages still load, and follows the
 * offline notice from appearing to leaving. Each test first reaches a working screen, then calls
 * stopServer, and later calls the function it returned to bring the server back. The tests differ
 * in what ends the notice: the app's own checking, a new tap on the login button, or a check made
 * after several have failed.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from '../support/app';
import { acceptPrivacy, fill, tick } from '../support/account';
import { openPersonalSettings, signedInWithWeChat } from '../support/settings';

const NOTICE = '网络连接不可用';

/**
 * Every request to the API (and the reachability check) fails as with the server stopped.
 * `onProbe` hears each refused reachability check.
 */
async function stopServer(page: Page, onProbe: () => void = () => {}): Promise<() => Promise<void>> {
  // Held in a constant because unroute needs the same function that route was given. Page files
  // are let through, which is why a reload still works during the outage.
  const handler = async (route: import('@playwright/test').Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (request.method() === 'HEAD') onProbe();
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

    // The first visit had its configuration, so the reload is what meets the refusal.
    const restart = await stopServer(page);
    await page.reload();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login page itself stays up; what is missing without the configuration is the form.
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

    // Stopped after the form is filled, so the login request is the one refused and there is input
    // that could be lost.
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
    // Any toast will do: it shows the second tap was answered, whatever the server said to these
    // credentials.
    await expect(page.getByTestId('toast')).toBeVisible();
  });
});

test('the notice sits above the app bar, whose back arrow stays usable, and goes soon after a long outage ends', async ({
  page,
}) => {
  await signedInWithWeChat(page);
  await openPersonalSettings(page);

  let probes = 0;
  // Counts refused HEAD requests, which shows later that the app went on checking during the
  // outage.
  const restart = await stopServer(page, () => (probes += 1));
  await page.reload();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toBeVisible();
  const settings = page.getByTestId('personal-settings-page');
  const title = settings.getByRole('heading', { name: '个人设置' });
  const back = settings.getByRole('button', { name: '返回' });
  // boundingBox gives null for an invisible element; the visibility check above is what makes the
  // assertion hold for the notice.
  const bar = (await notice.boundingBox())!;
  for (const control of [title, back]) {
    const box = (await control.boundingBox())!;
    // Both boxes use viewport coordinates: a notice at y 0 that is 40 high requires each control
    // to start at 40 or lower on the screen.
    expect(box.y, 'below the notice').toBeGreaterThanOrEqual(bar.y + bar.height);
    // Whole: the element at its middle is the control itself, not the notice.
    const hit = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Samples two pixels under the top edge, where a notice from above would overlap first. A
      // child of the control counts as a hit too, since contains accepts descendants.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + 2);
      return !!top && el.contains(top);
    });
    expect(hit, 'nothing covers its top edge').toBe(true);
  }

  // Several checks back fail first: the pause between them must not grow past a few seconds.
  await expect.poll(() => probes, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  // Tapped while the server is still refused, so the arrow is proven with the notice on screen.
  await back.click();
  await expect(settings).toHaveCount(0);
  await expect(page.getByTestId('appx')).toBeVisible();

  await restart();
  // Timed from the moment requests pass again. After four or more failed checks, a pause that kept
  // growing could overrun the four seconds.
  const returned = Date.now();
  await expect(notice).toHaveCount(0, { timeout: 4_000 });
  expect(Date.now() - returned).toBeLessThan(4_000);
});
