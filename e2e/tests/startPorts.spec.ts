/*
 * Starts the development server as a separate process on two free ports, then signs in and uploads
 * an avatar through the web app it serves. The addresses are taken from the server's own output,
 * and the upload must reach the bucket at the printed address and no other host. Whatever happens,
 * the process group is stopped first and its temporary data folder removed after that.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { acceptPrivacy, tick } from '../support/account';
import { expect, test } from '../support/app';
import { uploadAvatar } from '../support/avatar';
import { solidPng } from '../support/bucket';
import { freePort } from '../support/ports';

const repo = path.resolve(__dirname, '..', '..');

/** Ends the whole process group of `npm start` (the script, npm and the server) and waits for it. */
async function stop(child: ChildProcess): Promise<void> {
  // Both fields stay null while the child runs. Once it has exited, the exit event will not fire
  // again and waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      // A negative pid addresses the process group. The child was spawned detached, so its pid is
      // also the group's id; kill throws when the group is gone.
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  // A group that ignores SIGTERM for 10 seconds is killed, so the wait below can end.
  const timer = setTimeout(() => signal('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

// `npm start` checks the install and the web build first; a stale build is rebuilt, which takes a while.
test.setTimeout(240_000);

test('`npm start` on other ports serves a web app that uploads an avatar to the bucket it runs', async ({
  page,
  consoleErrors,
}) => {
  const [port, cosPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-start-'));
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), COS_PORT: String(cosPort), DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it reaches the server that npm starts.
    detached: true,
  });
  // Output arrives in chunks that may split a line, so the poll searches the whole text collected
  // so far.
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  try {
    await expect
      .poll(() => output, { timeout: 200_000, message: 'the development server did not start' })
      .toMatch(/development server: http:\S+ +\(bucket http:\S+,/);
    const [, url, bucket] = /development server: (http:\S+) +\(bucket (http:\S+),/.exec(output)!;
    expect([new URL(url).port, new URL(bucket).port]).toEqual([String(port), String(cosPort)]);

    const bucketHosts = new Set<string>();
    // Registered before the first navigation; the set keeps one entry per host, so a second host
    // would show up in the comparison at the end.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.includes('/avatar/')) bucketHosts.add(u.host);
    });
    await page.goto(url);
    await acceptPrivacy(page);
    await tick(page, 'agree-checkbox');
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('wx-sandbox-approve').click();
    await expect(page).toHaveURL(/\/appx/);

    const src = await uploadAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: solidPng(8, [30, 90, 160]) });
    expect(new URL(src).origin).toBe(bucket);
    const stored = await fetch(src);
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect([...bucketHosts]).toEqual([new URL(bucket).host]);
  } finally {
    // The server must be gone before its data folder is deleted, since it could still be writing
    // there.
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  void consoleErrors;
});
