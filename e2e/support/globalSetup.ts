import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkDeviceLogs, clearRunArtifacts, reportAxeSummary, reportFaultTable } from './afterRun';
import { freePort } from './ports';

const repo = path.resolve(__dirname, '..', '..');

async function waitForServer(url: string, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`development server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`development server did not answer at ${url}`);
}

/** Starts one development server on free ports with a throw-away database for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [port, cosPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-e2e-'));
  clearRunArtifacts();
  const logFile = path.join(__dirname, '..', '.artifacts', 'server.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      COS_PORT: String(cosPort),
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      SMS_RESEND_SECONDS: '0',
      FAULTS: '1',
      FAULT_STALL_MS: '2000',
      // Every journey signs up and in from this machine's address.
      SMS_CLIENT_MAX_SENDS: '100000',
      LOGIN_CLIENT_MAX_ATTEMPTS: '100000',
      LOGIN_TOTAL_MAX_ATTEMPTS: '100000',
      CHECK_PHONE_CLIENT_MAX: '100000',
      // Journeys fast-forward the page's clock past the floating sign-in's 30 s; the server's
      // clock does not move with it.
      FLOATING_SIGN_IN_SECONDS: '0',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const baseURL = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_COS_URL = `http://127.0.0.1:${cosPort}`;
  await waitForServer(`${baseURL}/app/adApp/latest`, child, 30_000);
  return async () => {
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    reportFaultTable();
    reportAxeSummary();
    checkDeviceLogs(logFile);
  };
}
