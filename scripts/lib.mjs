// Shared by the root scripts: Node built-ins only, so they run before `npm ci` has.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(cmd, args, options = {}) {
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} exited with ${status}`);
    process.exit(status);
  }
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time below `dir` (skipping build output and dependencies). */
export function newest(dir) {
  let best = 0;
  const stack = [dir];
  while (stack.length) {
    const d = stack.pop();
    let entries;
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const e of entries) {
      if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory()) stack.push(p);
      else best = Math.max(best, mtime(p));
    }
  }
  return best;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(lock) && mtime(marker) > 0) return;
  console.log('Installing dependencies (npm ci)…');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

const webDist = path.join(root, 'app', 'dist', 'index.html');

/** Whether the browser build is newer than every source it is made from. */
export function webBuildIsCurrent() {
  const sources = Math.max(
    newest(path.join(root, 'app', 'src')),
    newest(path.join(root, 'app', 'assets')),
    newest(path.join(root, 'app', 'babel')),
    mtime(path.join(root, 'app', 'babel.config.js')),
    mtime(path.join(root, 'app', 'app.config.ts')),
    mtime(path.join(root, 'app', 'index.ts')),
    newest(path.join(root, 'config')),
    mtime(path.join(root, 'package-lock.json')),
  );
  return mtime(webDist) > sources;
}

/** The browser build as [command, args, spawn options]. */
export function webBuildCommand() {
  return [
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: path.join(root, 'app'), env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  ];
}

/** Builds the browser version of the app when it is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app…');
  mustRun(...webBuildCommand());
}

export { findChromium } from './chromium.cjs';
