// First-screen cost of the web build against a blank Expo app (one text), side by side in one run:
// JS bytes, first visible text, LCP, total blocking time and JS heap in Chromium at 390x844 with 4x
// CPU throttling. Medians of interleaved loads, cache off, a fresh browser context for every load.
// Prints figures; not a test.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium, newest, root } from '../scripts/lib.mjs';

import { phonePage, startServer } from './browserSession.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
// BENCH_LOADS changes the number of loads; BENCH_VERBOSE=1 prints each load with its long tasks.
// BENCH_AGAINST=<dir of another web export> loads that build too, interleaved with the others, and
// prints its figures beside ours: an A/B of a change in one run, as the timings' noise needs.
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const AGAINST = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : undefined;
const CPU_SLOWDOWN = 4;
const blankDir = path.join(here, 'blank');
const cacheDir = path.join(here, '.cache');
const blankDist = path.join(cacheDir, 'blank-dist');
// Our export, with source maps so the first screen's bytes can be told apart by package.
const oursDist = path.join(cacheDir, 'tavori-dist');

// ---- builds ---------------------------------------------------------------------------------------

function installedVersion(name) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

/** Exports the blank app from the repository's installed packages; reuses the last export when unchanged. */
function ensureBlankBuild() {
  const pinned = JSON.parse(fs.readFileSync(path.join(blankDir, 'package.json'), 'utf8')).dependencies;
  const off = Object.entries(pinned).filter(([name, v]) => installedVersion(name) !== v);
  if (off.length) {
    const list = off.map(([n, v]) => `${n} ${v} (installed: ${installedVersion(n) ?? 'none'})`).join(', ');
    throw new Error(
      `The blank app is pinned to versions that are not installed: ${list}. Update bench/blank/package.json.`,
    );
  }
  const hash = crypto.createHash('sha256');
  for (const f of fs.readdirSync(blankDir).sort()) {
    const p = path.join(blankDir, f);
    if (fs.statSync(p).isFile()) hash.update(f).update(fs.readFileSync(p));
  }
  const stamp = hash.digest('hex');
  const stampFile = path.join(cacheDir, 'blank.stamp');
  const previous = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (fs.existsSync(path.join(blankDist, 'index.html')) && previous === stamp) return;
  console.log('Exporting the blank app…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDist, '--clear'], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export of the blank app exited with ${r.status}`);
  fs.writeFileSync(stampFile, stamp + '\n');
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Exports the app (web, with source maps) when it is missing or older than its sources. */
function ensureOursBuild() {
  const app = path.join(root, 'app');
  const sources = Math.max(
    newest(path.join(app, 'src')),
    newest(path.join(app, 'assets')),
    newest(path.join(app, 'babel')),
    ...['app.config.ts', 'index.ts', 'metro.config.js', 'babel.config.js'].map((f) => mtime(path.join(app, f))),
    newest(path.join(root, 'config')),
    mtime(path.join(root, 'package-lock.json')),
  );
  if (mtime(path.join(oursDist, 'index.html')) > sources) return;
  console.log('Exporting the app…');
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', oursDist, '--source-maps', '--clear'],
    {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo export of the app exited with ${r.status}`);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64.indexOf(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (or app folder) a source file belongs to. */
function ownerOf(source) {
  const pkgs = source.match(/node_modules\/(@[^/]+\/)?[^/]+/g);
  if (pkgs) return pkgs[pkgs.length - 1].slice('node_modules/'.length);
  const app = source.split('/app/src/')[1];
  if (app) return `app/src/${app.includes('/') ? app.split('/')[0] : app}`;
  return source;
}

/** Minified bytes of `files` by owner, read from their source maps: { owner: [code...] }. */
function codeByOwner(files) {
  const out = {};
  for (const file of files) {
    if (!fs.existsSync(file + '.map')) continue;
    const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    let source = 0;
    map.mappings.split(';').forEach((line, li) => {
      const points = [];
      let col = 0;
      for (const seg of line.split(',').filter(Boolean)) {
        const d = decodeVlq(seg);
        col += d[0];
        if (d.length > 1) source += d[1];
        points.push([col, d.length > 1 ? source : -1]);
      }
      const text = lines[li] ?? '';
      points.forEach(([start, src], i) => {
        if (src < 0) return;
        const end = i + 1 < points.length ? points[i + 1][0] : text.length;
        (out[ownerOf(map.sources[src])] ??= []).push(text.slice(start, end));
      });
    });
  }
  return out;
}

function jsFiles(dist) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dist);
  return out;
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(f);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// ---- servers ------------------------------------------------------------------------------------

// ---- one load -----------------------------------------------------------------------------------

// Runs before any page script: keeps paint, LCP and long-task entries as they happen.
const OBSERVE = () => {
  const b = (window.__bench = { longTasks: [], lcp: 0 });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => b.longTasks.push([e.startTime, e.duration]))).observe({
    type: 'longtask',
  });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (b.lcp = e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
};

async function measure(browser, url) {
  const { context, page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  await page.addInitScript(OBSERVE);
  // Each script with when it was asked for, in ms from the navigation's start.
  const scripts = new Map();
  let started = 0;
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname;
    if (r.resourceType() === 'script' && !scripts.has(file)) scripts.set(file, performance.now() - started);
  });
  started = performance.now();
  await page.goto(url, { waitUntil: 'load' });
  // Interactive: text on screen, the network quiet, and no long task for a while after.
  await page.waitForFunction(() => document.body.innerText.trim().length > 0, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const m = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const { longTasks, lcp } = window.__bench;
    // Blocking time from navigation start to interactive: start-up script evaluation is what keeps
    // the first screen from answering, so it counts too (Lighthouse would start at the first paint).
    const tbt = longTasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fcp, lcp, tbt, longTasks };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...m, heap: usedSize, scripts: [...scripts.keys()], requested: scripts };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---- report -------------------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

async function main() {
  fs.mkdirSync(cacheDir, { recursive: true });
  ensureBlankBuild();
  ensureOursBuild();

  const sides = [
    { name: 'blank', dist: blankDist },
    { name: 'Tavori', dist: oursDist },
    ...(AGAINST ? [{ name: 'against', dist: AGAINST }] : []),
  ];
  for (const side of sides) {
    side.whole = sizes(jsFiles(side.dist));
    side.server = await startServer({ WEB_DIR: side.dist });
    side.runs = [];
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const version = browser.version();
  try {
    for (let i = 0; i < LOADS; i++) {
      // Interleaved, and alternating who goes first, so drift in machine load hits both sides alike.
      const order = i % 2 ? [...sides].reverse() : [...sides];
      // With a third build, each side also takes its turn in the middle.
      if (sides.length > 2 && i % 3 === 2) order.push(order.shift());
      for (const side of order) {
        const run = await measure(browser, side.server.url + '/');
        if (process.env.BENCH_VERBOSE) {
          const tasks = run.longTasks.map(([start, d]) => `${start.toFixed(0)}+${d.toFixed(0)}`).join(' ');
          console.log(
            `${side.name.padEnd(6)} fcp ${run.fcp.toFixed(0)} lcp ${run.lcp.toFixed(0)} tbt ${run.tbt.toFixed(0)} long tasks ${tasks}`,
          );
        }
        side.runs.push(run);
      }
    }
  } finally {
    await browser.close();
    sides.forEach((s) => s.server.stop());
  }

  for (const side of sides) {
    const loaded = new Set(side.runs.flatMap((r) => r.scripts));
    side.firstPaths = [...loaded].map((p) => path.join(side.dist, p)).filter((f) => fs.existsSync(f));
    side.first = sizes(side.firstPaths);
    side.firstFiles = loaded.size;
    side.totalFiles = jsFiles(side.dist).length;
    for (const k of ['fcp', 'lcp', 'tbt', 'heap']) side[k] = median(side.runs.map((r) => r[k]));
  }
  const [b, t] = sides;
  const rows = [
    ['JS, whole export, raw', kb(b.whole.raw), kb(t.whole.raw), t.whole.raw / b.whole.raw],
    ['JS, whole export, gzip', kb(b.whole.gzip), kb(t.whole.gzip), t.whole.gzip / b.whole.gzip],
    ['JS before interactive, raw', kb(b.first.raw), kb(t.first.raw), t.first.raw / b.first.raw],
    ['JS before interactive, gzip', kb(b.first.gzip), kb(t.first.gzip), t.first.gzip / b.first.gzip],
    ['first visible text', ms(b.fcp), ms(t.fcp), t.fcp / b.fcp],
    ['LCP', ms(b.lcp), ms(t.lcp), t.lcp / b.lcp],
    ['total blocking time', ms(b.tbt), ms(t.tbt), t.tbt / Math.max(b.tbt, 1)],
    ['JS heap after load', mib(b.heap), mib(t.heap), t.heap / b.heap],
  ];
  console.log(
    `Chromium ${version}, 390x844, ${CPU_SLOWDOWN}x CPU slowdown, cache off, medians of ${LOADS} interleaved loads`,
  );
  console.log(
    `JS files: blank ${b.firstFiles}/${b.totalFiles}, Tavori ${t.firstFiles}/${t.totalFiles} loaded before interactive/in export\n`,
  );
  console.log(`${''.padEnd(28)} ${'blank'.padStart(10)} ${'Tavori'.padStart(10)} ${'ratio'.padStart(7)}`);
  for (const [label, x, y, r] of rows)
    console.log(`${label.padEnd(28)} ${x.padStart(10)} ${y.padStart(10)} ${(r.toFixed(2) + '×').padStart(7)}`);
  const targets = [
    ['JS before interactive (gzip) ≤ 2.0×', t.first.gzip / b.first.gzip, 2.0],
    ['first visible text ≤ 1.8×', t.fcp / b.fcp, 1.8],
    ['total blocking time ≤ 3×', t.tbt / Math.max(b.tbt, 1), 3.0],
    ['JS heap after load ≤ 2×', t.heap / b.heap, 2.0],
  ];
  console.log('');
  for (const [label, r, max] of targets) console.log(`${r <= max ? '✓' : '✗'} ${label}: ${r.toFixed(2)}×`);

  if (AGAINST) {
    const a = sides[2];
    console.log(`\nA/B in the same loads, against ${AGAINST}:`);
    console.log(`${''.padEnd(28)} ${'against'.padStart(10)} ${'Tavori'.padStart(10)} ${'change'.padStart(9)}`);
    const ab = [
      [
        'JS before interactive, gzip',
        kb(a.first.gzip),
        kb(t.first.gzip),
        `${((t.first.gzip - a.first.gzip) / 1024).toFixed(1)} KB`,
      ],
      ['first visible text', ms(a.fcp), ms(t.fcp), ms(t.fcp - a.fcp)],
      ['LCP', ms(a.lcp), ms(t.lcp), ms(t.lcp - a.lcp)],
      ['total blocking time', ms(a.tbt), ms(t.tbt), ms(t.tbt - a.tbt)],
      ['JS heap after load', mib(a.heap), mib(t.heap), mib(t.heap - a.heap)],
    ];
    for (const [label, x, y, d] of ab)
      console.log(`${label.padEnd(28)} ${x.padStart(10)} ${y.padStart(10)} ${d.padStart(9)}`);
    const r = (x, y) => `${(x / Math.max(y, 1)).toFixed(2)}×`;
    console.log(
      `against/blank: JS ${r(a.first.gzip, b.first.gzip)}, first text ${r(a.fcp, b.fcp)}, TBT ${r(a.tbt, b.tbt)}, heap ${r(a.heap, b.heap)}`,
    );
  }

  // Files the app asks for while it settles (a timer's lazy import, say) count as before
  // interactive too; they are listed so a cut in the start-up files is told apart from them.
  const html = fs.readFileSync(path.join(t.dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]));
  const later = t.firstPaths
    .map((f) => '/' + path.relative(t.dist, f))
    .filter((p) => !atStart.has(p))
    .map((p) => ({ p, at: median(t.runs.filter((r) => r.requested.has(p)).map((r) => r.requested.get(p))) }));
  const startGzip = sizes([...atStart].map((p) => path.join(t.dist, p)).filter((f) => fs.existsSync(f))).gzip;
  console.log(`\nTavori JS before interactive: ${(startGzip / 1024).toFixed(1)} KB gzip in the page's own scripts`);
  for (const { p, at } of later.sort((x, y) => x.at - y.at))
    console.log(
      `  + ${((sizes([path.join(t.dist, p)]).gzip / 1024).toFixed(1) + ' KB').padStart(8)}  ${path.basename(p)}, asked for at ${ms(at)}`,
    );

  // What the first screen's JS is made of: weigh a new dependency here.
  const owners = Object.entries(codeByOwner(t.firstPaths))
    .map(([owner, parts]) => {
      const code = parts.join('');
      return { owner, raw: Buffer.byteLength(code), gzip: zlib.gzipSync(code, { level: 9 }).length };
    })
    .sort((x, y) => y.raw - x.raw);
  console.log(`\nTavori JS before interactive by package (minified; gzip of each part alone):`);
  for (const o of owners.slice(0, 15)) console.log(`${kb(o.raw).padStart(8)} ${kb(o.gzip).padStart(8)}  ${o.owner}`);
  const rest = owners.slice(15);
  if (rest.length)
    console.log(`${kb(rest.reduce((n, o) => n + o.raw, 0)).padStart(8)} ${''.padStart(8)}  ${rest.length} more`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
