import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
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
  options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<RawAnswer> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method: options.method, path: options.path, headers: options.headers },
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
