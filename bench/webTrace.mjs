// One traced load of a web export at 4x CPU: every main-thread task from navigation to a little
// after the first contentful paint, with what ran inside it (script, timer, animation frame,
// style, layout, paint). Prints figures; not a test. Usage: node bench/webTrace.mjs <dist dir>
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/lib.mjs';

import { phonePage, startServer } from './browserSession.mjs';

const dist = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '.cache', 'tavori-dist'));
/**
 * The report picks trace events by name, so dropping a category here can make parts of its output
 * vanish without an error.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

const server = await startServer({ WEB_DIR: dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const { context, page, cdp } = await phonePage(browser, 4);
  const events = [];
  // The trace arrives in chunks, and the completion event follows the last one. Both listeners are
  // attached before tracing starts so that neither can be missed.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: a sample every 0.2 ms gives an 8 ms task about 40 samples. It
  // has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // The profiler starts before the trace and stops after it, so every traced task has samples to
  // be matched with by time.
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  await page.goto(server.url + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => document.body.innerText.trim().length > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Tracing.end');
  // Tracing.end returns before the events are delivered; reporting without this wait would work on
  // a partial list.
  await done;
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  report(events, profile);
} finally {
  await browser.close();
  server.stop();
}

function report(events, profile) {
  const where = sampler(profile);
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  if (!nav || !fcp) throw new Error('no navigation or first contentful paint in the trace');
  // Several renderer processes can each have a thread of this name, so the one in the process that
  // painted is taken.
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && e.pid === fcp.pid);
  const t0 = nav.ts;
  // Trace times are in microseconds: an event 1,234,000 after navigation start prints as 1234 ms.
  const at = (e) => ((e.ts - t0) / 1000).toFixed(0);
  const ms = (us) => (us / 1000).toFixed(1);
  // Only complete events (phase X) carry a duration, which the containment checks below rely on.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const end = fcp.ts + 150_000;
  console.log(`first contentful paint at ${at(fcp)} ms`);
  const interesting = new Set([
    'EvaluateScript',
    'v8.compile',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RequestAnimationFrame',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'XHRReadyStateChange',
    'ResourceReceivedData',
    'EventDispatch',
    'RunMicrotasks',
    'v8.run',
    'ParseAuthorStyleSheet',
    'HitTest',
    'Commit',
    'ScheduleStyleRecalculation',
    'UpdateLayer',
    'ImageDecodeTask',
    'Decode Image',
    'FireIdleCallback',
    'v8.callFunction',
    'BeginMainThreadFrame',
    'ProfileCall',
  ]);
  // Tasks shorter than 2 ms are left out, as are those that start more than 150 ms after the
  // paint.
  for (const t of tasks.filter((x) => x.ts <= end && x.dur >= 2000)) {
    const inside = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && interesting.has(e.name),
    );
    // Keeps the outermost events: one lying within a longer listed event is dropped, so a 5 ms
    // FunctionCall inside a 30 ms EvaluateScript is not counted twice. Events of equal span both
    // stay.
    const top = inside.filter(
      (e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur),
    );
    // Parts under 1 ms are dropped, so the printed parts need not add up to the task's duration.
    const parts = top
      .filter((e) => e.dur >= 1000)
      .map((e) => {
        const d = e.args?.data ?? {};
        const what = d.url ? path.basename(d.url).slice(0, 20) : d.functionName || d.type || d.timerId || '';
        const fn = d.functionName ? ' ' + d.functionName : '';
        return `${e.name}${what ? `(${what}${d.lineNumber ? ':' + d.lineNumber + ':' + d.columnNumber : ''}${fn})` : ''} ${ms(e.dur)}`;
      });
    console.log(`${at(t).padStart(5)} +${ms(t.dur).padStart(6)}  ${parts.join(', ')}`);
    if (t.dur >= 8000) console.log(`        ${where(t.ts, t.ts + t.dur)}`);
    if (t.dur >= 50000) console.log(`        by package: ${where.byOwner(t.ts, t.ts + t.dur)}`);
  }
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts <= end && e.ts >= t0);
  console.log(`requests: ${sends.map((e) => `${at(e)} ${path.basename(e.args.data.url).slice(0, 24)}`).join(', ')}`);
  // Searched in all events, since onMain holds only those with a duration. A timer prints as
  // start/delay: 412/300 was set at 412 ms to fire 300 ms later.
  for (const name of ['TimerInstall', 'RequestAnimationFrame', 'RequestIdleCallback']) {
    const xs = events.filter((e) => e.name === name && e.ts <= end && e.ts >= t0);
    if (xs.length)
      console.log(
        `${name}: ${xs.map((e) => `${at(e)}${e.args?.data?.timeout !== undefined ? '/' + e.args.data.timeout : ''}`).join(' ')}`,
      );
  }
}

/** Samples between two trace times, by the innermost app function (source-mapped) on the stack. */
function sampler(profile) {
  const maps = new Map();
  const consumer = (url) => {
    // A script without a map is cached as null, hence the test with has rather than on the value.
    if (!maps.has(url)) {
      const file = path.join(dist, new URL(url).pathname);
      maps.set(
        url,
        fs.existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file + '.map', 'utf8'))) : null,
      );
    }
    return maps.get(url);
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Profile nodes list only their children; this inverse lets label climb from a sample's leaf
  // towards the root.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const names = new Map();
  const label = (id) => {
    if (names.has(id)) return names.get(id);
    let out = null;
    // The first app frame going outwards wins, so time in a library is charged to the app function
    // that called it.
    for (let cur = id; cur !== undefined && out === null; cur = parent.get(cur)) {
      const f = byId.get(cur).callFrame;
      if (!f.url || !f.url.startsWith('http')) continue;
      const c = consumer(f.url);
      // Profiler lines count from 0 and source map lines from 1; columns count from 0 in both.
      const o = c?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (o?.source && o.source.includes('/app/src/'))
        out = `${o.source.split('/app/src/')[1]}:${o.line} ${o.name ?? f.functionName}`;
    }
    // With no app frame on the stack, the leaf is named by package and file, or by its bare
    // function name in parentheses when no package is found.
    if (out === null) {
      const f = byId.get(id).callFrame;
      const o = f.url.startsWith('http')
        ? consumer(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber })
        : null;
      const pkg = o?.source?.match(/node_modules\/((@[^/]+\/)?[^/]+)\/(.*)/);
      out = pkg ? `${pkg[1]}/${pkg[3].split('/').pop()}:${o.line} ${o.name ?? ''}` : `(${f.functionName || 'native'})`;
    }
    names.set(id, out);
    return out;
  };
  // The package (or app folder) of a sample's innermost frame with a source: where the self time went.
  const owners = new Map();
  // Unlike label, this looks at the leaf frame alone, so library time stays with the library.
  const ownerOf = (id) => {
    if (owners.has(id)) return owners.get(id);
    const f = byId.get(id).callFrame;
    let out = `(${f.functionName || 'native'})`;
    if (f.url.startsWith('http')) {
      const source = consumer(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber })?.source;
      // The greedy prefix picks the last node_modules in the path, so a nested dependency is
      // credited rather than the package that contains it.
      const pkg = source?.match(/.*node_modules\/((@[^/]+\/)?[^/]+)/);
      const app = source?.split('/app/src/')[1];
      // App code is grouped by folder: home/parts/List.tsx counts under app/src/home/parts, while
      // a file directly in src keeps its own name.
      out = pkg
        ? pkg[1]
        : app
          ? `app/src/${app.split('/').slice(0, -1).join('/') || app}`
          : (source ?? path.basename(f.url));
    }
    owners.set(id, out);
    return out;
  };
  const times = [];
  let t = profile.startTime;
  // Each delta is the time since the previous sample, so a running sum gives absolute times: start
  // 1000 with deltas 200 and 210 yields 1200 and 1410. They are compared directly with trace
  // timestamps.
  for (let i = 0; i < profile.samples.length; i++) times.push([(t += profile.timeDeltas[i]), profile.samples[i]]);
  // Counts samples, not time; at the interval set above, ×50 stands for roughly 10 ms.
  const tally = (by, top) => (from, to) => {
    const count = new Map();
    for (const [ts, id] of times) if (ts >= from && ts <= to) count.set(by(id), (count.get(by(id)) ?? 0) + 1);
    return [...count]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, n]) => `${k} ×${n}`)
      .join(' | ');
  };
  // The result is itself callable for the function view and carries the package view as a
  // property.
  return Object.assign(tally(label, 6), { byOwner: tally(ownerOf, 12) });
}
