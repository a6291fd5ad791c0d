// Long use of the web build in Chromium: sign-in/sign-out cycles, socket reconnects and openings of
// every pushed route, all inside one page (no reload). After each phase the JS heap (after a forced
// GC) and the live timers are compared with their values after the first round. Prints ratios;
// not a test. BENCH_CYCLES / BENCH_RECONNECTS / BENCH_OPENINGS shorten a run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium, root } from '../scripts/lib.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const RECONNECTS = Number(process.env.BENCH_RECONNECTS ?? 100);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 50);
const PASSWORD = 'bench-pass-1';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const [port, cosPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-longuse-'));
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      COS_PORT: String(cosPort),
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      SMS_RESEND_SECONDS: '0',
    },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/app/adApp/latest`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the development server did not start');
}

async function api(url, p, body, form = false) {
  const res = await fetch(url + p, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return res.json();
}

async function account(url) {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await api(url, '/app/sms/send', { phone }, true);
  const last = await (await fetch(`${url}/dev/sms/last?phone=${phone}`)).json();
  const reg = await api(url, '/app/sms/register', { phone, code: last.data.code, password: PASSWORD });
  if (reg.code !== 200) throw new Error(`registration refused: ${reg.msg}`);
  return phone;
}

// Runs before the app: counts live timers and keeps the app's sockets so the bench can drop them.
const INSTRUMENT = () => {
  const live = new Map();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...a) => {
    const id = st(
      (...x) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...x);
      },
      ms,
      ...a,
    );
    live.set(id, `timeout ${ms ?? 0}`);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...a) => {
    const id = si(fn, ms, ...a);
    live.set(id, `interval ${ms ?? 0}`);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    ci(id);
  };
  const sockets = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      sockets.push(this);
      // Dropped only once the server has confirmed it: an unconfirmed socket counts as a failed attempt.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('connected')) this.__confirmed = true;
      });
    }
  };
  window.__bench = {
    timers: () => [...live.values()],
    openSockets: () => sockets.filter((s) => s.readyState === Native.OPEN && s.__confirmed),
    dropSockets: () => sockets.forEach((s) => s.readyState === Native.OPEN && s.close(4000, 'bench')),
  };
  localStorage.setItem('tavori.sandbox.ads', JSON.stringify({ splash: 'fail', interstitial: 'not-ready' }));
  localStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
};

async function measure(page, cdp) {
  // Timers shorter than a second belong to what just happened (animations, debounce): let them end.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const timers = await page.evaluate(() => window.__bench.timers());
  return { heap: usedSize, timers };
}

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

async function signIn(page, phone) {
  await byTestId(page, 'login-phone').fill(phone);
  await byTestId(page, 'login-password').fill(PASSWORD);
  await byTestId(page, 'agree-checkbox').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'tab-bar').waitFor();
}

async function signOut(page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await byTestId(page, 'my-settings').click();
  await byTestId(page, 'settings-logout').click();
  await byTestId(page, 'logout-confirm').click();
  await byTestId(page, 'login-submit').waitFor();
}

async function back(page) {
  await page.getByRole('button', { name: '返回' }).last().click();
}

// Each pushed route the user can reach, with the tap that opens it from the tab shell.
const ROUTES = [
  [
    '/app-settings',
    async (p) => (await p.getByRole('tab', { name: '我的' }).click(), byTestId(p, 'my-settings').click()),
    'app-settings-page',
  ],
  [
    '/personal-settings',
    async (p) => (
      await p.getByRole('tab', { name: '我的' }).click(),
      p.getByRole('button', { name: '个人设置' }).click()
    ),
    'personal-settings-page',
  ],
  [
    '/feedback',
    async (p) => (
      await p.getByRole('tab', { name: '我的' }).click(),
      p.getByRole('button', { name: '意见反馈' }).click()
    ),
    'feedback-page',
  ],
  [
    '/page',
    async (p) => (
      await p.getByRole('tab', { name: '我的' }).click(),
      p.getByRole('button', { name: '隐私政策' }).click()
    ),
    null,
  ],
  [
    '/gold-log',
    async (p) => (await p.getByRole('tab', { name: '健康值' }).click(), byTestId(p, 'feature-gold-log').click()),
    'gold-log-page',
  ],
  [
    '/gold-rank',
    async (p) => (await p.getByRole('tab', { name: '健康值' }).click(), byTestId(p, 'feature-daily-rank').click()),
    'gold-rank-page',
  ],
  [
    '/task-detail',
    async (p) => (await p.getByRole('tab', { name: '健康值' }).click(), byTestId(p, 'task-open').first().click()),
    'task-step',
  ],
];

const ratio = (a, b) => `${((a / b) * 100).toFixed(1)} %`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

function report(name, first, last, rounds) {
  console.log(
    `${name.padEnd(26)} rounds ${String(rounds).padStart(4)}  heap ${mib(first.heap)} -> ${mib(last.heap)} ` +
      `(${ratio(last.heap, first.heap)} of round 1)  timers ${first.timers.length} -> ${last.timers.length}` +
      `  [${last.timers.join(', ')}]`,
  );
}

async function main() {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const phone = await account(server.url);
    await page.goto(`${server.url}/login`);
    await byTestId(page, 'login-submit').waitFor();

    // 1. Sign-in and sign-out.
    await signIn(page, phone);
    await signOut(page);
    const cyclesFirst = await measure(page, cdp);
    for (let i = 1; i < CYCLES; i++) {
      await signIn(page, phone);
      await signOut(page);
    }
    const cyclesLast = await measure(page, cdp);
    report('sign-in/sign-out cycles', cyclesFirst, cyclesLast, CYCLES);

    // 2. Socket reconnects, signed in on the tab shell.
    await signIn(page, phone);
    await page.waitForFunction(() => window.__bench.openSockets().length === 1, null, { timeout: 30_000 });
    const reconnect = async () => {
      await page.evaluate(() => window.__bench.dropSockets());
      await page.waitForFunction(() => window.__bench.openSockets().length === 1, null, { timeout: 60_000 });
    };
    await reconnect();
    const socketFirst = await measure(page, cdp);
    for (let i = 1; i < RECONNECTS; i++) await reconnect();
    const socketLast = await measure(page, cdp);
    report('socket reconnects', socketFirst, socketLast, RECONNECTS);

    // 3. Every pushed route opened and closed again.
    const reachable = [];
    for (const [name, open, ready] of ROUTES) {
      try {
        await open(page);
        if (ready) await byTestId(page, ready).first().waitFor({ timeout: 10_000 });
        else await page.waitForURL(new RegExp(name), { timeout: 10_000 });
        await back(page);
        await byTestId(page, 'tab-bar').waitFor();
        reachable.push([name, open, ready]);
      } catch {
        console.log(`  ${name}: not reachable from the tab shell in this build, left out`);
        await page.goto(`${server.url}/appx`);
        await byTestId(page, 'tab-bar').waitFor();
      }
    }
    const routesFirst = await measure(page, cdp);
    let missed = 0;
    for (let i = 1; i < OPENINGS; i++) {
      for (const [name, open, ready] of reachable) {
        // A tap that lands during a transition is tried once more; a second miss is reported.
        for (let attempt = 0; ; attempt++) {
          try {
            await open(page);
            if (ready) await byTestId(page, ready).first().waitFor({ timeout: 10_000 });
            else await page.waitForURL(new RegExp(name), { timeout: 10_000 });
            break;
          } catch (error) {
            if (attempt > 0) throw error;
            missed += 1;
          }
        }
        await back(page);
        await byTestId(page, 'tab-bar').waitFor();
      }
    }
    if (missed) console.log(`  ${missed} taps tried a second time`);
    const routesLast = await measure(page, cdp);
    report(`openings of ${reachable.length} routes`, routesFirst, routesLast, OPENINGS);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
