/* Test-only: the development server in a child process, on free ports over a throw-away data directory. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * Two levels up from `app/test`: the directory that holds `app`, `server` and `config`.
 */
export const REPO = path.resolve(__dirname, '..', '..');

export interface DevServer {
  url: string;
  cosUrl: string;
  /** The bucket settings of the app's development build (it has no key: it asks the API for one). */
  cos: { cosBucket: string; cosHost: string };
  /** The bucket's permanent key, the server's own: for checks no app could make. */
  bucketKey: { secretId: string; secretKey: string };
  /** Temporary bucket keys of the user with this session token, as the app would sign with them. */
  credentials(
    token: string,
  ): Promise<{ secretId: string; secretKey: string; securityToken: string; expiresAt: number }>;
  /**
   * Resolves to the parsed JSON answer as it came, envelope included and whatever its code; `T` is
   * the caller's claim and is not checked.
   */
  api<T = unknown>(method: string, urlPath: string, body?: unknown, token?: string): Promise<T>;
  /** Registers and signs in a new account through the API. */
  newUser(phone: string, password?: string): Promise<{ token: string; userId: number }>;
  /** A new session token for an existing account. */
  login(phone: string, password?: string): Promise<string>;
  /**
   * Ends the server and resolves once its data directory is gone as well.
   */
  close(): Promise<void>;
}

export interface PlainAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** node:http, since the React Native test setup replaces the global fetch with a mock. */
export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<PlainAnswer> {
  // Any HTTP status resolves, so callers judge errors themselves; only a failed connection or a
  // broken answer rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes and decoded by the caller, since a multi-byte character may
      // be split between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Starts the server and resolves once it has printed its addresses. `env` is spread last over the
 * defaults, so a test can override any of them, the data directory included.
 */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-app-test-'));
  // Runs the TypeScript source directly through the tsx loader, with no build step. Port 0 lets
  // the system pick free ports, so servers of parallel test files do not collide, but the real
  // ports are then known only from the output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      COS_PORT: '0',
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      SMS_RESEND_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [url, cosUrl] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`development server did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Matched against all output so far, because the line may arrive in pieces. The closing
      // comma is required so that a bucket address cut off in mid-port, such as one ending in
      // `:50` of `:50123`, is not taken as complete.
      const m = /development server: (\S+)\s+\(bucket (\S+),/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve([m[1], m[2]]);
      }
    });
    // Collected for the error messages above and below; reading it also keeps the pipe from
    // filling up and blocking the server.
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Reports an early exit at once instead of after the 30 seconds. Once the addresses are known
    // the promise is settled, so the exit that `close` causes changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`development server exited with ${code}: ${out}`));
    });
  });
  const readConfig = (file: string) =>
    JSON.parse(fs.readFileSync(path.join(REPO, 'config', file), 'utf8')) as Record<string, string>;
  const dev = readConfig('development.json');
  const serverOnly = readConfig('server.development.json');
  type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };
  // The HTTP status is not looked at: success is told by the envelope's `code`, which `must`
  // checks. An undefined `body` sends none, while null would be sent as JSON.
  const api = async <T>(method: string, urlPath: string, body?: unknown, token?: string): Promise<T> => {
    const res = await request(url + urlPath, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return JSON.parse(res.body.toString('utf8')) as T;
  };
  // The device fields sent along with each registration and password login.
  const device = {
    deviceUnique: 'jest-device',
    deviceModel: 'Pixel 8',
    deviceOsVersion: 'Android 14',
    appVersion: '1.0.0+1',
    deviceBrand: 'Google',
  };
  // Unwraps an envelope or throws with the name of the failed step, so a broken setup is not
  // mistaken for a failure of the test proper. Null `data` becomes an empty object, which suits
  // steps such as 'sms' whose answer is not used.
  const must = (e: Envelope, what: string) => {
    if (e.code !== 200) throw new Error(`${what}: ${e.msg}`);
    return e.data ?? {};
  };
  return {
    url,
    cosUrl,
    api,
    // The order matters: the code has to be sent before it can be read back through the
    // development route, and the account must exist before the login that yields its token.
    async newUser(phone, password = 'secret123') {
      must(await api<Envelope>('POST', '/app/sms/send', { phone }), 'sms');
      const code = must(await api<Envelope>('GET', `/dev/sms/last?phone=${phone}`), 'sms code').code as string;
      const userId = must(
        await api<Envelope>('POST', '/app/sms/register', { phone, code, password, ...device }),
        'register',
      ).userId as number;
      const token = must(await api<Envelope>('POST', '/app/password/login', { phone, password, ...device }), 'login')
        .token as string;
      return { token, userId };
    },
    async login(phone, password = 'secret123') {
      return must(await api<Envelope>('POST', '/app/password/login', { phone, password, ...device }), 'login')
        .token as string;
    },
    cos: { cosBucket: dev.cosBucket, cosHost: cosUrl },
    bucketKey: { secretId: serverOnly.cosSecretId, secretKey: serverOnly.cosSecretKey },
    // Asks the API for a grant on behalf of the token's user and renames its fields to the shape
    // declared in `DevServer`.
    async credentials(token) {
      const grant = must(await api<Envelope>('GET', '/app/cos/credentials', undefined, token), 'credentials') as {
        credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
        expiredTime: number;
      };
      return {
        secretId: grant.credentials.tmpSecretId,
        secretKey: grant.credentials.tmpSecretKey,
        securityToken: grant.credentials.sessionToken,
        expiresAt: grant.expiredTime,
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Listens before the signal is sent, so the exit cannot be missed, and deletes the
        // directory only afterwards, when the server can no longer write to it.
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
