// Long use of the web build in Chromium: sign-in/sign-out cycles, socket reconnects and openings of
// every pushed route, all inside one page (no reload). After each phase the heap (after forced GCs)
// and the live timers are compared with their values after the first round. The heap is printed
// three ways: V8's whole heap, the compiled code in it, and the JS objects (a heap snapshot without
// the compiled code and the DOM). Compiled code is the JIT's: it grows as functions get hot and is
// V8's to keep or drop (the phone's engine compiles ahead of time and has no JIT), so the JS objects
// are what the app holds. Prints ratios; not a test. BENCH_CYCLES / BENCH_RECONNECTS /
// BENCH_OPENINGS shorten a run; BENCH_NO_JIT=1 runs V8 without its optimising tiers.
import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium } from '../scripts/lib.mjs';

import { INSTRUMENT, account, byTestId, signIn, signOut, startServer } from './browserSession.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const RECONNECTS = Number(process.env.BENCH_RECONNECTS ?? 100);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 50);

// The app goes to the background and comes back, as a phone does: its log buffer is written out,
// so every measurement starts from an empty buffer instead of up to 40 s of records.
async function backgroundAndBack(page) {
  await page.evaluate(async () => {
    const show = (hidden) => {
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(true);
    await new Promise((r) => setTimeout(r, 300));
    show(false);
  });
}

// Self sizes of a heap snapshot by kind: compiled code, JS objects, and the DOM/native rest.
async function snapshotSizes(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [type, selfSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const sizes = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    if (kind === 'code') sizes.code += nodes[i + selfSize];
    else if (kind !== 'native' && kind !== 'synthetic') sizes.objects += nodes[i + selfSize];
  }
  return sizes;
}

async function measure(page, cdp) {
  await backgroundAndBack(page);
  // Timers shorter than a second belong to what just happened (animations, debounce): let them end.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const timers = await page.evaluate(() => window.__bench.timers());
  return { heap: usedSize, ...(await snapshotSizes(cdp)), timers };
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

const LIMIT = 1.05;

function report(name, first, last, rounds) {
  const line = (what, key) =>
    `  ${what.padEnd(22)} ${mib(first[key]).padStart(10)} -> ${mib(last[key]).padStart(10)}  ${ratio(last[key], first[key]).padStart(7)}`;
  const held = last.objects / first.objects <= LIMIT ? 'within 5 %' : 'NOT within 5 %';
  console.log(`${name}, ${rounds} rounds (round 1 -> round ${rounds}):`);
  console.log(line('JS objects', 'objects') + `  ${held}`);
  console.log(line('compiled code', 'code'));
  console.log(line('V8 heap, all', 'heap'));
  console.log(`  live timers ${first.timers.length} -> ${last.timers.length}  [${last.timers.join(', ')}]`);
}

async function main() {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      `--js-flags=--expose-gc${process.env.BENCH_NO_JIT === '1' ? ' --no-opt --no-maglev --no-sparkplug' : ''}`,
    ],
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
