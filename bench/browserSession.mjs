// What the browser benches share: a development server of their own, an account, the page's
// instrumentation and the sign-in and sign-out taps.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { root } from '../scripts/lib.mjs';

export const PASSWORD = 'bench-pass-1';

/**
 * A fresh phone-sized page (390×844, zh-CN, 3× pixels) with the cache off and the CPU slowed by
 * `cpuSlowdown`, and the CDP session that set it up.
 */
export async function phonePage(browser, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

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

/**
 * The development server on free ports with a throw-away data directory; `stop` ends it and removes
 * the directory. `env` adds settings (WEB_DIR: the web build it serves).
 */
export async function startServer(env = {}) {
  const [port, cosPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-bench-'));
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      COS_PORT: String(cosPort),
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      SMS_RESEND_SECONDS: '0',
      // Long runs sign in again and again from this machine's address.
      LOGIN_CLIENT_MAX_ATTEMPTS: '100000',
      CHECK_PHONE_CLIENT_MAX: '100000',
      ...env,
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
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/app/adApp/latest`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`the development server did not start${env.WEB_DIR ? ` for ${env.WEB_DIR}` : ''}`);
}

async function api(url, p, body, form = false) {
  const res = await fetch(url + p, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return res.json();
}

/** A new account registered through the SMS flow; yields its phone. */
export async function account(url) {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await api(url, '/app/sms/send', { phone }, true);
  const last = await (await fetch(`${url}/dev/sms/last?phone=${phone}`)).json();
  const reg = await api(url, '/app/sms/register', { phone, code: last.data.code, password: PASSWORD });
  if (reg.code !== 200) throw new Error(`registration refused: ${reg.msg}`);
  return phone;
}

// Runs before the app: counts live timers and keeps the app's sockets so the bench can drop them.
// Runs before the app: counts live timers, keeps the app's sockets (so a bench can drop them), and
// counts login screens and toasts as they appear.
export const INSTRUMENT = () => {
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
      // Held weakly, so the bench itself keeps no closed socket alive.
      sockets.push(new WeakRef(this));
      // Dropped only once the server has confirmed it: an unconfirmed socket counts as a failed attempt.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('connected')) this.__confirmed = true;
      });
    }
  };
  const liveSockets = () => {
    const open = sockets.map((r) => r.deref()).filter((s) => s && s.readyState !== Native.CLOSED);
    sockets.splice(0, sockets.length, ...open.map((s) => new WeakRef(s)));
    return open;
  };
  const seen = new WeakSet();
  const counts = { loginScreens: 0, toasts: [] };
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="login-page"], [data-testid="toast"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.dataset.testid === 'login-page') counts.loginScreens += 1;
      else counts.toasts.push((el.textContent ?? '').trim());
    }
  }).observe(document, { childList: true, subtree: true });
  window.__bench = {
    timers: () => [...live.values()],
    // Open or still connecting.
    liveSockets: () => liveSockets().length,
    openSockets: () => liveSockets().filter((s) => s.readyState === Native.OPEN && s.__confirmed),
    dropSockets: () => window.__bench.openSockets().forEach((s) => s.close(4000, 'bench')),
    counts: () => ({ loginScreens: counts.loginScreens, toasts: [...counts.toasts] }),
    resetCounts: () => {
      counts.loginScreens = 0;
      counts.toasts = [];
    },
  };
  localStorage.setItem('tavori.sandbox.ads', JSON.stringify({ splash: 'fail', interstitial: 'not-ready' }));
  localStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
};

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

export async function signIn(page, phone) {
  await byTestId(page, 'login-phone').fill(phone);
  await byTestId(page, 'login-password').fill(PASSWORD);
  await byTestId(page, 'agree-checkbox').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'tab-bar').waitFor();
}

export async function signOut(page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await byTestId(page, 'my-settings').click();
  await byTestId(page, 'settings-logout').click();
  await byTestId(page, 'logout-confirm').click();
  await byTestId(page, 'login-submit').waitFor();
}
