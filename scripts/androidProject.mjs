// Generates the Android project from the app config in a throw-away copy and checks what the
// manifest grants: the package id, only the permissions the app uses, no cleartext traffic in
// the main (release) manifest, and no backups of the app's data. It also checks the web view
// library as the build will compile it: the in-app web page must start no downloads.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const EXPECTED_PACKAGE = 'com.tavori.app';
export const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];

const WEBVIEW = 'react-native-webview';
export const WEBVIEW_SOURCE = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

// The copy shares the installed packages, except the web view library: prebuild may patch that
// one, and must do it in the copy, not in the checkout.
function linkModules(dir) {
  const modules = path.join(dir, 'node_modules');
  fs.mkdirSync(modules);
  for (const name of fs.readdirSync(path.join(root, 'node_modules'))) {
    const from = path.join(root, 'node_modules', name);
    if (name === WEBVIEW) fs.cpSync(from, path.join(modules, name), { recursive: true, dereference: true });
    else fs.symlinkSync(from, path.join(modules, name), 'dir');
  }
}

/** Copies app/ and config/ into a temporary folder; `patch` may edit the copy before prebuild. */
export function prebuildCopy({ patch } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-android-'));
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
  fs.cpSync(path.join(root, 'app'), path.join(dir, 'app'), {
    recursive: true,
    filter: (src) => !skip.has(path.basename(src)),
  });
  fs.cpSync(path.join(root, 'config'), path.join(dir, 'config'), { recursive: true });
  linkModules(dir);
  return prebuildAgain({ dir }, { patch });
}

/**
 * Applies the (optionally patched) config of a copy again to the project generated there: the
 * template and the installed packages are reused, only the config's changes are written.
 */
export function prebuildAgain({ dir }, { patch } = {}) {
  patch?.(path.join(dir, 'app'));
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: path.join(dir, 'app'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo prebuild failed:\n${r.stdout}\n${r.stderr}`);
  const android = path.join(dir, 'app', 'android');
  return {
    dir,
    manifest: fs.readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    gradle: fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    resXml: path.join(android, 'app', 'src', 'main', 'res', 'xml'),
    webViewSource: fs.readFileSync(path.join(dir, 'node_modules', WEBVIEW, WEBVIEW_SOURCE), 'utf8'),
  };
}

function attr(tag, name) {
  return tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

/** Permissions the merged release manifest will hold: those declared and not removed. */
export function grantedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'tools:node') !== 'remove')
    .map((tag) => attr(tag, 'android:name'))
    .sort();
}

/** Every problem of a generated project, in words; empty when it is as the app needs. */
export function manifestProblems({ manifest, gradle, networkSecurityXml = [] }) {
  const problems = [];
  const appId = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  if (appId !== EXPECTED_PACKAGE) problems.push(`package id is ${appId ?? 'missing'}, expected ${EXPECTED_PACKAGE}`);
  const granted = grantedPermissions(manifest);
  for (const p of granted) if (!ALLOWED_PERMISSIONS.includes(p)) problems.push(`unexpected permission ${p}`);
  for (const p of ALLOWED_PERMISSIONS) if (!granted.includes(p)) problems.push(`missing permission ${p}`);
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  if (attr(application, 'android:allowBackup') !== 'false') problems.push('android:allowBackup is not false');
  if (attr(application, 'android:usesCleartextTraffic') === 'true') problems.push('cleartext traffic is allowed');
  for (const xml of networkSecurityXml) {
    if (/cleartextTrafficPermitted="true"/.test(xml)) problems.push('network security config permits cleartext');
  }
  return problems;
}

/**
 * Whether the web view, as created, still has a download listener: the last one set while it is
 * created must be none. Empty when it starts no downloads.
 */
export function webViewDownloadProblems(source) {
  const start = source.search(/fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\)/);
  const end = start < 0 ? -1 : source.indexOf('return RNCWebViewWrapper(', start);
  if (end < 0) return ['cannot find where the web view is created'];
  const calls = [...source.slice(start, end).matchAll(/\.setDownloadListener\(\s*([^\s)]*)/g)];
  if (calls.length && calls[calls.length - 1][1] !== 'null') return ['the web view keeps a download listener'];
  return [];
}

export function checkGenerated(project) {
  const networkSecurityXml = fs.existsSync(project.resXml)
    ? fs.readdirSync(project.resXml).map((f) => fs.readFileSync(path.join(project.resXml, f), 'utf8'))
    : [];
  return [...manifestProblems({ ...project, networkSecurityXml }), ...webViewDownloadProblems(project.webViewSource)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const project = prebuildCopy();
  const problems = checkGenerated(project);
  fs.rmSync(project.dir, { recursive: true, force: true });
  if (problems.length) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`Android project check passed: ${EXPECTED_PACKAGE}, ${grantedPermissions(project.manifest).join(', ')}`);
}
