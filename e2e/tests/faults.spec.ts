/*
 * Runs a table of faulty or oversized server answers against the app, one test per row, and
 * records what the user saw. A test takes a fault scope, prepares a session or consent, arms the
 * row's fault and lets the row's run function lead the user to the request. It then waits for the
 * screen to settle and compares address, load-failure text, toasts, uncaught errors and offline
 * notice with the row. Pass or fail, a JSON result is written for the case. The login and signedIn
 * builders fill in what their rows have in common.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { fill, freshPhone, tick } from '../support/account';
import { FAULT_RESULT_DIR } from '../support/afterRun';
import { baseURL, expect, test as base } from '../support/app';
import {
  OFFLINE_NOTICE,
  TRANSPORT_FAULTS,
  apiSession,
  clearFaults,
  consentGiven,
  recordToasts,
  registeredPhone,
  crashes,
  expectSettled,
  faultScope,
  offlineNoticeSeen,
  setFaults,
  watchRequests,
  type Fault,
} from '../support/faults';

/**
 * Bad answers on every screen. Each row is one case: where the user is, what they do, what the
 * server answers, and what they see. The table is written to docs/reliability.md with the results.
 */
interface Case {
  /**
   * Screen and action are wording for the test title and the result; they steer nothing, so run
   * has to match them by itself.
   */
  screen: string;
  action: string;
  method: string;
  path: string;
  fault: Fault;
  /** What the user sees, in words. */
  sees: string;
  /** A toast with this text, or none at all. */
  toast?: RegExp;
  /** Still on screen afterwards (a test id), so the screen stayed usable. */
  stays?: string;
  /** Where the app is afterwards, when it leaves the screen. */
  url?: RegExp;
  /** Whether the offline notice shows; by default where the transport failed. */
  offline?: boolean;
  /** Answers hit by the fault; every one when absent. */
  times?: number;
  /** A list or figure shows that its load failed, with a retry (never an empty state). */
  loadFailed?: boolean;
  /** The dialog the action came from stays open (so the user can try again). */
  dialog?: boolean;
  /**
   * Chooses the preparation: an API session when true, just the stored consent when false.
   */
  signedIn: boolean;
  /**
   * Leads up to the request under test and stops there. It must not wait for something the fault
   * prevents, or the case would end in a timeout before its checks.
   */
  run: (page: Page) => Promise<void>;
}

/**
 * Shared by the registration and the login form, so the credentials are right and a failed sign-in
 * can come from the fault alone.
 */
const PASSWORD = 'secret123';

/**
 * Returns right after the tap, because what follows depends on the fault: a toast, a notice, a
 * wait or the home screen.
 */
async function tapLogin(page: Page): Promise<void> {
  await fill(page, 'login-phone', await registeredPhone(PASSWORD));
  await fill(page, 'login-password', PASSWORD);
  await tick(page, 'agree-checkbox');
  await page.getByTestId('login-submit').click();
}

/**
 * The ready test id has to belong to something that shows even when the row's own request fails,
 * such as the page's frame.
 */
async function open(page: Page, route: string, ready: string): Promise<void> {
  await page.goto(baseURL() + route);
  await expect(page.getByTestId(ready)).toBeVisible();
}

/**
 * Leaves the dialog's fate open: on a failed save the rows expect its input to be still there.
 */
async function editNickname(page: Page): Promise<void> {
  await open(page, '/personal-settings', 'profile-nickname');
  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-input').fill('新昵称');
  await page.getByTestId('nickname-confirm').click();
}

/**
 * A new number per call keeps the cases from sharing one phone on the server.
 */
async function sendRegisterCode(page: Page): Promise<void> {
  await open(page, '/register', 'register-page');
  await fill(page, 'register-phone', freshPhone());
  await page.getByTestId('register-send-code').click();
}

async function submitRealName(page: Page): Promise<void> {
  await open(page, '/real-name-auth', 'real-name-page');
  await fill(page, 'real-name-name', '张三丰');
  await fill(page, 'real-name-id-card', '11010519491231002X');
  await page.getByTestId('real-name-submit').click();
}

/**
 * The steps must come in this order: the final confirmation appears after the agreement has been
 * opened and left. The last tap really asks for deletion, so the account used has to be a
 * disposable one.
 */
async function deleteAccount(page: Page): Promise<void> {
  await open(page, '/app-settings', 'settings-delete-account');
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-view-agreement').click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('delete-final-confirm').click();
}

/**
 * The extra fields are spread last and win over the defaults, even when undefined. The "large" row
 * uses this: its stays: undefined removes the check for the login button, which is gone once the
 * sign-in succeeds.
 */
const login = (fault: Fault, sees: string, extra: Partial<Case> = {}): Case => ({
  screen: '登录页',
  action: '点击登录',
  method: 'POST',
  path: '/app/password/login',
  fault,
  sees,
  stays: 'login-submit',
  signedIn: false,
  run: async (page) => {
    await open(page, '/login', 'login-submit');
    await tapLogin(page);
  },
  ...extra,
});

/**
 * Here stays has no default: a row that leaves it out is checked by its url or its other fields.
 * As above, extra comes last and can replace any field.
 */
const signedIn = (
  screen: string,
  action: string,
  method: string,
  p: string,
  fault: Fault,
  sees: string,
  run: (page: Page) => Promise<void>,
  extra: Partial<Case> = {},
): Case => ({ screen, action, method, path: p, fault, sees, signedIn: true, run, ...extra });

/**
 * Waits for the page itself, which suits faults that leave the user there.
 */
const meOpen = (page: Page) => open(page, '/my', 'my-page');
/**
 * Just navigates. The expired-session rows need this, since the page may give way to the login
 * screen before a wait for its test id could succeed.
 */
const visit = (route: string) => async (page: Page) => {
  await page.goto(baseURL() + route);
};
const homeTab = async (page: Page) => {
  await open(page, '/appx', 'tab-bar');
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
};
/**
 * Passes through the home tab, which the rows also use for the same article request, so the fault
 * can strike there before the list is opened.
 */
const articleListOpen = async (page: Page) => {
  await homeTab(page);
  await page.getByRole('button', { name: '资讯', exact: true }).click();
  await expect(page.getByTestId('article-list-page')).toBeVisible();
};
/**
 * The home tab opens first and the rewards page is reached by its tab, so the requests of both
 * belong to the case.
 */
const rewardsTab = async (page: Page) => {
  await open(page, '/appx', 'tab-bar');
  await page.getByRole('tab', { name: '健康值' }).click();
  await expect(page.getByTestId('currency-page')).toBeVisible();
};
/**
 * Needs a task to tap, so it goes with faults on the details request, not on the task list. It
 * waits for the address alone, because the details are what fails to load.
 */
const taskDetailOpen = async (page: Page) => {
  await rewardsTab(page);
  await page.getByTestId('task-open').first().click();
  await expect(page).toHaveURL(/\/task-detail/);
};
const goldLogOpen = (page: Page) => open(page, '/gold-log', 'gold-log-page');
const goldRankOpen = (page: Page) => open(page, '/gold-rank', 'gold-rank-page');

/**
 * Order matters beyond reading: a row's position numbers its test and its result file. The wording
 * in sees is recorded but not compared; the optional fields carry the checks.
 */
const cases: Case[] = [
  login('notJson', '登录页保持可用，不提示（应答无法解析，只记日志）'),
  login('list', '登录页保持可用，不提示'),
  login('empty', '登录页保持可用，不提示'),
  login('wrongTypes', '登录页保持可用，提示"登录失败，请重试"（token 不是文本，不登录）', {
    toast: /登录失败，请重试/,
  }),
  login('missingKeys', '登录页保持可用，提示"登录失败，请重试"（没有 token，不登录）', { toast: /登录失败，请重试/ }),
  login('html', '登录页保持可用，显示离线提示'),
  login('status500', '登录页保持可用，不提示（服务器出错，连接没断）'),
  login('stall', '加载中…，超时后消失，显示离线提示'),
  login('reset', '登录页保持可用，显示离线提示'),
  login('large', '照常登录，进入首页', { stays: undefined, url: /\/appx/ }),
  {
    screen: '启动',
    action: '打开应用（配置检查）',
    method: 'GET',
    path: '/app/adApp/**',
    fault: 'status500',
    sees: '只有图标、版本、标题和协议勾选（配置未到，不提供登录方式），不提示',
    stays: 'login-page',
    signedIn: false,
    // Waits for the page rather than the login button, since the sign-in controls are not offered
    // while the configuration is missing.
    run: (page) => open(page, '/login', 'login-page'),
  },

  {
    screen: '启动',
    action: '打开应用（配置检查）',
    method: 'GET',
    path: '/app/adApp/**',
    fault: 'wrongTypes',
    sees: '只有图标、版本、标题和协议勾选（配置无法解析），不提示',
    stays: 'login-page',
    signedIn: false,
    run: (page) => open(page, '/login', 'login-page'),
  },
  {
    screen: '注册页',
    action: '获取验证码',
    method: 'POST',
    path: '/app/sms/send',
    fault: 'reset',
    sees: '注册页保持可用，显示离线提示',
    stays: 'register-send-code',
    signedIn: false,
    run: sendRegisterCode,
  },
  {
    screen: '注册页',
    action: '获取验证码',
    method: 'POST',
    path: '/app/sms/send',
    fault: 'notJson',
    sees: '注册页保持可用，不开始倒计时',
    stays: 'register-send-code',
    signedIn: false,
    run: sendRegisterCode,
  },
  signedIn(
    '我的',
    '打开',
    'GET',
    '/app/user/info',
    'wrongTypes',
    '页面照常显示，资料为空，显示"加载失败"和"重试"，不提示',
    meOpen,
    {
      stays: 'my-page',
      loadFailed: true,
    },
  ),
  signedIn('我的', '打开', 'GET', '/app/user/info', 'missingKeys', '页面照常显示，资料为空，不提示', meOpen, {
    stays: 'my-page',
  }),
  signedIn('我的', '打开', 'GET', '/app/user/info', 'large', '页面照常显示', meOpen, { stays: 'my-page' }),
  signedIn(
    '我的',
    '打开',
    'GET',
    '/app/user/info',
    'stall',
    '页面照常显示，显示"加载失败"和"重试"，显示离线提示',
    meOpen,
    {
      stays: 'my-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '我的',
    '打开',
    'GET',
    '/app/gold/statistics',
    'html',
    '页面照常显示，显示"加载失败"和"重试"，显示离线提示',
    meOpen,
    {
      stays: 'my-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '我的',
    '打开',
    'GET',
    '/app/user/info',
    'unauthorized',
    '回到登录页，提示"登录已过期，请重新登录"',
    visit('/my'),
    {
      url: /\/login/,
      stays: 'login-page',
      toast: /登录已过期，请重新登录/,
    },
  ),
  signedIn('首页', '打开', 'GET', '/app/article/list', 'html', '显示"加载失败"和"重试"，显示离线提示', homeTab, {
    stays: 'tab-page-0',
    loadFailed: true,
  }),
  signedIn('首页', '打开', 'GET', '/app/article/list', 'wrongTypes', '显示"加载失败"和"重试"，不提示', homeTab, {
    stays: 'tab-page-0',
    loadFailed: true,
  }),
  signedIn('首页', '打开', 'GET', '/app/article/list', 'large', '文章照常显示', homeTab, { stays: 'tab-page-0' }),
  signedIn(
    '文章列表',
    '点分类',
    'GET',
    '/app/article/list',
    'empty',
    '显示"加载失败"和"重试"，不提示',
    articleListOpen,
    {
      stays: 'article-list-page',
      loadFailed: true,
    },
  ),
  signedIn('文章列表', '点分类', 'GET', '/app/article/list', 'missingKeys', '页面照常显示，不提示', articleListOpen, {
    stays: 'article-list-page',
  }),
  signedIn(
    '文章列表',
    '点分类',
    'GET',
    '/app/article/list',
    'reset',
    '显示"加载失败"和"重试"，显示离线提示',
    articleListOpen,
    {
      stays: 'article-list-page',
      loadFailed: true,
    },
  ),
  signedIn('健康值', '切到标签', 'GET', '/app/task/list', 'notJson', '显示"加载失败"和"重试"，不提示', rewardsTab, {
    stays: 'currency-page',
    loadFailed: true,
  }),
  signedIn('健康值', '切到标签', 'GET', '/app/task/list', 'missingKeys', '页面照常显示，不提示', rewardsTab, {
    stays: 'currency-page',
  }),
  signedIn(
    '健康值',
    '切到标签',
    'GET',
    '/app/task/list',
    'stall',
    '加载中…，超时后消失，显示"加载失败"和"重试"，显示离线提示',
    rewardsTab,
    {
      stays: 'currency-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值',
    '切到标签',
    'GET',
    '/app/reward/today/singIn/info',
    'wrongTypes',
    '签到卡显示默认值，不提示',
    rewardsTab,
    {
      stays: 'check-in-card',
    },
  ),
  signedIn(
    '健康值',
    '切到标签',
    'GET',
    '/app/reward/today/singIn/info',
    'reset',
    '签到卡显示默认值，显示离线提示',
    rewardsTab,
    {
      stays: 'currency-page',
    },
  ),
  signedIn(
    '任务详情',
    '打开任务',
    'GET',
    '/app/task/details/list',
    'html',
    '显示"加载失败"和"重试"，显示离线提示',
    taskDetailOpen,
    {
      url: /\/task-detail/,
      loadFailed: true,
    },
  ),
  signedIn(
    '任务详情',
    '打开任务',
    'GET',
    '/app/task/details/list',
    'list',
    '显示"加载失败"和"重试"，不提示',
    taskDetailOpen,
    {
      url: /\/task-detail/,
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'status500',
    '显示"加载失败"和"重试"，不提示',
    goldLogOpen,
    {
      stays: 'gold-log-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'notJson',
    '显示"加载失败"和"重试"，不提示',
    goldLogOpen,
    {
      stays: 'gold-log-page',
      loadFailed: true,
    },
  ),
  signedIn('健康值记录', '打开', 'GET', '/app/gold/log/list', 'missingKeys', '页面照常显示，不提示', goldLogOpen, {
    stays: 'gold-log-page',
  }),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'html',
    '显示"加载失败"和"重试"，显示离线提示',
    goldLogOpen,
    {
      stays: 'gold-log-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'reset',
    '显示"加载失败"和"重试"，显示离线提示',
    goldLogOpen,
    {
      stays: 'gold-log-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'stall',
    '加载中…，超时后消失，显示"加载失败"和"重试"，显示离线提示',
    goldLogOpen,
    {
      stays: 'gold-log-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '健康值记录',
    '打开',
    'GET',
    '/app/gold/log/list',
    'unauthorized',
    '回到登录页，提示"登录已过期，请重新登录"',
    visit('/gold-log'),
    { url: /\/login/, stays: 'login-page', toast: /登录已过期，请重新登录/ },
  ),
  signedIn(
    '排行榜',
    '打开',
    'GET',
    '/app/gold/rank/daily',
    'wrongTypes',
    '显示"加载失败"和"重试"，不提示',
    goldRankOpen,
    {
      stays: 'gold-rank-page',
      loadFailed: true,
    },
  ),
  signedIn('排行榜', '打开', 'GET', '/app/gold/rank/daily', 'empty', '显示"加载失败"和"重试"，不提示', goldRankOpen, {
    stays: 'gold-rank-page',
    loadFailed: true,
  }),
  signedIn(
    '排行榜',
    '打开',
    'GET',
    '/app/gold/rank/daily',
    'reset',
    '显示"加载失败"和"重试"，显示离线提示',
    goldRankOpen,
    {
      stays: 'gold-rank-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '排行榜',
    '打开',
    'GET',
    '/app/gold/rank/daily',
    'status500',
    '显示"加载失败"和"重试"，不提示',
    goldRankOpen,
    {
      stays: 'gold-rank-page',
      loadFailed: true,
    },
  ),
  signedIn(
    '排行榜',
    '打开',
    'GET',
    '/app/gold/rank/daily',
    'html',
    '显示"加载失败"和"重试"，显示离线提示',
    goldRankOpen,
    {
      stays: 'gold-rank-page',
      loadFailed: true,
    },
  ),
  signedIn('排行榜', '打开', 'GET', '/app/gold/rank/daily', 'large', '榜单照常显示', goldRankOpen, {
    stays: 'gold-rank-page',
  }),
  signedIn(
    '个人设置',
    '修改昵称',
    'PUT',
    '/app/user/nickname',
    'status500',
    '提示"昵称修改失败…"，对话框留着可重试',
    editNickname,
    {
      toast: /^昵称修改失败：[^A-Za-z]+$/,
      stays: 'nickname-input',
      dialog: true,
    },
  ),
  signedIn(
    '个人设置',
    '修改昵称',
    'PUT',
    '/app/user/nickname',
    'list',
    '提示"昵称修改失败…"，对话框留着可重试',
    editNickname,
    {
      toast: /^昵称修改失败：[^A-Za-z]+$/,
      stays: 'nickname-input',
      dialog: true,
    },
  ),
  signedIn(
    '实名认证',
    '提交',
    'PUT',
    '/app/user/real-name-auth',
    'stall',
    '加载中…，超时后消失，显示离线提示',
    submitRealName,
    {
      stays: 'real-name-page',
    },
  ),
  signedIn('实名认证', '提交', 'PUT', '/app/user/real-name-auth', 'notJson', '页面保持可用，不提示', submitRealName, {
    stays: 'real-name-page',
  }),
  signedIn(
    '应用设置',
    '注销账号',
    'DELETE',
    '/app/user/delete',
    'status500',
    '提示"账号注销失败…"，确认框留着，仍然登录',
    deleteAccount,
    {
      toast: /^账号注销失败：[^A-Za-z]+$/,
      stays: 'delete-final-confirm',
      dialog: true,
    },
  ),
  signedIn(
    '应用设置',
    '注销账号',
    'DELETE',
    '/app/user/delete',
    'reset',
    '提示"账号注销失败…"，确认框留着，仍然登录',
    deleteAccount,
    {
      toast: /^账号注销失败：[^A-Za-z]+$/,
      stays: 'delete-final-confirm',
      dialog: true,
    },
  ),
];

/** The failure state of a list or figure: its text with its retry. */
const loadFailedShown = (page: Page) => page.getByText('加载失败', { exact: true }).filter({ visible: true });

/** What the page shows now, in the table's words. */
async function describeSeen(page: Page, toasts: string[]): Promise<string> {
  // Takes a snapshot: the counts below do not wait, so this is meant for a page that has settled
  // or failed. The parts are joined into one phrase, a quiet login page giving "在 /login".
  const parts: string[] = [];
  const url = new URL(page.url()).pathname;
  parts.push(`在 ${url}`);
  // A toast over 40 characters is cut to its first 40 plus an ellipsis; one of exactly 40 stays
  // whole.
  for (const t of toasts) parts.push(`提示"${t.length > 40 ? t.slice(0, 40) + '…' : t}"`);
  if (await page.getByTestId('loading-overlay').count()) parts.push('加载中仍在');
  if (await loadFailedShown(page).count()) parts.push('显示"加载失败"和"重试"');
  if (await page.getByTestId('dialog-layer').count()) parts.push('对话框仍在');
  return parts.join('，');
}

/**
 * Extends the shared test with a fault scope, so that cases running side by side keep their faults
 * apart.
 */
const test = base.extend<{ scope: string }>({
  scope: async ({ page }, use) => {
    const scope = await faultScope(page);
    await use(scope);
    // Runs after the test body, also when that failed, so the faults armed for this scope do not
    // outlive the case.
    await clearFaults(scope);
  },
});

/**
 * Retry is part of the file name, so a second attempt does not overwrite the first: the row at
 * index 12 gives "12-0.json" and then "12-1.json".
 */
function record(index: number, row: Case, seen: string, passed: boolean, retry: number): void {
  fs.mkdirSync(FAULT_RESULT_DIR, { recursive: true });
  // Both the expected wording and what was seen are kept, for a person to compare. The total tells
  // how many cases the table holds, which a single file could not show otherwise.
  const result = {
    index,
    total: cases.length,
    screen: row.screen,
    action: row.action,
    request: `${row.method} ${row.path}`,
    fault: row.fault,
    expected: row.sees,
    seen,
    passed,
  };
  fs.writeFileSync(path.join(FAULT_RESULT_DIR, `${index}-${retry}.json`), JSON.stringify(result));
}

test.describe('bad answers on every screen', () => {
  // Each case has its own account and fault scope.
  test.describe.configure({ mode: 'parallel' });
  // The title counts from 1 and the result file from 0, so the test that starts with "1" writes
  // "0-0.json" on its first attempt.
  cases.forEach((row, index) => {
    test(`${index + 1} ${row.screen} · ${row.action} · ${row.method} ${row.path} · ${row.fault}`, async ({
      page,
      scope,
    }, info) => {
      // The watchers for errors and toasts go in before any navigation. A toast may be gone again
      // by the time the checks run, so it has to be caught as it appears.
      const errors = crashes(page);
      const toasts = await recordToasts(page);
      if (row.signedIn) await apiSession(page);
      else await consentGiven(page);
      // Armed after the session or consent is ready, so the preparation cannot meet the fault, and
      // before run, so the first matching request does.
      await setFaults(scope, [{ method: row.method, path: row.path, fault: row.fault, times: row.times }]);
      // Has to be watching before run starts, or a request sent at once would be missed and its
      // answer not waited for.
      const requests = watchRequests(page, row.method, row.path);
      try {
        await row.run(page);
        // Settling comes before the checks, as a stalled request holds its loading state until it
        // times out. Rows whose dialog should stay open say so here.
        await expectSettled(page, { dialog: row.dialog });
        // The address comes first: where a case leaves its screen, the element named in stays
        // belongs to the screen it arrives at, such as the login page after an expired session.
        if (row.url) await expect(page).toHaveURL(row.url);
        if (row.stays) await expect(page.getByTestId(row.stays)).toBeVisible();
        // Like the offline notice, a failed GET shows only after Chromium's resends.
        if (row.loadFailed)
          await expect(loadFailedShown(page).first()).toBeVisible({
            timeout: TRANSPORT_FAULTS.has(row.fault) ? 25_000 : 5_000,
          });
        else expect(await loadFailedShown(page).count(), '"加载失败" shown').toBe(0);
        // A late toast or notice would still count: every answer is in and handled before they are read.
        await requests.answered();
        // Read once here, so that the check and its failure message speak of the same list.
        const shown = await toasts();
        // An expected toast needs one match among those recorded; others beside it are tolerated.
        // Without an expectation, the list must be empty.
        if (row.toast)
          expect(
            shown.some((t) => row.toast!.test(t)),
            `toasts ${JSON.stringify(shown)}`,
          ).toBe(true);
        else expect(shown, 'toasts').toEqual([]);
        expect(errors, 'uncaught errors').toEqual([]);
        // Asks whether the notice was seen during the case, so one that has already faded still
        // counts.
        const offline = await offlineNoticeSeen(page);
        // With ?? a row's explicit false is respected; just an absent value falls back to whether
        // the fault is a transport one.
        expect(offline, `"${OFFLINE_NOTICE}" shown`).toBe(row.offline ?? TRANSPORT_FAULTS.has(row.fault));
        const seen = (await describeSeen(page, await toasts())) + (offline ? '，显示过离线提示' : '');
        // Reached when all the checks above have held, so a result marked as passed stands for the
        // whole row.
        record(index, row, seen, true, info.retry);
      } catch (error) {
        // The page may be closed by now, after a timeout for instance, and reading from it would
        // throw. The fallbacks here and below keep such an error from replacing the real one.
        const shown = await toasts().catch(() => []);
        record(index, row, await describeSeen(page, shown).catch(() => '页面已关闭'), false, info.retry);
        // Thrown again after recording; without it the case would be written down as failed while
        // its test passed.
        throw error;
      }
    });
  });
});
