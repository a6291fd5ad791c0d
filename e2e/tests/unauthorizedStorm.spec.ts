import type { Page } from '@playwright/test';

import { baseURL, expect, test } from '../support/app';
import {
  apiSession,
  clearFaults,
  crashes,
  expectSettled,
  faultScope,
  recordToasts,
  setFaults,
} from '../support/faults';
import { watchNetwork } from '../support/settle';

// Runs before the app: live timers and the app's sockets, to see what outlives the session.
const INSTRUMENT = () => {
  if (window !== window.top) return;
  const live = new Map<unknown, string>();
  const w = window as unknown as Record<string, unknown>;
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  w.setTimeout = (fn: () => void, ms?: number, ...a: unknown[]) => {
    const id = st(
      (...x: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...y: unknown[]) => void)(...x);
      },
      ms,
      ...a,
    );
    live.set(id, `timeout ${ms ?? 0}`);
    return id;
  };
  w.clearTimeout = (id: number) => {
    live.delete(id);
    ct(id);
  };
  w.setInterval = (fn: () => void, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a);
    live.set(id, `interval ${ms ?? 0}`);
    return id;
  };
  w.clearInterval = (id: number) => {
    live.delete(id);
    ci(id);
  };
  const sockets: WebSocket[] = [];
  const Native = window.WebSocket;
  w.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(this);
    }
  };
  let loginScreens = 0;
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="login-page"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      loginScreens += 1;
    }
  }).observe(document, { childList: true, subtree: true });
  w.__session = {
    loginScreens: () => loginScreens,
    // Timers of a second or more: the short ones belong to animations and debouncing.
    longTimers: () => [...live.values()].filter((t) => Number(t.split(' ')[1]) >= 1000),
    openSockets: () => sockets.filter((s) => s.readyState === Native.OPEN || s.readyState === Native.CONNECTING).length,
  };
};

type Session = { longTimers(): string[]; openSockets(): number; loginScreens(): number };
const probe = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __session: Session }).__session;
    return { timers: s.longTimers().sort(), sockets: s.openSockets(), loginScreens: s.loginScreens() };
  });

const SESSION_PATHS = ['/app/user/', '/app/gold/', '/app/reward/', '/app/task/'];

test('every request of a signed-in start answered 401 at once: one login screen, nothing left of the session', async ({
  page,
}) => {
  const errors = crashes(page);
  const toasts = await recordToasts(page);
  await page.addInitScript(INSTRUMENT);
  const network = watchNetwork(page);
  // What a signed-out login screen keeps running once its start-up is over (its requests answered,
  // its delayed steps such as the logger's start run): the baseline for "nothing left".
  await page.goto(baseURL() + '/login');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await network.idle();
  await expect
    .poll(async () => (await probe(page)).timers.filter((t) => t.startsWith('timeout')), {
      message: 'start-up steps still waiting',
    })
    .toEqual([]);
  const signedOut = await probe(page);

  const scope = await faultScope(page);
  await apiSession(page);
  await page.goto(baseURL() + '/appx');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect.poll(async () => (await probe(page)).sockets).toBe(1);

  // From now on every API request is held for a moment and then answered 401, all together: a
  // reload of the signed-in shell and quick taps on every tab pile them up.
  // Only the endpoints that need a session: the server answers the public ones (configuration,
  // articles, sign-in) whatever the token.
  await setFaults(
    scope,
    SESSION_PATHS.map((prefix) => ({
      path: `${prefix}**`,
      fault: 'unauthorized' as const,
      delayMs: 2_000,
    })),
  );
  const answered401: string[] = [];
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (SESSION_PATHS.some((prefix) => p.startsWith(prefix))) answered401.push(p);
  });
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  for (const name of ['健康值', '我的', '首页', '健康值', '我的']) {
    await page
      .getByRole('tab', { name })
      .click({ timeout: 500 })
      .catch(() => undefined);
  }

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expectSettled(page);
  await clearFaults(scope);
  // Every held answer has come and been handled, and the sign-out's toast has gone with its timer.
  await network.idle();
  await expect(page.getByTestId('toast')).toHaveCount(0);

  console.log(
    `401 storm: ${answered401.length} requests answered 401 together (${[...new Set(answered401)].join(', ')})`,
  );
  expect(answered401.length, 'requests answered 401').toBeGreaterThanOrEqual(3);
  expect((await probe(page)).loginScreens, 'login screens opened').toBe(1);
  // The sign-out says why, once, however many answers were 401.
  expect(await toasts(), 'toasts').toEqual(['登录已过期，请重新登录']);
  const after = await probe(page);
  expect(after.sockets, 'open sockets').toBe(0);
  expect(after.timers, 'long timers beyond a signed-out login screen').toEqual(signedOut.timers);
  expect(await page.evaluate(() => localStorage.getItem('tavori.secure.qzt.TOKEN')), 'stored token').toBeNull();
  expect(errors).toEqual([]);
});
