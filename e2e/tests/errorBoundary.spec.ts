import { acceptPrivacy, freshPhone, registerThroughUi, signIn } from '../support/account';
import { expect, openApp, test } from '../support/app';

// A page of development builds that throws every time it renders.
const FAULT_PAGE = '/dev-render-fault';

test('a page that throws while rendering shows the recovery view; back leads on and the app stays usable', async ({
  page,
}) => {
  const uncaught: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });

  const phone = freshPhone();
  await openApp(page);
  await acceptPrivacy(page);
  await registerThroughUi(page, phone, 'crash-pass1');
  await signIn(page, phone, 'crash-pass1');
  await expect(page.getByTestId('appx')).toBeVisible();

  await openApp(page, FAULT_PAGE);
  const recovery = page.getByTestId('page-error');
  await expect(recovery).toBeVisible();
  await expect(recovery.getByText('页面出错了')).toBeVisible();

  // A retry builds the page again; it throws again, and the recovery view is still there.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(recovery.getByText('页面出错了')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/appx/);
  await expect(page.getByTestId('appx')).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);

  // Nothing escaped the boundary; React reports only the error it caught, which is the page's own.
  expect(uncaught).toEqual([]);
  expect(consoleErrors.filter((t) => !t.includes('开发用页面：渲染时故意出错'))).toEqual([]);
});
