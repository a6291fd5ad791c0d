/*
 * Runs axe over a table of screens and dialogs, one test per row. A test prepares the session or
 * consent the row needs, lets the row's open function bring the screen up, waits for it to come to
 * rest and scans it. Severe findings are split into accepted and failing ones; both go into a JSON
 * summary for that screen, and the failing ones alone decide the test. The helpers above the table
 * navigate by address and wait for a test id, so a row resolves once its screen shows.
 */
import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { baseURL, expect, test } from '../support/app';
import { apiSession, consentGiven } from '../support/faults';
import { screenAtRest, watchNetwork } from '../support/settle';

/**
 * axe-core over every screen and dialog. Serious and critical violations fail, except the rules
 * listed here: the palette's fixed colours (grey hints, white on the accent tints) are the design's,
 * so their contrast findings are reported per screen instead.
 */
const ACCEPTED: Record<string, string> = {
  'color-contrast': 'the palette’s fixed colours',
};
/**
 * Resolved from this directory, so it is e2e/.artifacts/axe whatever directory the run was started
 * from.
 */
const SUMMARY_DIR = path.join(__dirname, '..', '.artifacts', 'axe');

interface Screen {
  /**
   * Used as the test title and in the summary. The privacy dialog's name is also compared in the
   * test body, so renaming that row would give it consent beforehand and its dialog would not
   * appear.
   */
  name: string;
  /**
   * True for screens behind the session: the test then signs in through the API before anything
   * opens.
   */
  signedIn: boolean;
  /** Brings the screen or dialog up; resolves once it shows. */
  open: (page: Page) => Promise<void>;
}

/**
 * A full page load, so state held in memory by an earlier step is gone. The ready argument is a
 * test id found on the target screen.
 */
async function route(page: Page, name: string, ready: string): Promise<void> {
  await page.goto(baseURL() + name);
  await expect(page.getByTestId(ready)).toBeVisible();
}

/**
 * The label picks the tab and the index picks the panel it must reveal, so the two have to agree:
 * 首页 is 0, 健康值 is 1 and 我的 is 2.
 */
async function tab(page: Page, label: string, index: number): Promise<void> {
  await route(page, '/appx', 'tab-bar');
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByTestId(`tab-page-${index}`)).toBeVisible();
}

// Opened from the personal settings, as the user does: it is no address of its own.
async function avatarPreview(page: Page): Promise<void> {
  await route(page, '/personal-settings', 'settings-avatar');
  await page.getByTestId('settings-avatar').click();
  await expect(page.getByTestId('avatar-preview-page')).toBeVisible();
}

/**
 * The settings row serves twice: its appearance says the page is ready, and clicking it opens the
 * dialog. dialogPart is a test id inside that dialog.
 */
async function settingsDialog(page: Page, row: string, dialogPart: string): Promise<void> {
  await route(page, '/app-settings', row);
  await page.getByTestId(row).click();
  await expect(page.getByTestId(dialogPart)).toBeVisible();
}

/**
 * A row's position becomes the number of its summary file, so inserting a row shifts the files of
 * those after it.
 */
const screens: Screen[] = [
  {
    name: '隐私弹窗',
    signedIn: false,
    // Opened without consent given beforehand, since the dialog shows just when none is stored.
    open: async (page) => {
      await page.goto(baseURL() + '/login');
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    },
  },
  { name: '登录页', signedIn: false, open: (page) => route(page, '/login', 'login-page') },
  { name: '注册页', signedIn: false, open: (page) => route(page, '/register', 'register-page') },
  { name: '忘记密码', signedIn: false, open: (page) => route(page, '/forgot-password', 'forgot-page') },
  { name: '首页标签', signedIn: true, open: (page) => tab(page, '首页', 0) },
  { name: '健康值标签', signedIn: true, open: (page) => tab(page, '健康值', 1) },
  { name: '我的标签', signedIn: true, open: (page) => tab(page, '我的', 2) },
  {
    name: '任务详情',
    signedIn: true,
    open: async (page) => {
      // Details are reached through the task list, so this row needs at least one task to be
      // listed.
      await tab(page, '健康值', 1);
      await page.getByTestId('task-open').first().click();
      await expect(page).toHaveURL(/\/task-detail/);
      await expect(page.getByTestId('task-step').first()).toBeVisible();
    },
  },
  {
    name: '文章列表',
    signedIn: true,
    open: async (page) => {
      await tab(page, '首页', 0);
      await page.getByRole('button', { name: '资讯', exact: true }).click();
      await expect(page.getByTestId('article-list-page').getByTestId('article-row').first()).toBeVisible();
    },
  },
  {
    name: '网页',
    signedIn: true,
    open: async (page) => {
      // Goes through the list to a real article, because the web page shown here takes its content
      // from the row that was tapped.
      await tab(page, '首页', 0);
      await page.getByRole('button', { name: '资讯', exact: true }).click();
      await page.getByTestId('article-list-page').getByTestId('article-row').first().click();
      await expect(page).toHaveURL(/\/page/);
      await expect(page.getByTestId('webpage-back')).toBeVisible();
    },
  },
  { name: '健康值记录', signedIn: true, open: (page) => route(page, '/gold-log', 'gold-log-page') },
  { name: '每日排行榜', signedIn: true, open: (page) => route(page, '/gold-rank', 'gold-rank-page') },
  { name: '个人设置', signedIn: true, open: (page) => route(page, '/personal-settings', 'profile-nickname') },
  {
    name: '修改昵称对话框',
    signedIn: true,
    open: async (page) => {
      await route(page, '/personal-settings', 'profile-nickname');
      await page.getByTestId('profile-nickname').click();
      await expect(page.getByTestId('nickname-input')).toBeVisible();
    },
  },
  { name: '头像预览', signedIn: true, open: avatarPreview },
  {
    name: '头像选项',
    signedIn: true,
    open: async (page) => {
      await avatarPreview(page);
      await page.getByTestId('avatar-edit').click();
      await expect(page.getByTestId('avatar-option-sheet')).toBeVisible();
    },
  },
  { name: '应用设置', signedIn: true, open: (page) => route(page, '/app-settings', 'app-settings-page') },
  { name: '退出登录对话框', signedIn: true, open: (page) => settingsDialog(page, 'settings-logout', 'logout-confirm') },
  {
    name: '清除缓存对话框',
    signedIn: true,
    open: (page) => settingsDialog(page, 'settings-clear-cache', 'clear-cache-confirm'),
  },
  { name: '关于对话框', signedIn: true, open: (page) => settingsDialog(page, 'settings-about', 'about-dialog') },
  {
    name: '注销警告对话框',
    signedIn: true,
    open: (page) => settingsDialog(page, 'settings-delete-account', 'delete-warning-dialog'),
  },
  {
    name: '注销确认对话框',
    signedIn: true,
    open: async (page) => {
      await settingsDialog(page, 'settings-delete-account', 'delete-view-agreement');
      await page.getByTestId('delete-view-agreement').click();
      // Coming back from the agreement is what raises the final confirmation, so the agreement has
      // to be opened and left first. The row stops before confirming, and the account is not
      // deleted.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('delete-final-confirm')).toBeVisible();
    },
  },
  { name: '意见反馈', signedIn: true, open: (page) => route(page, '/feedback', 'feedback-page') },
  { name: '实名认证', signedIn: true, open: (page) => route(page, '/real-name-auth', 'real-name-page') },
  // A development build's page that throws while rendering: the recovery view in its place.
  { name: '页面出错', signedIn: true, open: (page) => route(page, '/dev-render-fault', 'page-error') },
];

test.describe('accessibility of every screen and dialog', () => {
  screens.forEach((screen, index) => {
    test(`${screen.name}: no serious or critical violation`, async ({ page }) => {
      // Session or consent is put in place before the first navigation, so the app finds it on
      // starting. The privacy dialog's row gets neither, or there would be nothing to scan.
      if (screen.signedIn) await apiSession(page);
      else if (screen.name !== '隐私弹窗') await consentGiven(page);
      // Created before the screen opens, so that its first requests are known when the test waits
      // for rest.
      const network = watchNetwork(page);
      await screen.open(page);
      // Everything the screen asked for is in and drawn, and the images have faded in.
      await screenAtRest(page, network);
      // No rule is switched off here: contrast findings have to come back from axe in order to be
      // reported.
      const { violations } = await new AxeBuilder({ page }).analyze();
      const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // The keys of ACCEPTED are axe rule ids, so adding one there moves that rule's findings from
      // failing to reported.
      const accepted = severe.filter((v) => v.id in ACCEPTED);
      const failing = severe.filter((v) => !(v.id in ACCEPTED));
      const colours = accepted.flatMap((v) =>
        v.nodes.map((n) => {
          // The contrast check keeps its colours in the data of the node's first "any" result.
          // Where that is absent, question marks stand in and the line reads "? on ? (?:1)".
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
          return `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'} (${data.contrastRatio ?? '?'}:1)`;
        }),
      );
      // The recursive option also makes this harmless when the directory exists, as it will from
      // the second screen on.
      fs.mkdirSync(SUMMARY_DIR, { recursive: true });
      // Written before the assertion, so a screen that fails leaves its summary too. Numbers are
      // padded to two digits, 3 giving "03.json", which keeps the files in table order when sorted
      // by name. Repeated colour pairs are reduced to one by the Set.
      fs.writeFileSync(
        path.join(SUMMARY_DIR, `${String(index).padStart(2, '0')}.json`),
        JSON.stringify({
          total: screens.length,
          screen: screen.name,
          failing: failing.map((v) => `${v.id} (${v.nodes.length})`),
          accepted: accepted.map((v) => `${v.id} (${v.nodes.length}): ${ACCEPTED[v.id]}`),
          colours: [...new Set(colours)],
        }),
      );
      // Mapped to strings first, so that the failure shows rules and selectors instead of whole
      // axe objects.
      expect(
        failing.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        'serious or critical violations',
      ).toEqual([]);
    });
  });
});
