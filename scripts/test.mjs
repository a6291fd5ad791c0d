// `npm test`: every test of the repository — app unit/component tests, server tests, then the
// browser journeys against a fresh web build and a development server on free ports. Ends with
// one summary line over all three runners.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies, ensureWebBuild, findChromium, run } from './lib.mjs';

ensureDependencies();
const only = process.argv[2];
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function count(name, status, counts) {
  if (!counts) {
    console.error(`\n✗ ${name}: no test report was written`);
    totals.failed += 1;
  } else {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  if (status !== 0) exitCode = status;
}

if (!only || only === 'app') {
  const out = path.join(reports, 'jest.json');
  const status = run('npm', ['test', '-w', 'app', '--', '--json', `--outputFile=${out}`]);
  const r = readJson(out);
  count(
    'app',
    status,
    r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests },
  );
}

// node's test runner, counted from its TAP report.
function runNodeTests(name, command, args, options = {}) {
  const out = path.join(reports, `${name}.tap`);
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=${out}`;
  const nodeOptions = [process.env.NODE_OPTIONS, reporters].filter(Boolean).join(' ');
  const status = run(command, args, { ...options, env: { ...process.env, NODE_OPTIONS: nodeOptions } });
  let tap;
  try {
    tap = fs.readFileSync(out, 'utf8');
  } catch {
    tap = undefined;
  }
  const n = (key) => Number((tap?.match(new RegExp(`^# ${key} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  count(
    name,
    status,
    tap && { passed: n('pass'), failed: n('fail') + n('cancelled'), skipped: n('skipped') + n('todo') },
  );
}

if (!only || only === 'server') runNodeTests('server', 'npm', ['test', '-w', 'server']);

// The Android project generated from the app config, and the other repository scripts.
if (!only || only === 'scripts') runNodeTests('scripts', process.execPath, ['--test', 'scripts/test/']);

if (!only || only === 'e2e') {
  if (!findChromium()) {
    console.error(
      'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
        'or set CHROME_PATH to a Chromium or Chrome executable. The tests never download a browser.',
    );
    process.exit(1);
  }
  ensureWebBuild();
  const out = path.join(reports, 'e2e.json');
  const status = run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, E2E_JSON_REPORT: out } });
  const s = readJson(out)?.stats;
  count('e2e', status, s && { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped });
}

fs.rmSync(reports, { recursive: true, force: true });
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(exitCode !== 0 ? exitCode : totals.failed > 0 ? 1 : 0);
