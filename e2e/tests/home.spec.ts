/*
 * Walks the signed-in home tab: its layout, the ways from it into article lists and articles, the
 * reload after an ad is dismissed, and articles whose address is not a web page. Each test begins
 * with openSignedIn and then works through test ids and accessible names. Names read from a row or
 * card are carried over to the opened page, so the tests do not depend on which articles the
 * server returns. Listeners and route handlers are set up before the action that triggers them,
 * since an earlier request or dialog would go unseen.
 */
import AxeBuilder from '@axe-core/playwright';

import { expect, test } from '../support/app';
import { watchNetwork } from '../support/settle';
import { openSignedIn } from '../support/shell';

test.describe('home tab', () => {
  test('shows the carousel, the four categories and both grids, with test ads in their slots', async ({
    page,
    consoleErrors,
  }) => {
    await openSignedIn(page);
    const home = page.getByTestId('home-page');
    const carousel = home.getByTestId('banner-carousel');
    await expect(carousel).toBeVisible();
    const box = await carousel.boundingBox();
    expect(box?.width).toBe(390);
    // 390 * 9 / 16 is 219.375, and precision 0 accepts a difference below 0.5: a height of 219
    // passes, 220 does not.
    expect(box?.height).toBeCloseTo((390 * 9) / 16, 0);

    for (const name of ['资讯', '新闻', '生活', '养生']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    }
    for (const title of ['前沿科技', '健康科普']) {
      const section = home.getByTestId(`section-${title}`);
      await expect(section.getByRole('heading', { name: title })).toBeVisible();
      await expect(section.getByRole('button', { name: `${title}，更多` })).toBeVisible();
      await expect(section.getByTestId('grid-article-cell').first()).toBeVisible();
      // The server marks one slot of each grid as an ad; the sandbox fills it with a labelled test ad.
      await expect(section.getByTestId('grid-ad-cell').getByTestId('sandbox-native-ad')).toHaveCount(1);
    }
    const cell = await home.getByTestId('section-前沿科技').getByTestId('grid-article-cell').first().boundingBox();
    // Both sides are compared at once, so a failure shows the whole cell size. A cell without a
    // box gives two undefined values and fails as well.
    expect([cell?.width, cell?.height]).toEqual([174, 150]);
    await expect(home.getByTestId('sandbox-native-ad').first()).toContainText('测试广告');

    // The scan is limited to the home page element, leaving out whatever the shell draws around
    // it.
    const axe = await new AxeBuilder({ page }).include('[data-testid="home-page"]').analyze();
    expect(axe.violations).toEqual([]);
    void consoleErrors;
  });

  test('a category opens "/article-list" titled with its name, rows open the demo article', async ({
    page,
    consoleErrors,
  }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: '资讯', exact: true }).click();
    await expect(page).toHaveURL(/\/article-list/);
    const list = page.getByTestId('article-list-page');
    await expect(list.getByRole('heading', { name: '资讯' })).toBeVisible();
    const rows = list.getByTestId('article-row');
    await expect(rows.first()).toBeVisible();
    // The name is read before the click, while the row is still on screen, and then looked for
    // both inside the article and in the page around it.
    const name = (await rows.first().getAttribute('aria-label')) ?? '';
    await expect(list.getByTestId('sandbox-native-ad')).toBeVisible();
    const listAxe = await new AxeBuilder({ page }).include('[data-testid="article-list-page"]').analyze();
    expect(listAxe.violations).toEqual([]);

    await rows.first().click();
    await expect(page).toHaveURL(/\/page/);
    // Page locators do not reach into an iframe, so the article's own heading needs a frame
    // locator.
    const frame = page.frameLocator('[data-testid="web-page-view"]');
    await expect(frame.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByTestId('web-page').getByRole('heading', { name })).toBeVisible();
    await expect(page.getByTestId('web-page-open-tab')).toHaveAttribute('target', '_blank');
    // The page around the article; the article itself is the server's.
    const pageAxe = await new AxeBuilder({ page }).include('[data-testid="web-page"]').exclude('iframe').analyze();
    expect(pageAxe.violations).toEqual([]);

    await page.getByTestId('webpage-back').click();
    await expect(page).toHaveURL(/\/article-list/);
    void consoleErrors;
  });

  test('"更多" opens the section type; a grid article opens its page', async ({ page, consoleErrors }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: '健康科普，更多' }).click();
    await expect(page.getByTestId('article-list-page').getByRole('heading', { name: '健康科普' })).toBeVisible();
    await expect(page.getByTestId('article-list-page').getByTestId('article-row').first()).toBeVisible();
    // The button is looked up inside the list page, so a 返回 belonging to another screen cannot
    // match.
    await page.getByTestId('article-list-page').getByRole('button', { name: '返回' }).click();

    const card = page.getByTestId('section-前沿科技').getByTestId('grid-article').first();
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await expect(page.frameLocator('[data-testid="web-page-view"]').getByRole('heading', { name })).toBeVisible();
    void consoleErrors;
  });

  test('dismissing a grid ad reloads that grid', async ({ page, consoleErrors }) => {
    await openSignedIn(page);
    const section = page.getByTestId('section-前沿科技');
    const ad = section.getByTestId('grid-ad-cell').getByTestId('sandbox-native-ad');
    await expect(ad).toBeVisible();
    // The wait is created before the click and awaited after it; started later, it could miss a
    // request sent at once. This grid is the one that asks for type 5.
    const reload = page.waitForRequest((r) => r.url().includes('/app/article/list') && r.url().includes('type=5'));
    await ad.getByRole('button', { name: '不感兴趣，关闭广告' }).click();
    await reload;
    // The server places its ad slot again, so the grid comes back whole.
    await expect(section.getByTestId('grid-ad-cell').getByTestId('sandbox-native-ad')).toBeVisible();
    void consoleErrors;
  });
});

test.describe('hostile article addresses', () => {
  // One test is made per address, and the part before the first colon goes into its title, giving
  // "javascript" and "file".
  for (const address of ['javascript:alert(document.domain)', 'file:///etc/passwd']) {
    test(`an article at ${address.split(':')[0]}: never loads`, async ({ page, consoleErrors }) => {
      // The server's first type-5 article is given the hostile address on its way to the app.
      await page.route(/\/app\/article\/list\?.*type=5/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { rows: { url: string; status: number }[] };
        // Rows with status 1 are passed over, so the address lands on the first remaining row, the
        // one the click on the first grid article is meant to open.
        const article = body.rows.find((r) => r.status !== 1);
        if (article) article.url = address;
        // Passing the fetched response along keeps its status and headers; only the body is
        // replaced by the edited one.
        await route.fulfill({ response, json: body });
      });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        // Once a dialog listener is registered, Playwright no longer closes dialogs itself, and
        // one left open would block the page. Its message is recorded first, so a script that ran
        // still shows up in the check below.
        void d.dismiss();
      });
      const fileRequests: string[] = [];
      page.on('request', (r) => {
        if (!/^https?:/.test(r.url())) fileRequests.push(r.url());
      });
      // The route and both listeners must be in place by now, because signing in loads the home
      // grids.
      await openSignedIn(page);
      const network = watchNetwork(page);
      await page.getByTestId('section-前沿科技').getByTestId('grid-article').first().click();
      await expect(page.getByTestId('web-page-unsupported')).toBeVisible();
      await expect(page.getByText('无法打开此页面')).toBeVisible();
      // The unsupported notice has to replace the article frame, not merely cover it: a count of
      // zero means the frame is not in the document.
      await expect(page.getByTestId('web-page-view')).toHaveCount(0);
      // The two checks below look once and do not retry. Waiting for the network to go quiet gives
      // a late request time to be recorded, where an earlier look would find empty lists and pass.
      await network.idle();
      expect(dialogs).toEqual([]);
      expect(fileRequests.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
      void consoleErrors;
    });
  }
});
