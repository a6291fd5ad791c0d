// 401 storms in the web build. Signed in on the tab shell, the page is reloaded (the system
// restarted the app, say) and the user taps through the tabs; every session request of that start
// and of those tabs is held, and once no new one comes they are all answered "code 401" at the same
// moment, as a server that has ended the session does. Each storm must give one login screen and
// one toast, and leave no socket, no long timer, no overlay and no stored token. BENCH_STORMS
// rounds in one page, signing in again each time; prints each storm and a summary. Not a test.
// The browser build cannot have 20 session requests in flight (a page's loading overlay refuses
// taps while it loads): the unit storm test holds 20 at a gate.
import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium } from '../scripts/lib.mjs';

import { INSTRUMENT, account, byTestId, signIn, startServer } from './browserSession.mjs';

const STORMS = Number(process.env.BENCH_STORMS ?? 10);
// The storm breaks once no new request has come for QUIET_MS, or after GATHER_MS.
const QUIET_MS = 1500;
const GATHER_MS = 10_000;
const UNAUTHORIZED = JSON.stringify({ code: 401, msg: '登录状态已失效，请重新登录' });
const TABS = ['健康值', '我的', '首页'];

// Timers of a second or more: the short ones belong to animations and debouncing.
const longTimers = (page) =>
  page.evaluate(() =>
    window.__bench
      .timers()
      .filter((t) => Number(t.split(' ')[1]) >= 1000)
      .sort(),
  );

async function settled(page) {
  // Toasts last 2 s; a sign-out's own timers end within that too.
  await page.waitForTimeout(2500);
  return {
    ...(await page.evaluate(() => window.__bench.counts())),
    sockets: await page.evaluate(() => window.__bench.liveSockets()),
    timers: await longTimers(page),
    overlays: await page.locator('[data-testid="loading-overlay"], [data-testid="dialog-layer"]').count(),
    token: await page.evaluate(() => Object.keys(localStorage).filter((k) => /TOKEN/i.test(k) && localStorage[k])),
  };
}

// Only the endpoints that need a session: the server answers the public ones (configuration,
// articles, sign-in) whatever the token.
const SESSION_PATHS = ['/app/user/', '/app/gold/', '/app/reward/', '/app/task/'];
const api = (url) => SESSION_PATHS.some((p) => url.pathname.startsWith(p));

async function storm(page) {
  const started = Date.now();
  const deadline = () => started + GATHER_MS;
  const held = [];
  let broken = false;
  // Once the storm has broken, later requests (the login screen's own) go to the server as usual.
  const handler = (route) => (broken ? route.continue() : void held.push(route));
  await page.route(api, handler);
  // The app starts again on the signed-in shell (the system restarted it, say) and the user taps
  // through the tabs: every session request of that start and of those tabs meets the storm. Taps
  // that a loading overlay refuses are let go.
  await page.reload();
  await byTestId(page, 'tab-bar').waitFor();
  let count = -1;
  let quietSince = Date.now();
  for (let i = 0; Date.now() - quietSince < QUIET_MS && Date.now() < deadline(); i++) {
    await page
      .getByRole('tab', { name: TABS[i % TABS.length] })
      .click({ timeout: 300 })
      .catch(() => undefined);
    await page.waitForTimeout(100);
    if (held.length !== count) [count, quietSince] = [held.length, Date.now()];
  }
  await page.evaluate(() => window.__bench.resetCounts());
  const paths = held.map((r) => new URL(r.request().url()).pathname);
  const answered = Date.now();
  broken = true;
  await Promise.all(held.map((r) => r.fulfill({ status: 200, contentType: 'application/json', body: UNAUTHORIZED })));
  await byTestId(page, 'login-submit').waitFor();
  const toLogin = Date.now() - answered;
  await page.unroute(api, handler);
  return { requests: paths.length, distinct: new Set(paths).size, toLogin, ...(await settled(page)) };
}

async function main() {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const phone = await account(server.url);
    await page.goto(`${server.url}/login`);
    await byTestId(page, 'login-submit').waitFor();
    await page.waitForTimeout(1500);
    // What a signed-out login screen keeps running: the baseline for "nothing left".
    const baseline = await longTimers(page);
    const rows = [];
    for (let i = 0; i < STORMS; i++) {
      await signIn(page, phone);
      await page.waitForFunction(() => window.__bench.openSockets().length === 1, null, { timeout: 30_000 });
      const r = await storm(page);
      const left = r.timers.filter((t) => !baseline.includes(t));
      rows.push({ ...r, left });
      console.log(
        `storm ${String(i + 1).padStart(2)}: ${r.requests} requests (${r.distinct} endpoints) answered 401 together; ` +
          `login screen after ${r.toLogin} ms; login screens ${r.loginScreens}; toasts ${JSON.stringify(r.toasts)}; ` +
          `sockets ${r.sockets}; overlays ${r.overlays}; stored tokens ${r.token.length}; ` +
          `long timers ${r.timers.length} (baseline ${baseline.length})`,
      );
    }
    const yesNo = (ok) => (ok ? 'yes' : 'NO');
    const all = (f) => rows.every(f);
    const ms = rows.map((r) => r.toLogin).sort((a, b) => a - b);
    console.log(
      `\n${rows.length} storms of ${Math.min(...rows.map((r) => r.requests))}–${Math.max(...rows.map((r) => r.requests))} ` +
        `requests; login screen after ${ms[0]}–${ms[ms.length - 1]} ms (median ${ms[Math.floor(ms.length / 2)]} ms)`,
    );
    console.log(`  one login screen each time      ${yesNo(all((r) => r.loginScreens === 1))}`);
    console.log(`  one toast each time             ${yesNo(all((r) => r.toasts.length === 1))}`);
    console.log(`  no socket left                  ${yesNo(all((r) => r.sockets === 0))}`);
    console.log(`  no overlay left                 ${yesNo(all((r) => r.overlays === 0))}`);
    console.log(`  no token stored                 ${yesNo(all((r) => r.token.length === 0))}`);
    console.log(`  no long timer beyond the signed-out login screen's  ${yesNo(all((r) => r.left.length === 0))}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
