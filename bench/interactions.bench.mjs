// Tap-to-content of the web build in Chromium at 390x844 with 4x CPU throttling: from the input event
// (the pointerdown's timestamp) to the end of the first frame in which the expected content is on
// screen. The page checks the content in every animation frame; the first frame that finds it is the
// one that paints it, and a message posted from that frame runs once it has been painted. Content is
// the loaded data with no loading overlay over it, not the page's frame. Medians
// over BENCH_TAPS (5) runs, each beside the warm tab switch measured in the same run. Set-up (reloads,
// sign-in, filling the coin log) runs unthrottled. Prints figures; not a test.
// BENCH_ONLY=log times the coin log alone; BENCH_ONLY=taps leaves it out (the tab and the leaderboard). BENCH_PROFILE=<dir> also writes a CPU profile of each
// timed coin-log scroll there (open it in the browser's performance panel); the sampler slows the
// page, so figures taken with it are not comparable with the others.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium } from '../scripts/lib.mjs';

import { INSTRUMENT, account, byTestId, signIn, startServer } from './browserSession.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_TAPS ?? 5));
const CPU_SLOWDOWN = 4;
const LOG_ENTRIES = 700;
const LOG_PAGE = 10;
const LOG_ALREADY = 500;
const ONLY_LOG = process.env.BENCH_ONLY === 'log';
const NO_LOG = process.env.BENCH_ONLY === 'taps';
const PROFILE_DIR = process.env.BENCH_PROFILE;

// Runs before the app: the last pointerdown's (or wheel's) timestamp, and `arm(check)`, which
// resolves with the time from that input to the end of the first frame where `check()` holds.
const TAP_TIMER = () => {
  let input = NaN;
  window.addEventListener('pointerdown', (e) => (input = e.timeStamp), { capture: true });
  // The first wheel event of a scroll: the ones after it belong to the same gesture.
  window.addEventListener('wheel', (e) => Number.isNaN(input) && (input = e.timeStamp), { capture: true });
  // Drawn and inside the viewport: a hidden tab page is either not laid out or not visible.
  const shown = (el) =>
    el.checkVisibility({ visibilityProperty: true }) &&
    [...el.getClientRects()].some((r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight);
  window.__tap = {
    shown: (selector) => [...document.querySelectorAll(selector)].some(shown),
    text: (selector, text) => [...document.querySelectorAll(selector)].some((d) => d.textContent === text && shown(d)),
    arm(source) {
      input = NaN;
      const check = new Function(`return (${source})`);
      return new Promise((resolve) => {
        const frame = () => {
          if (Number.isNaN(input) || !check()) return requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - input);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    },
  };
};

/** Taps `locator` and resolves with the ms until `check` (a JS expression run in the page) is painted. */
async function tap(page, locator, check) {
  await locator.waitFor();
  return measure(page, () => locator.click(), check);
}

/** Runs `input` (a tap or a scroll) and resolves with the ms until `check` is painted. */
async function measure(page, input, check) {
  // Armed before the input; held in a wrapper so that the promise is not awaited yet.
  const handle = await page.evaluateHandle((c) => ({ painted: window.__tap.arm(c) }), check);
  await input();
  const ms = await page.evaluate(
    ([h, c]) =>
      Promise.race([
        h.painted,
        new Promise((_, fail) => setTimeout(() => fail(new Error(`not painted within 20 s: ${c}`)), 20_000)),
      ]),
    [handle, check],
  );
  await handle.dispose();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Content means the answers, not the frame around them: the card and shortcuts show before the
// first load has come back (the card as finished, no task list), under the loading overlay. The
// development server gives every account its tasks.
const NO_OVERLAY = `!__tap.shown('[data-testid="loading-overlay"]')`;
const CURRENCY_CONTENT = `__tap.shown('[data-testid="tab-page-1"] [data-testid="check-in-card"]') && __tap.shown('[data-testid="tab-page-1"] [data-testid="feature-daily-rank"]') && __tap.shown('[data-testid="tab-page-1"] [data-testid="task-list"]') && ${NO_OVERLAY}`;
const HOME_SHOWN = `__tap.shown('[data-testid="tab-page-0"]') && !__tap.shown('[data-testid="tab-page-1"]')`;
const CURRENCY_SHOWN = `__tap.shown('[data-testid="tab-page-1"] [data-testid="check-in-card"]') && !__tap.shown('[data-testid="tab-page-0"]')`;
const RANK_CONTENT = `__tap.shown('[data-testid="gold-rank-page"] [data-testid="podium"]') && ${NO_OVERLAY}`;
// Newest first: row i (from 0) of the log is entry LOG_ENTRIES - i.
const logRow = (i) => `测试记录 ${LOG_ENTRIES - i}`;
/**
 * How many log rows are loaded, read from the last row drawn (the view is at the end of the list).
 * Scrolling to the end may load a page by itself, so the count is read rather than assumed.
 */
const LOADED_ROWS = (entries) => {
  const rows = document.querySelectorAll('[data-testid="gold-log-row"]');
  const texts = [...(rows[rows.length - 1]?.querySelectorAll('div') ?? [])].map((d) => d.textContent);
  const n = Number(texts.map((t) => /^测试记录 (\d+)$/.exec(t)?.[1]).find(Boolean));
  return Number.isFinite(n) ? entries - n + 1 : 0;
};
const LOG_LIST = '[data-testid="gold-log-list"]';
const loadedRows = (page) => page.evaluate(LOADED_ROWS, LOG_ENTRIES);

async function main() {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-smooth-scrolling',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const version = browser.version();
  const figures = { currency: [], rank: [], log: [], warm: [] };
  try {
    const phone = await account(server.url);
    const filled = await fetch(`${server.url}/dev/gold/logs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, count: LOG_ENTRIES, points: 1 }),
    });
    if (!filled.ok) throw new Error(`filling the coin log failed: ${filled.status}`);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      deviceScaleFactor: 3,
    });
    await context.addInitScript(INSTRUMENT);
    await context.addInitScript(TAP_TIMER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url + '/');
    await signIn(page, phone);
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    };
    const back = () => page.getByRole('button', { name: '返回' }).last().click();

    for (let run = 0; run < (ONLY_LOG ? 0 : RUNS); run++) {
      await page.reload();
      await byTestId(page, 'tab-bar').waitFor();
      await settle();
      await throttle(CPU_SLOWDOWN);
      figures.currency.push(await tap(page, byTestId(page, 'tab-1'), CURRENCY_CONTENT));
      await throttle(1);
      await settle();
      await throttle(CPU_SLOWDOWN);
      figures.rank.push(await tap(page, byTestId(page, 'feature-daily-rank'), RANK_CONTENT));
      await throttle(1);
      await back();
      await byTestId(page, 'gold-rank-page').waitFor({ state: 'detached' });
      await settle();
      // Both tabs are built now: switch away and back.
      await throttle(CPU_SLOWDOWN);
      const toHome = await tap(page, byTestId(page, 'tab-0'), HOME_SHOWN);
      await page.waitForTimeout(300);
      const toCurrency = await tap(page, byTestId(page, 'tab-1'), CURRENCY_SHOWN);
      figures.warm.push((toHome + toCurrency) / 2);
      await throttle(1);
    }

    if (!NO_LOG) {
      // The coin log with LOG_ALREADY rows loaded; each measured page is appended to 500+ rows. With a
      // mouse the list loads the next page when it is scrolled near its end (its 加载更多 button is for
      // a list shorter than its view), so the measured input is the scroll that reaches the end.
      if (ONLY_LOG) await byTestId(page, 'tab-1').click();
      await byTestId(page, 'feature-gold-log').click();
      await page.getByText(logRow(0), { exact: true }).waitFor();
      const scrollList = (toEnd) =>
        page.evaluate(
          ([sel, end]) => {
            const el = document.querySelector(sel);
            el.scrollTop = el.scrollHeight - (end ? 1 : 2) * el.clientHeight;
          },
          [LOG_LIST, toEnd],
        );
      for (let loaded = LOG_PAGE; loaded < LOG_ALREADY; loaded = await loadedRows(page)) {
        await scrollList(true);
        await page.waitForFunction(`(${LOADED_ROWS})(${LOG_ENTRIES}) > ${loaded}`);
      }
      const box = await page.locator(LOG_LIST).boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let run = 0; run < RUNS; run++) {
        // A screen above the end, where nothing loads by itself; the wheel then scrolls to the end.
        await scrollList(false);
        await settle();
        const next = logRow(await loadedRows(page));
        await throttle(CPU_SLOWDOWN);
        if (PROFILE_DIR) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        figures.log.push(
          await measure(
            page,
            () => page.mouse.wheel(0, 900),
            `__tap.text('[data-testid="gold-log-row"] div', ${JSON.stringify(next)})`,
          ),
        );
        if (PROFILE_DIR) {
          const { profile } = await cdp.send('Profiler.stop');
          fs.mkdirSync(PROFILE_DIR, { recursive: true });
          fs.writeFileSync(path.join(PROFILE_DIR, `coin-log-${run + 1}.cpuprofile`), JSON.stringify(profile));
        }
        await throttle(1);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    server.stop();
  }

  const warm = ONLY_LOG ? NaN : median(figures.warm);
  console.log(
    `Chromium ${version}, 390x844, ${CPU_SLOWDOWN}x CPU slowdown, tap to content painted, medians of ${RUNS} runs\n`,
  );
  const rows = [
    ['first visit of 健康值 after a reload', figures.currency, 200],
    ['first opening of a leaderboard', figures.rank, 200],
    [`coin log next page (${LOG_PAGE} rows onto ${LOG_ALREADY}+, scroll)`, figures.log, 120],
    ['warm tab switch', figures.warm, 100],
  ];
  console.log(`${''.padEnd(40)} ${'median'.padStart(8)} ${'vs warm'.padStart(8)} ${'range'.padStart(11)}  target`);
  for (const [label, values, max] of rows) {
    if (values.length === 0) continue;
    const value = median(values);
    const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(
      `${label.padEnd(40)} ${`${value.toFixed(0)} ms`.padStart(8)} ${(Number.isNaN(warm) ? '–' : `${(value / warm).toFixed(2)}×`).padStart(8)} ${range.padStart(11)}  ${value <= max ? '✓' : '✗'} ≤ ${max} ms`,
    );
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(figures));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
