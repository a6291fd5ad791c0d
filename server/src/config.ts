import fs from 'node:fs';
import path from 'node:path';
import { MAX_CREDENTIAL_SECONDS } from './cos/temporaryCredentials.ts';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');
export const REPO_DIR = path.resolve(SERVER_DIR, '..');

export interface ServerOptions {
  /** Interface to bind; default HOST or 127.0.0.1. */
  host?: string;
  /** API/WebSocket/web port; 0 picks a free one. Default PORT or 8080. */
  port?: number;
  /** Bucket port; 0 picks a free one. Default COS_PORT or 8081. */
  cosPort?: number;
  /** Data directory holding the SQLite file and the bucket. Default DATA_DIR or <repo>/.data. */
  dataDir?: string;
  /** The app's web build. Default WEB_DIR or <repo>/app/dist. */
  webDir?: string;
  /** Development mode: /dev/ endpoints, printed SMS codes, WeChat sandbox. Default DEV_MODE=1. */
  dev?: boolean;
  /** Request log lines on the console. Default true (LOG_REQUESTS=0 turns them off). */
  log?: boolean;
  /** "text" (short readable lines, default) or "json" (pino's lines); LOG_FORMAT. */
  logFormat?: 'text' | 'json';
  /** The bucket's permanent key: for the server's own use, never handed to the app. */
  cosSecretId?: string;
  cosSecretKey?: string;
  /** Lifetime of the temporary keys of `/app/cos/credentials`; at most 1800 s, the default. */
  cosCredentialSeconds?: number;
  cosBucket?: string;
  /** Largest body of one PUT Object or one part, in bytes. */
  cosMaxObjectBytes?: number;
  /** Largest object assembled by a multipart upload, in bytes. */
  cosMaxMultipartBytes?: number;
  smsResendSeconds?: number;
  smsTtlSeconds?: number;
  smsMaxAttempts?: number;
  /** SMS codes one client address may have sent within `smsClientWindowSeconds` (default 10 an hour). */
  smsClientMaxSends?: number;
  smsClientWindowSeconds?: number;
  tokenTtlDays?: number;
  /** Largest API request body, in bytes. */
  bodyLimitBytes?: number;
  /** How long closing waits for requests in progress before it cuts their connections. */
  shutdownGraceMs?: number;
  /** Password sign-in attempts per phone within `loginWindowSeconds` (default 10 in 15 minutes). */
  loginMaxAttempts?: number;
  loginWindowSeconds?: number;
  /** Password sign-in attempts per client address within `loginWindowSeconds` (default 50). */
  loginClientMaxAttempts?: number;
  /** Password sign-in attempts of everybody together within `loginWindowSeconds` (default 2000). */
  loginTotalMaxAttempts?: number;
  /** Password hashes computed at once; further sign-ins wait in a queue (default 4). */
  hashConcurrency?: number;
  /** Sign-ins that may wait for a hash; beyond that they are refused at once (default 32). */
  hashQueue?: number;
  /** Phone look-ups per client address within `checkPhoneWindowSeconds` (default 60 in 10 minutes). */
  checkPhoneClientMax?: number;
  checkPhoneWindowSeconds?: number;
  /**
   * Least time between two floating sign-ins of one user (default 20 s). The app restarts its 30 s
   * ring at the tap, before the reward video, so a genuine user's credits come closer than 30 s
   * when the second video is shorter than the first; 20 s leaves room for that and still stops bursts.
   */
  floatingSignInSeconds?: number;
  /** WebSockets one user may hold; a further one closes the oldest (default 10). */
  wsMaxPerUser?: number;
  /** Whole request (headers and body) must arrive within this (default 30 s). */
  requestTimeoutMs?: number;
  /** Request headers must arrive within this (default 10 s). */
  headersTimeoutMs?: number;
  /** An idle keep-alive connection is closed after this (default 5 s). */
  keepAliveTimeoutMs?: number;
  /** A connection on which nothing moves for this long is closed (default 120 s). */
  connectionTimeoutMs?: number;
  /** Origin of absolute links in answers; default the server's own address. */
  publicUrl?: string;
  /** Origin under which the bucket's objects are public (what avatars point at); default its own address. */
  cosPublicUrl?: string;
  /** Demo users with daily points so leaderboards are never empty. Default true. */
  demoUsers?: boolean;
  /** Fault rules for client tests (/dev/faults); only in development mode. Default FAULTS=1. */
  faults?: boolean;
  /** How long a "stall" fault holds a request; default FAULT_STALL_MS or 30 s. */
  faultStallMs?: number;
  /** Clock, for tests that cross days. */
  now?: () => Date;
  /** Where the SMS gateway writes; default console.log. */
  smsPrinter?: (line: string) => void;
}

export interface ResolvedConfig {
  host: string;
  port: number;
  cosPort: number;
  dataDir: string;
  webDir: string;
  dev: boolean;
  log: boolean;
  logFormat: 'text' | 'json';
  cos: {
    secretId: string;
    secretKey: string;
    bucket: string;
    maxObjectBytes: number;
    maxMultipartBytes: number;
    credentialSeconds: number;
  };
  sms: {
    resendSeconds: number;
    ttlSeconds: number;
    maxAttempts: number;
    clientMaxSends: number;
    clientWindowSeconds: number;
  };
  tokenTtlDays: number;
  bodyLimitBytes: number;
  shutdownGraceMs: number;
  login: {
    maxAttempts: number;
    windowSeconds: number;
    clientMaxAttempts: number;
    totalMaxAttempts: number;
    hashConcurrency: number;
    hashQueue: number;
  };
  checkPhone: { clientMax: number; windowSeconds: number };
  floatingSignInSeconds: number;
  wsMaxPerUser: number;
  timeouts: { requestMs: number; headersMs: number; keepAliveMs: number; connectionMs: number };
  /** Null: the address the server listens on, known once it does. */
  publicUrl: string | null;
  cosPublicUrl: string | null;
  demoUsers: boolean;
  /** Present only when fault rules are enabled. */
  faults: { stallMs: number } | null;
  now: () => Date;
  smsPrinter: (line: string) => void;
}

type Settings = Record<string, unknown>;

/** Shutdown must finish within 5 s whatever clients do; the rest of that time is for closing. */
const MAX_SHUTDOWN_GRACE_MS = 4000;

function readSettingsFile(file: string): Settings {
  const full = path.join(REPO_DIR, 'config', file);
  if (!fs.existsSync(full)) return {};
  return JSON.parse(fs.readFileSync(full, 'utf8')) as Settings;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function intFrom(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`invalid number: ${value}`);
  return n;
}

function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port: ${value}`);
  return n;
}

/** "https://api.example.com/" → "https://api.example.com"; only a bare http(s) origin is accepted. */
function originFrom(value: string | undefined, name: string): string | null {
  if (value === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // refused below
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(`invalid origin: ${name}=${value}`);
  }
  return url.origin;
}

function timeoutsFrom(options: ServerOptions, env: NodeJS.ProcessEnv): ResolvedConfig['timeouts'] {
  const requestMs = options.requestTimeoutMs ?? intFrom(env.REQUEST_TIMEOUT_MS) ?? 30_000;
  const headersMs = options.headersTimeoutMs ?? intFrom(env.HEADERS_TIMEOUT_MS) ?? 10_000;
  return {
    requestMs,
    // Node refuses a headers time-out longer than the whole request's.
    headersMs: requestMs > 0 ? Math.min(headersMs, requestMs) : headersMs,
    keepAliveMs: options.keepAliveTimeoutMs ?? intFrom(env.KEEP_ALIVE_TIMEOUT_MS) ?? 5000,
    connectionMs: options.connectionTimeoutMs ?? intFrom(env.CONNECTION_TIMEOUT_MS) ?? 120_000,
  };
}

/**
 * Options win over environment variables, which win over the settings files. The committed
 * development file is read only in development mode, the same layering the app's build uses.
 */
export function resolveConfig(options: ServerOptions, env: NodeJS.ProcessEnv = process.env): ResolvedConfig {
  const dev = options.dev ?? env.DEV_MODE === '1';
  // The development bucket's permanent key has a file of its own: the app's build reads
  // development.json whole, and the key must not end up in it.
  const layers = [
    dev ? readSettingsFile('development.json') : {},
    dev ? readSettingsFile('server.development.json') : {},
    readSettingsFile('settings.json'),
  ];
  const setting = (key: string): string | undefined => {
    let value: string | undefined;
    for (const layer of layers) value = text(layer[key]) ?? value;
    return value;
  };
  return {
    host: options.host ?? text(env.HOST) ?? '127.0.0.1',
    port: options.port ?? portFrom(env.PORT, 8080),
    cosPort: options.cosPort ?? portFrom(env.COS_PORT, 8081),
    dataDir: path.resolve(options.dataDir ?? text(env.DATA_DIR) ?? path.join(REPO_DIR, '.data')),
    webDir: path.resolve(options.webDir ?? text(env.WEB_DIR) ?? path.join(REPO_DIR, 'app', 'dist')),
    dev,
    log: options.log ?? env.LOG_REQUESTS !== '0',
    logFormat: options.logFormat ?? (env.LOG_FORMAT === 'json' ? 'json' : 'text'),
    cos: {
      secretId: options.cosSecretId ?? text(env.COS_SECRET_ID) ?? setting('cosSecretId') ?? '',
      secretKey: options.cosSecretKey ?? text(env.COS_SECRET_KEY) ?? setting('cosSecretKey') ?? '',
      bucket: options.cosBucket ?? text(env.COS_BUCKET) ?? setting('cosBucket') ?? 'tavori-dev-1250000000',
      maxObjectBytes: options.cosMaxObjectBytes ?? intFrom(env.COS_MAX_OBJECT_BYTES) ?? 20 * 1024 * 1024,
      maxMultipartBytes: options.cosMaxMultipartBytes ?? intFrom(env.COS_MAX_MULTIPART_BYTES) ?? 200 * 1024 * 1024,
      credentialSeconds: Math.min(
        options.cosCredentialSeconds ?? intFrom(env.COS_CREDENTIAL_SECONDS) ?? MAX_CREDENTIAL_SECONDS,
        MAX_CREDENTIAL_SECONDS,
      ),
    },
    sms: {
      resendSeconds: options.smsResendSeconds ?? intFrom(env.SMS_RESEND_SECONDS) ?? 60,
      ttlSeconds: options.smsTtlSeconds ?? intFrom(env.SMS_TTL_SECONDS) ?? 300,
      maxAttempts: options.smsMaxAttempts ?? intFrom(env.SMS_MAX_ATTEMPTS) ?? 5,
      clientMaxSends: options.smsClientMaxSends ?? intFrom(env.SMS_CLIENT_MAX_SENDS) ?? 10,
      clientWindowSeconds: options.smsClientWindowSeconds ?? intFrom(env.SMS_CLIENT_WINDOW_SECONDS) ?? 3600,
    },
    tokenTtlDays: options.tokenTtlDays ?? intFrom(env.TOKEN_TTL_DAYS) ?? 30,
    bodyLimitBytes: options.bodyLimitBytes ?? intFrom(env.BODY_LIMIT_BYTES) ?? 1024 * 1024,
    shutdownGraceMs: Math.min(options.shutdownGraceMs ?? intFrom(env.SHUTDOWN_GRACE_MS) ?? 2000, MAX_SHUTDOWN_GRACE_MS),
    login: {
      maxAttempts: options.loginMaxAttempts ?? intFrom(env.LOGIN_MAX_ATTEMPTS) ?? 10,
      windowSeconds: options.loginWindowSeconds ?? intFrom(env.LOGIN_WINDOW_SECONDS) ?? 900,
      clientMaxAttempts: options.loginClientMaxAttempts ?? intFrom(env.LOGIN_CLIENT_MAX_ATTEMPTS) ?? 50,
      totalMaxAttempts: options.loginTotalMaxAttempts ?? intFrom(env.LOGIN_TOTAL_MAX_ATTEMPTS) ?? 2000,
      hashConcurrency: Math.max(1, options.hashConcurrency ?? intFrom(env.HASH_CONCURRENCY) ?? 4),
      hashQueue: options.hashQueue ?? intFrom(env.HASH_QUEUE) ?? 32,
    },
    checkPhone: {
      clientMax: options.checkPhoneClientMax ?? intFrom(env.CHECK_PHONE_CLIENT_MAX) ?? 60,
      windowSeconds: options.checkPhoneWindowSeconds ?? intFrom(env.CHECK_PHONE_WINDOW_SECONDS) ?? 600,
    },
    floatingSignInSeconds: options.floatingSignInSeconds ?? intFrom(env.FLOATING_SIGN_IN_SECONDS) ?? 20,
    wsMaxPerUser: Math.max(1, options.wsMaxPerUser ?? intFrom(env.WS_MAX_PER_USER) ?? 10),
    timeouts: timeoutsFrom(options, env),
    publicUrl: originFrom(options.publicUrl ?? text(env.PUBLIC_URL), 'PUBLIC_URL'),
    cosPublicUrl: originFrom(options.cosPublicUrl ?? text(env.COS_PUBLIC_URL), 'COS_PUBLIC_URL'),
    demoUsers: options.demoUsers ?? true,
    faults:
      dev && (options.faults ?? env.FAULTS === '1')
        ? { stallMs: options.faultStallMs ?? intFrom(env.FAULT_STALL_MS) ?? 30_000 }
        : null,
    now: options.now ?? (() => new Date()),
    // Printed synchronously and, on a terminal, in bold yellow, so it stands out from request lines.
    smsPrinter:
      options.smsPrinter ??
      ((line) => console.log(process.stdout.isTTY && !env.NO_COLOR ? `\x1b[1;33m${line}\x1b[0m` : line)),
  };
}
