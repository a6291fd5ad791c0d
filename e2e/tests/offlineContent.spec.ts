import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/app';
import { openAppSettings } from '../support/settings';
import { openSignedIn } from '../support/shell';

const NOTE = '离线内容，联网后自动更新';
const CACHE_PREFIX = 'qzt.CONTENT_CACHE.';

/** Every API request and the reachability check fail as with the server out of reach. */
async function cutApi(page: Page): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/app/') || request.method() === 'HEAD') await route.abort('internetdisconnected');
    else await route.continue();
  };
  await page.route('**/*', handler);
  return () => page.unroute('**/*', handler);
}

function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), CACHE_PREFIX);
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/appx/);
  await expect(page.getByTestId('article-list-page')).toHaveCount(0);
}

/**
 * Opens the category "资讯" from the home tab and waits for its rows. Its button ignores taps for a
 * while after the last one, so a second visit taps until the list opens.
 */
async function openCategory(page: Page): Promise<void> {
  await expect(async () => {
    if (!/\/article-list/.test(page.url())) await page.getByRole('button', { name: '资讯', exact: true }).click();
    await expect(page).toHaveURL(/\/article-list/, { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId('article-row').first()).toBeVisible();
}

test.describe('content without a network', () => {
  test('the home tab and an article list show what was cached, then update when the server returns', async ({
    page,
  }) => {
    await openSignedIn(page);
    const home = page.getByTestId('home-page');
    const firstCell = home.getByTestId('section-前沿科技').getByTestId('grid-article-cell').first();
    await expect(firstCell).toBeVisible();
    const cellName = (await firstCell.innerText()).split('\n').at(-1)!.trim();
    await openCategory(page);
    const rowName = await page.getByTestId('article-row').first().getAttribute('aria-label');
    await expect.poll(() => cacheKeys(page)).toHaveLength(5); // banner, both grids, the list, the idle 健康值 tab's tasks

    // A cold start with the server out of reach: the cached home tab, with the note for the failure state.
    const reconnect = await cutApi(page);
    await page.goto(new URL('/appx', page.url()).href);
    await expect(home.getByTestId('home-offline')).toHaveText(NOTE);
    await expect(home.getByText('加载失败')).toHaveCount(0);
    await expect(home.getByTestId('section-前沿科技').getByText(cellName, { exact: true })).toBeVisible();
    await expect(home.getByTestId('banner-carousel')).toBeVisible();
    // The sandbox's test ads come without a network too; the picture waits for them.
    await expect(home.getByTestId('sandbox-native-ad').first()).toBeVisible();
    // The README's picture is refreshed only on purpose; an ordinary run keeps it with its artifacts.
    const shot = process.env.UPDATE_DOCS === '1' ? ['..', '..', 'docs'] : ['..', '.artifacts'];
    await page.screenshot({ path: path.join(__dirname, ...shot, 'offline.png') });

    await page.getByRole('button', { name: '资讯', exact: true }).click();
    const list = page.getByTestId('article-list-page');
    await expect(list.getByTestId('article-list-offline')).toHaveText(NOTE);
    await expect(list.getByTestId('article-row').first()).toHaveAttribute('aria-label', rowName!);
    await expect(list.getByText('加载失败')).toHaveCount(0);

    // No reload, no tap: the app checks back by itself and replaces the content.
    await reconnect();
    await expect(list.getByTestId('article-list-offline')).toHaveCount(0, { timeout: 20_000 });
    await expect(list.getByTestId('article-row').first()).toBeVisible();
    await backHome(page);
    await expect(home.getByTestId('home-offline')).toHaveCount(0);
    await expect(firstCell).toBeVisible();
  });

  test('pictures already shown stay visible with the browser offline', async ({ page, context }) => {
    await openSignedIn(page);
    await openCategory(page);
    await backHome(page);

    await context.setOffline(true);
    await openCategory(page);
    await expect(page.getByTestId('article-list-offline')).toHaveText(NOTE);
    const pictures = page.getByTestId('article-list-page').locator('img');
    await expect(pictures.first()).toBeVisible();
    // Every picture decoded: taken from the browser's cache, none broken.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .not.toContain(false);

    await context.setOffline(false);
    await expect(page.getByTestId('article-list-offline')).toHaveCount(0, { timeout: 20_000 });
  });

  test('signing out leaves no cached content in the storage', async ({ page }) => {
    await openSignedIn(page);
    await openCategory(page);
    await expect.poll(async () => (await cacheKeys(page)).length).toBeGreaterThan(0);
    await backHome(page);

    await openAppSettings(page);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL(/\/login/);
    await expect.poll(() => cacheKeys(page)).toEqual([]);
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await cacheKeys(page)).toEqual([]);
  });
});
