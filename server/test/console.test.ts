/*
 * Checks what the server prints, at three distances: single entries turned into text, a log
 * writing to real files, and a spawned server whose output is collected. Request lines are queued
 * and come out later, while errors are written at once, so the tests either flush or poll before
 * they read request lines. The last group starts the program on an occupied port and expects a
 * short hint and exit code 1.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createServerLog, textLine } from '../src/http/requestLog.ts';
import { spawnServer } from './helpers.ts';

describe('console lines', () => {
  // Months count from 0, so this is 1 May, 09:05:07 in local time. Building the moment from local
  // parts keeps the expected text the same in any time zone.
  const at = new Date(2025, 4, 1, 9, 5, 7).getTime();
  // The service name is printed for "cos" but left out for "api". An error entry shows its message
  // and path, with the stack on the lines after.
  const cases: [string, Parameters<typeof textLine>[0], string][] = [
    [
      'an API request',
      { level: 30, time: at, service: 'api', method: 'GET', path: '/app/user/info', status: 200, ms: 1.3 },
      '09:05:07 GET /app/user/info 200 1.3 ms\n',
    ],
    [
      'a bucket request',
      { level: 30, time: at, service: 'cos', method: 'PUT', path: '/a.txt', status: 403, ms: 2 },
      '09:05:07 cos PUT /a.txt 403 2 ms\n',
    ],
    [
      'an error with its stack',
      { level: 50, time: at, msg: 'request failed', path: '/app/x', err: { stack: 'Error: boom\n    at f' } },
      '09:05:07 request failed /app/x\nError: boom\n    at f\n',
    ],
  ];
  for (const [name, entry, line] of cases) test(name, () => assert.equal(textLine(entry), line));

  test('request lines go out asynchronously, errors at once to the error stream', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-log-'));
    // File descriptors take the place of the two output streams, so the test can look at what has
    // reached the disk at a given moment.
    const out = fs.openSync(path.join(dir, 'out'), 'w');
    const err = fs.openSync(path.join(dir, 'err'), 'w');
    try {
      const log = createServerLog({ requests: true, format: 'text', color: false }, out, err);
      for (let i = 0; i < 100; i++) log.request({ service: 'api', method: 'GET', path: `/p${i}`, status: 200, ms: 1 });
      log.error('request failed', new Error('boom'), '/app/x');
      // The error is on disk before any request line has been written.
      assert.match(fs.readFileSync(path.join(dir, 'err'), 'utf8'), /request failed \/app\/x\nError: boom/);
      // Writes out the queued request lines before it returns; without it the file could still be
      // short of 100 lines.
      log.flush();
      const lines = fs.readFileSync(path.join(dir, 'out'), 'utf8').trimEnd().split('\n');
      assert.equal(lines.length, 100);
      assert.match(lines[99]!, /^\d\d:\d\d:\d\d GET \/p99 200 1 ms$/);
    } finally {
      fs.closeSync(out);
      fs.closeSync(err);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('npm start prints one line per request with nothing of its query, headers or body', async () => {
    // Each SECRET marker below sits in a different place, such as a query, a header or a body, so
    // a single search of the output covers them all.
    const p = await spawnServer({ LOG_REQUESTS: '1' });
    try {
      await fetch(`${p.url}/app/adApp/latest?token=SECRET-QUERY`);
      await fetch(`${p.url}/app/password/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer SECRET-HEADER' },
        body: JSON.stringify({ phone: '13800000000', password: 'SECRET-BODY' }),
      });
      await fetch(`${p.url}/app/sms/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001' }),
      });
      // %ZZ is not valid percent-encoding and can't be decoded, so the path is expected in the log
      // as it was received, still without its query.
      await fetch(`${p.url}/app/adApp/version/%ZZ?token=SECRET-UNDECODABLE`);
      await fetch(`${p.cosUrl}/missing.png?sign=SECRET-COS`);
      // Waits for the line of the last request sent, checking up to 50 times at 20 ms, about one
      // second in all.
      for (let i = 0; i < 50 && !/cos GET/.test(p.output()); i++) await new Promise((r) => setTimeout(r, 20));
      // The first line belongs to start-up, not to a request.
      const lines = p.output().trimEnd().split('\n').slice(1);
      assert.doesNotMatch(p.output(), /SECRET/);
      // The SMS line is printed at once, request lines a moment later: only their own order is fixed.
      assert.deepEqual(
        lines
          .filter((line) => !line.startsWith('SMS code'))
          .map((line) => line.replace(/^\d\d:\d\d:\d\d /, '').replace(/ [\d.]+ ms$/, '')),
        [
          'GET /app/adApp/latest 200',
          'POST /app/password/login 200',
          'POST /app/sms/send 200',
          'GET /app/adApp/version/%ZZ 200',
          'cos GET /missing.png 404',
        ],
      );
      assert.match(p.output(), /^SMS code for 13800000001: \d{6}$/m);
    } finally {
      await p.dispose();
    }
  });
});

describe('start-up failures', () => {
  test('a port in use gets a hint, not a stack trace', async () => {
    const taken = net.createServer();
    // Port 0 lets the system choose a free port, which this listener then holds while the child
    // processes try to take it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-port-'));
    try {
      // The API and the bucket listen on separate ports, so each gets the occupied one in turn
      // while the other takes any free port.
      for (const env of [
        { PORT: String(port), COS_PORT: '0' },
        { PORT: '0', COS_PORT: String(port) },
      ]) {
        // The child gets only the variables listed here, so settings in the shell that runs the
        // tests can't change the result.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')],
          {
            env: { PATH: process.env.PATH, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, ...env },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let output = '';
        child.stdout.on('data', (c: Buffer) => (output += c.toString()));
        child.stderr.on('data', (c: Buffer) => (output += c.toString()));
        const code = await new Promise((resolve) => child.once('exit', resolve));
        assert.equal(code, 1, output);
        assert.match(output, new RegExp(`Port ${port} is already in use`));
        assert.match(output, /PORT=8090 COS_PORT=8091 npm start/);
        assert.doesNotMatch(output, /^\s+at /m);
      }
    } finally {
      taken.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
