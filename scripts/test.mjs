// `npm test`: every test of the repository — app unit/component tests, server tests and the
// script tests side by side with the web build, then the browser journeys against that build and
// a development server on free ports. Ends with one summary line over all runners, and the wall
// time on the line after it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies, findChromium, root, run, webBuildCommand, webBuildIsCurrent } from './lib.mjs';

const started = Date.now();
ensureDependencies();
const only = process.argv[2];
const wanted = (name) => !only || only === name;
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

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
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

const seconds = (ms) => `${Math.round(ms / 1000)}s`;

function wallTime(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
}

/**
 * Runs one command with its output in a file, so runners going at the same time do not mix their
 * lines; the output is printed whole once the command ends. Resolves to its exit status.
 */
function runQuietly(name, cmd, args, options = {}) {
  const logFile = path.join(reports, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, ...options, stdio: ['ignore', out, out] });
    const done = (status) => {
      fs.closeSync(out);
      process.stdout.write(`\n── ${name} (${seconds(Date.now() - t0)}) ──\n`);
      process.stdout.write(readText(logFile) ?? '');
      resolve(status);
    };
    child.on('error', (e) => {
      fs.writeSync(out, `${e.stack ?? e}\n`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function appTests() {
  const out = path.join(reports, 'jest.json');
  // Half the cores: the other runners and the web build go at the same time.
  const status = await runQuietly('app', 'npm', [
    'test',
    '-w',
    'app',
    '--',
    '--maxWorkers=50%',
    '--json',
    `--outputFile=${out}`,
  ]);
  const r = readJson(out);
  count(
    'app',
    status,
    r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests },
  );
}

// node's test runner, counted from its TAP report.
async function nodeTests(name, command, args) {
  const out = path.join(reports, `${name}.tap`);
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=${out}`;
  const nodeOptions = [process.env.NODE_OPTIONS, reporters].filter(Boolean).join(' ');
  const status = await runQuietly(name, command, args, { env: { ...process.env, NODE_OPTIONS: nodeOptions } });
  const tap = readText(out);
  const n = (key) => Number((tap?.match(new RegExp(`^# ${key} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  count(
    name,
    status,
    tap && { passed: n('pass'), failed: n('fail') + n('cancelled'), skipped: n('skipped') + n('todo') },
  );
}

/** Resolves to whether a current web build is there for the journeys. */
async function webBuild() {
  if (webBuildIsCurrent()) return true;
  const [cmd, args, options] = webBuildCommand();
  const status = await runQuietly('web build', cmd, args, options);
  if (status !== 0) console.error(`\n✗ the web build exited with ${status}`);
  return status === 0;
}

if (wanted('e2e') && !findChromium()) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable. The tests never download a browser.',
  );
  process.exit(1);
}

// Nothing of these depends on another: they share no files, ports or databases.
const [built] = await Promise.all([
  wanted('e2e') ? webBuild() : Promise.resolve(false),
  wanted('app') ? appTests() : undefined,
  wanted('server') ? nodeTests('server', 'npm', ['test', '-w', 'server']) : undefined,
  // The Android project generated from the app config, and the other repository scripts.
  wanted('scripts') ? nodeTests('scripts', process.execPath, ['--test', 'scripts/test/']) : undefined,
]);

if (wanted('e2e')) {
  if (!built) {
    count('e2e', 1, undefined);
  } else {
    const out = path.join(reports, 'e2e.json');
    const t0 = Date.now();
    const status = run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, E2E_JSON_REPORT: out } });
    console.log(`── e2e (${seconds(Date.now() - t0)}) ──`);
    const s = readJson(out)?.stats;
    count('e2e', status, s && { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped });
  }
}

fs.rmSync(reports, { recursive: true, force: true });
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
console.log(`wall time: ${wallTime(Date.now() - started)}`);
process.exit(exitCode !== 0 ? exitCode : totals.failed > 0 ? 1 : 0);
