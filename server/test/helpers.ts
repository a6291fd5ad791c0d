import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Pairs, buildAuthorization } from '../src/cos/signature.ts';
import { type RunningServer, type ServerOptions, type TavoriServer, createServer } from '../src/index.ts';

export const COS_ID = 'AKIDtavoriTestKey';
export const COS_KEY = 'tavoriTestSecret';

export interface Answer {
  status: number;
  body: { code: number; msg: string; data?: any; total?: number; rows?: any[] };
}

export interface TestServer extends RunningServer {
  server: TavoriServer;
  clock: { now: Date; advance(ms: number): void };
  smsLines: string[];
  api(
    method: string,
    urlPath: string,
    init?: { json?: unknown; form?: Record<string, string>; token?: string },
  ): Promise<Answer>;
  smsCode(phone: string): Promise<string>;
  register(phone: string, password?: string): Promise<number>;
  login(phone: string, password?: string): Promise<string>;
  newUser(phone: string): Promise<{ token: string; userId: number }>;
}

export const DEVICE = {
  deviceUnique: 'test-device-1',
  deviceModel: 'Pixel 8',
  deviceOsVersion: 'Android 14',
  appVersion: '1.0.0+1',
  deviceBrand: 'Google',
};

/** A server on free ports over a fresh data directory, with a clock the test can move. */
export async function startTestServer(options: ServerOptions & { start?: Date } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-test-'));
  const clock = {
    now: options.start ?? new Date(),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const smsLines: string[] = [];
  const server = createServer({
    host: '127.0.0.1',
    port: 0,
    cosPort: 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    dev: true,
    log: false,
    smsResendSeconds: 0,
    // Every test signs its users up from 127.0.0.1; the per-client limit has its own tests.
    smsClientMaxSends: 10_000,
    loginClientMaxAttempts: 10_000,
    checkPhoneClientMax: 10_000,
    // Tests credit points through quick floating sign-ins; the interval has its own tests.
    floatingSignInSeconds: 0,
    cosSecretId: COS_ID,
    cosSecretKey: COS_KEY,
    cosBucket: 'tavori-test-1250000000',
    now: () => clock.now,
    smsPrinter: (line) => smsLines.push(line),
    ...options,
  });
  const running = await server.listen();

  const api: TestServer['api'] = async (method, urlPath, init = {}) => {
    const headers: Record<string, string> = { version: '1.0.0+1' };
    let body: string | undefined;
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    const res = await fetch(running.url + urlPath, { method, headers, body });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  };

  const smsCode = async (phone: string): Promise<string> => {
    const sent = await api('POST', '/app/sms/send', { form: { phone } });
    if (sent.body.code !== 200) throw new Error(`sms send failed: ${sent.body.msg}`);
    const last = await api('GET', `/dev/sms/last?phone=${phone}`);
    return last.body.data.code as string;
  };

  const register = async (phone: string, password = 'secret123'): Promise<number> => {
    const code = await smsCode(phone);
    const res = await api('POST', '/app/sms/register', { json: { phone, code, password, ...DEVICE } });
    if (res.body.code !== 200) throw new Error(`register failed: ${res.body.msg}`);
    return res.body.data.userId as number;
  };

  const login = async (phone: string, password = 'secret123'): Promise<string> => {
    const res = await api('POST', '/app/password/login', { json: { phone, password, ...DEVICE } });
    if (res.body.code !== 200) throw new Error(`login failed: ${res.body.msg}`);
    return res.body.data.token as string;
  };

  const newUser = async (phone: string) => {
    const userId = await register(phone);
    return { userId, token: await login(phone) };
  };

  return {
    ...running,
    server,
    clock,
    smsLines,
    api,
    smsCode,
    register,
    login,
    newUser,
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose path goes out exactly as written (fetch would resolve "..": we must not). */
export function rawRequest(
  baseUrl: string,
  options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    /** Another loopback address (127.0.0.2, …) to send from, as another client would. */
    localAddress?: string;
  },
): Promise<RawAnswer> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method,
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface ServerProcess {
  url: string;
  cosUrl: string;
  child: ChildProcess;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  /** What it wrote on its error stream so far. */
  errors(): string;
  /** Resolves with the exit code (or signal name) once the process has ended. */
  exited: Promise<number | string>;
  /** Kills the process if it is still running and removes its data directory. */
  dispose(): Promise<void>;
}

/**
 * The server as `npm start` runs it (src/main.ts in a process of its own), on free ports over a
 * fresh data directory: for what only a process can show, a crash or the way it stops.
 */
export async function spawnServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-proc-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TZ: process.env.TZ,
      PORT: '0',
      COS_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      DEV_MODE: '1',
      LOG_REQUESTS: '0',
      SMS_RESEND_SECONDS: '0',
      SMS_CLIENT_MAX_SENDS: '10000',
      COS_SECRET_ID: COS_ID,
      COS_SECRET_KEY: COS_KEY,
      COS_BUCKET: 'tavori-test-1250000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => {
    output += c.toString();
    errors += c.toString();
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const dispose = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const started = await new Promise<RegExpExecArray | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 20_000);
    const look = () => {
      const match = /server: (http:\S+) +\(bucket (http:\S+),/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout!.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      resolve(null);
    });
  });
  if (!started) {
    await dispose();
    throw new Error(`the server did not start:\n${output}`);
  }
  return { url: started[1]!, cosUrl: started[2]!, child, output: () => output, errors: () => errors, exited, dispose };
}

/** Headers of a bucket request signed with the test credentials, as the app's client signs them. */
export function signedHeaders(
  cosUrl: string,
  call: { method: string; path: string; query?: Pairs; headers?: Record<string, string> },
): Record<string, string> {
  const headers: Record<string, string> = { host: new URL(cosUrl).host, ...call.headers };
  const now = Math.floor(Date.now() / 1000);
  const authorization = buildAuthorization({
    method: call.method,
    path: decodeURIComponent(call.path),
    params: call.query ?? [],
    headers: Object.entries(headers),
    secretId: COS_ID,
    secretKey: COS_KEY,
    keyTime: `${now - 60};${now + 900}`,
  });
  return { ...headers, authorization };
}

/** Writes raw bytes on a fresh connection and collects what comes back until the peer closes or `ms` pass. */
export function rawExchange(
  baseUrl: string,
  bytes: (Buffer | string)[],
  options: { ms?: number; cut?: boolean; localAddress?: string } = {},
): Promise<string> {
  const url = new URL(baseUrl);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: options.localAddress });
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    const timer = setTimeout(done, options.ms ?? 1000);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', done);
    socket.on('close', done);
    socket.on('connect', () => {
      for (const b of bytes) socket.write(b);
      // A cut connection: the client vanishes right after its bytes, as a phone losing its network.
      if (options.cut) socket.resetAndDestroy();
    });
  });
}
