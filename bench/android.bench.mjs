// The Android bundle against Expo's blank app (one text), side by side: the Hermes bytecode file's
// size, raw and gzip, and the modules evaluated before the first screen is committed. The count runs
// the plain-JS export of the same bundle in a Node vm: a counter wraps each module's factory as
// metro defines it, a recursive Proxy stands in for the native side (module proxies, the Fabric UI
// manager) with the few host answers a first screen waits for (microtasks, empty storage, the app
// config, the safe-area insets event), and the registered root component runs until the renderer
// commits a tree holding the first screen's text (the login screen's for the app, under the privacy
// dialog of a fresh install). Where that text is not committed within the time limit, the count by
// the last commit is printed as a lower bound (≥). Exports are cached in bench/.cache, keyed on
// their sources. Prints figures; not a test.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { newest, root } from '../scripts/lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const cacheDir = path.join(here, '.cache');
const app = path.join(root, 'app');
/** How long the vm may run the app after it starts, waiting for the first screen. */
const SETTLE_MS = 10_000;

const SIDES = [
  {
    name: 'blank',
    dir: path.join(here, 'blank'),
    firstText: 'Open up App.js to start working on your app!',
    sources: () => hashFiles(path.join(here, 'blank')),
  },
  {
    name: 'Tavori',
    dir: app,
    firstText: '欢迎登录',
    sources: () =>
      JSON.stringify([
        newest(path.join(app, 'src')),
        newest(path.join(app, 'assets')),
        ...['app.config.ts', 'index.ts', 'metro.config.js', 'babel.config.js', 'package.json'].map((f) =>
          mtime(path.join(app, f)),
        ),
        newest(path.join(root, 'config')),
        mtime(path.join(root, 'package-lock.json')),
      ]),
  },
];

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function hashFiles(dir) {
  const hash = crypto.createHash('sha256');
  for (const f of fs.readdirSync(dir).sort()) {
    const p = path.join(dir, f);
    if (fs.statSync(p).isFile()) hash.update(f).update(fs.readFileSync(p));
  }
  return hash.digest('hex');
}

function filesIn(dir, suffix) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(suffix)) out.push(p);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

/** The export's one bundle file ending in `suffix`, exporting again when the sources changed. */
function ensureExport(side, variant) {
  const out = path.join(cacheDir, `${side.name.toLowerCase()}-android-${variant}`);
  const suffix = variant === 'hbc' ? '.hbc' : '.js';
  const stampFile = `${out}.stamp`;
  const stamp = crypto.createHash('sha256').update(side.sources()).digest('hex');
  const previous = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  let found = filesIn(path.join(out, '_expo'), suffix);
  if (found.length !== 1 || previous !== stamp) {
    console.log(`Exporting ${side.name} for Android (${variant})…`);
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'];
    if (variant === 'js') args.push('--no-bytecode');
    const r = spawnSync('npx', args, {
      cwd: side.dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (r.status !== 0) throw new Error(`expo export of ${side.name} for Android exited with ${r.status}`);
    fs.writeFileSync(stampFile, stamp + '\n');
    found = filesIn(path.join(out, '_expo'), suffix);
  }
  if (found.length !== 1) throw new Error(`expected one ${suffix} bundle in ${out}, found ${found.length}`);
  return found[0];
}

// ---- running the bundle ---------------------------------------------------------------------------

/** Anything the native side would hand over: callable, constructible, every property another one. */
function nativeStandIn(name) {
  const cache = new Map();
  const target = function () {};
  return new Proxy(target, {
    get(_t, key) {
      // As a string it parses as JSON (some constants arrive serialised).
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '{}');
      if (key === Symbol.iterator) return function* () {};
      // Not a promise, not a module namespace.
      if (key === 'then' || key === '__esModule' || typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, nativeStandIn(`${name}.${key}`));
      return cache.get(key);
    },
    apply: (_t, _this, args) => nativeStandIn(`${name}(${args.length})`),
    construct: () => nativeStandIn(`new ${name}`),
    has: () => true,
  });
}

/** `standIn` with some properties given: a plain object in `values` overlays the stand-in's own. */
function overlay(standIn, values) {
  return new Proxy(standIn, {
    get(t, key) {
      if (!Object.hasOwn(values, key)) return Reflect.get(t, key);
      const v = values[key];
      return v != null && Object.getPrototypeOf(v) === Object.prototype ? overlay(Reflect.get(t, key), v) : v;
    },
  });
}

/**
 * Runs `file` and its app's root component in a vm; resolves with the modules evaluated when the
 * renderer first commits a tree that holds `firstText`, and how many were evaluated in all by then.
 */
async function countModules(file, firstText, manifest) {
  const evaluated = new Set();
  let defined = 0;
  let realDefine;
  const texts = new Map();
  let committed = null;
  let lastCommit = null;
  let dispatchEvent = null;
  const insetWaiters = [];
  const commits = [];
  let thrown = null;
  let failure = null;
  const callables = new Map();
  const fabric = new Proxy(nativeStandIn('nativeFabricUIManager'), {
    get(t, key) {
      if (key === 'registerEventHandler')
        return (handler) => {
          dispatchEvent = handler;
        };
      if (key === 'createNode')
        return (tag, viewName, rootTag, props, instanceHandle) => {
          // The native safe-area provider measures itself and reports its insets; its children
          // wait for that event.
          if (viewName === 'RNCSafeAreaProvider') insetWaiters.push(instanceHandle);
          if (viewName === 'RCTRawText' && typeof props?.text === 'string') texts.set(tag, props.text);
          return { tag };
        };
      if (key === 'cloneNodeWithNewProps' || key === 'cloneNodeWithNewChildrenAndProps')
        return (node, props) => {
          if (typeof props?.text === 'string') texts.set(node.tag, props.text);
          return node;
        };
      if (key === 'completeRoot')
        return () => {
          commits.push(evaluated.size);
          lastCommit = evaluated.size;
          for (const handle of insetWaiters.splice(0))
            setTimeout(() =>
              dispatchEvent?.(handle, 'topInsetsChange', {
                insets: { top: 0, left: 0, right: 0, bottom: 0 },
                frame: { x: 0, y: 0, width: 390, height: 844 },
              }),
            );
          if (committed === null && [...texts.values()].some((s) => s.includes(firstText))) committed = evaluated.size;
        };
      return Reflect.get(t, key);
    },
  });
  // The host modules that must answer: microtasks and idle callbacks (the bundle does not run
  // without them), storage (start-up waits for it), and the exception manager, where errors while
  // rendering end (the first fatal one is kept).
  const hostModules = {
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn) => setTimeout(() => fn({ timeRemaining: () => 50, didTimeout: false }), 1),
      cancelIdleCallback: clearTimeout,
    },
    // A fresh install: empty storage, answered on a later turn as the native side would.
    PlatformLocalStorage: {
      multiGet: (keys, done) =>
        setTimeout(() =>
          done(
            null,
            keys.map((k) => [k, null]),
          ),
        ),
      multiSet: (_pairs, done) => setTimeout(() => done?.(null)),
      multiRemove: (_keys, done) => setTimeout(() => done?.(null)),
      multiMerge: (_pairs, done) => setTimeout(() => done?.(null)),
      getAllKeys: (done) => setTimeout(() => done(null, [])),
      clear: (done) => setTimeout(() => done?.(null)),
    },
    // The window's metrics as the native safe-area module hands them over at start (a stand-in
    // would give the root frame and insets that are not numbers).
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }),
    },
    get RNCAsyncStorage() {
      return this.PlatformLocalStorage;
    },
    ExceptionsManager: {
      reportException: (data) => {
        if (data.isFatal) failure ??= new Error(data.message);
      },
      updateExceptionMessage() {},
    },
  };
  const sandbox = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {}, group() {}, groupEnd() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // What Hermes itself provides.
    TextEncoder,
    TextDecoder,
    atob,
    btoa,
    WeakRef,
    FinalizationRegistry,
    requestAnimationFrame: (fn) => setTimeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    requestIdleCallback: (fn) => setTimeout(() => fn({ timeRemaining: () => 50, didTimeout: false }), 1),
    cancelIdleCallback: clearTimeout,
    performance: { now: () => performance.now(), mark() {}, measure() {} },
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callables.set(name, factory),
    // The app's configuration as the native side hands it over (a JSON string on Android), and no
    // update or development-launcher manifest in front of it.
    nativeModuleProxy: overlay(nativeStandIn('nativeModuleProxy'), { EXDevLauncher: undefined }),
    expo: overlay(nativeStandIn('expo'), {
      modules: {
        ExpoUpdates: undefined,
        ExponentConstants: { manifest: JSON.stringify(manifest) },
        ExpoSecureStore: {
          getValueWithKeyAsync: async () => null,
          setValueWithKeyAsync: async () => undefined,
          deleteValueWithKeyAsync: async () => undefined,
        },
      },
    }),
    // TurboModules: the host ones above, a stand-in for any other.
    __turboModuleProxy: (name) => hostModules[name] ?? nativeStandIn(`turbo:${name}`),
    nativeFabricUIManager: fabric,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeCallSyncHook: nativeStandIn('nativeCallSyncHook'),
    nativeLoggingHook() {},
    nativeFlushQueueImmediate() {},
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
  };
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      realDefine &&
      ((factory, id, deps) => {
        defined++;
        realDefine(
          function (...args) {
            evaluated.add(id);
            try {
              return factory.apply(this, args);
            } catch (e) {
              // Metro hands module errors to the error handler, which would report them to the
              // native side and go on: keep the first.
              thrown ??= e;
              throw e;
            }
          },
          id,
          deps,
        );
      }),
    set: (fn) => {
      realDefine = fn;
    },
  });
  const context = vm.createContext(sandbox);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
  try {
    vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: path.basename(file) });
  } catch (e) {
    failure = e;
  }
  const registered = evaluated.size;
  failure ??= thrown;
  if (!failure) {
    try {
      // Errors while rendering go to the global handler, which would report them natively.
      context.ErrorUtils?.setGlobalHandler((e) => (failure ??= e));
      const registry = context.RN$AppRegistry ?? callables.get('AppRegistry')?.();
      if (!registry) throw new Error('the bundle registered no application');
      // LogBox registers itself too; the app is the other one (`main` for Expo).
      const key = registry.getAppKeys().find((k) => k !== 'LogBox');
      registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
    } catch (e) {
      failure = e;
    }
  }
  // Let effects, timers and promises run until the first screen is committed (or a time limit).
  const deadline = Date.now() + SETTLE_MS;
  while (committed === null && !failure && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return { defined, registered, committed, lastCommit, commits: commits.length, failure };
}

/** The public app configuration, as the native project would embed it. */
function appConfig(side) {
  const r = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: side.dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    // A release build needs a server address; nothing is fetched here, so any will do.
    env: {
      TAVORI_API_BASE_URL: 'http://127.0.0.1:8080',
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo config of ${side.name} exited with ${r.status}`);
  return JSON.parse(r.stdout);
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  fs.mkdirSync(cacheDir, { recursive: true });
  for (const side of SIDES) {
    const hbc = fs.readFileSync(ensureExport(side, 'hbc'));
    side.raw = hbc.length;
    side.gzip = zlib.gzipSync(hbc, { level: 9 }).length;
    side.modules = await countModules(ensureExport(side, 'js'), side.firstText, appConfig(side));
  }
  const [b, t] = SIDES;
  console.log('Hermes bytecode of the Android export (expo export --platform android)\n');
  console.log(`${''.padEnd(44)} ${'blank'.padStart(9)} ${'Tavori'.padStart(9)} ${'ratio'.padStart(7)}`);
  const row = (label, x, y, r) =>
    console.log(`${label.padEnd(44)} ${x.padStart(9)} ${y.padStart(9)} ${`${r.toFixed(2)}×`.padStart(7)}`);
  row('.hbc, raw', kb(b.raw), kb(t.raw), t.raw / b.raw);
  row('.hbc, gzip', kb(b.gzip), kb(t.gzip), t.gzip / b.gzip);
  row(
    'modules in the bundle',
    String(b.modules.defined),
    String(t.modules.defined),
    t.modules.defined / b.modules.defined,
  );
  row(
    'modules evaluated running the bundle',
    String(b.modules.registered),
    String(t.modules.registered),
    t.modules.registered / b.modules.registered,
  );
  // Where the first screen's text never reached a commit, the count by the last commit is a
  // lower bound: printed as such, never as the figure.
  const atFirst = (m) => m.committed ?? m.lastCommit;
  const mark = (m) => (m.committed === null ? '≥ ' : '');
  row(
    'modules evaluated before the first screen',
    `${mark(b.modules)}${atFirst(b.modules)}`,
    `${mark(t.modules)}${atFirst(t.modules)}`,
    atFirst(t.modules) / atFirst(b.modules),
  );
  for (const side of SIDES) {
    const m = side.modules;
    if (m.committed === null)
      console.log(
        `  ${side.name}: “${side.firstText}” was not committed within ${SETTLE_MS / 1000} s in the vm (${m.commits} commits; ≥: modules by the last one)${m.failure ? `: ${m.failure.message}` : ''}`,
      );
  }
  console.log('');
  // No Android budget of its own: the web's for the JS before the first screen (≤ 2.0× the blank app).
  const modules = atFirst(t.modules) / atFirst(b.modules);
  const exact = t.modules.committed !== null && b.modules.committed !== null;
  const targets = [
    ['.hbc gzip ≤ 2.0×', t.gzip / b.gzip, 2.0, true],
    ['modules before the first screen ≤ 2.0×', modules, 2.0, exact],
  ];
  for (const [label, r, max, known] of targets) {
    const verdict = known ? (r <= max ? '✓' : '✗') : r > max ? '✗' : '?';
    console.log(`${verdict} ${label}: ${known ? '' : '≥ '}${r.toFixed(2)}×`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
