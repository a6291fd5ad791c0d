import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { type ResolvedConfig, type ServerOptions, resolveConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { createBucketServer } from './cos/bucketServer.ts';
import { ObjectStore } from './cos/objectStore.ts';
import { CredentialIssuer } from './cos/temporaryCredentials.ts';
import { installFaults } from './dev/faults.ts';
import { DbChanges } from './db/changes.ts';
import { type Db, openDatabase, statement } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { Refusal } from './http/envelope.ts';
import { type ServerLog, createServerLog } from './http/requestLog.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { cosCredentialRoutes } from './routes/cosCredentials.ts';
import { devRoutes } from './routes/dev.ts';
import { devGoldRoutes } from './routes/devGold.ts';
import { rewardRoutes } from './routes/rewards.ts';
import { taskRoutes } from './routes/tasks.ts';
import { userRoutes } from './routes/user.ts';
import { DemoActivity } from './services/demoActivity.ts';
import { HashGate } from './services/hashGate.ts';
import { LoginThrottle } from './services/loginThrottle.ts';
import { RateWindows } from './services/rateLimit.ts';
import { SmsGateway } from './services/sms.ts';
import { Sessions } from './services/tokens.ts';
import { siteRoutes } from './web/site.ts';
import { SocketHub } from './ws/socketHub.ts';

export type { ServerOptions } from './config.ts';

export interface RunningServer {
  /** Base URL of the API, WebSocket and web app, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Base URL of the bucket, e.g. "http://127.0.0.1:8081". */
  cosUrl: string;
  host: string;
  port: number;
  cosPort: number;
  dataDir: string;
  close(): Promise<void>;
}

export interface TavoriServer {
  app: FastifyInstance;
  bucket: http.Server;
  db: Db;
  config: ResolvedConfig;
  listen(): Promise<RunningServer>;
  close(): Promise<void>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const LONE_SURROGATE = /\p{Cs}/u;
const BAD_BODY = '请求参数格式错误';

/** Text exactly as sent: bytes that are not UTF-8 are refused rather than replaced with U+FFFD. */
function bodyText(body: Buffer): string {
  return utf8.decode(body);
}

/** Strict form decoding: a malformed escape or one that is not UTF-8 refuses the body. */
function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    Object.defineProperty(fields, name, {
      value: eq < 0 ? '' : decode(piece.slice(eq + 1)),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return fields;
}

/** True when some string (or key) of a parsed JSON value holds half of a surrogate pair. */
function hasLoneSurrogate(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return true;
        stack.push(child);
      }
    }
  }
  return false;
}

function installParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseForm(bodyText(body as Buffer)));
    } catch {
      done(new Refusal(BAD_BODY), undefined);
    }
  });
  // Clients send "Content-Type: application/json" with an empty body on body-less PUT/DELETE.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let value: unknown;
    try {
      const text = bodyText(body as Buffer).trim();
      if (text === '') return done(null, {});
      value = JSON.parse(text);
      // Only a \u escape can carry a lone surrogate past the UTF-8 check; SQLite would store U+FFFD.
      if (/\\u[dD][89a-fA-F]/.test(text) && hasLoneSurrogate(value)) throw new Error('lone surrogate');
    } catch {
      return done(new Refusal(BAD_BODY), undefined);
    }
    done(null, value);
  });
}

const pathOf = (url: string): string => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

/**
 * Fastify's request lines, reduced to what may be shown (bodies, headers and query strings may
 * carry passwords, codes or tokens): method, path without its query, status and time.
 */
class RequestLines extends LogController {
  constructor(
    private readonly log: ServerLog,
    enabled: boolean,
  ) {
    super({ disableRequestLogging: !enabled });
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    this.log.request({
      service: 'api',
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    });
  }

  // The start-up line names both addresses; Fastify's would repeat one of them.
  override serverListening(): void {}
}

/** How often Node looks for requests past their time-outs (its default is 30 s). */
const CONNECTION_CHECK_MS = 1000;

/** The interface as a URL host; a wildcard one is reached through loopback on this machine. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

const isApiPath = (url: string): boolean => url.startsWith('/app/') || url.startsWith('/dev/');

/** Builds the server without listening; `listen()` binds both ports. */
export function createServer(options: ServerOptions = {}): TavoriServer {
  const config = resolveConfig(options);
  const db = openDatabase(config.dataDir);
  seedIfEmpty(db, config.now(), config.demoUsers);
  const log = createServerLog({
    requests: config.log,
    format: config.logFormat,
    color: process.stdout.isTTY === true && !process.env.NO_COLOR,
  });
  const objects = new ObjectStore(db, path.join(config.dataDir, 'bucket'));
  // Without a permanent key the bucket refuses every write, and there is nothing to derive keys from.
  const issuer = config.cos.secretKey ? new CredentialIssuer(config.cos.secretKey) : null;
  const changes = new DbChanges(db);
  const sessions = new Sessions(db, changes);
  const sockets = new SocketHub((token) => sessions.userOf(token, config.now()), config.now, log, config.wsMaxPerUser);
  const ctx: AppContext = {
    db,
    changes,
    sessions,
    config,
    sms: new SmsGateway(config.sms, config.now, config.smsPrinter),
    logins: new LoginThrottle(config.login, config.now),
    hashes: new HashGate(config.login.hashConcurrency, config.login.hashQueue),
    phoneChecks: new RateWindows(config.checkPhone.clientMax, config.checkPhone.windowSeconds, config.now),
    origins: { api: config.publicUrl ?? '', cos: config.cosPublicUrl ?? '' },
    sockets,
    demo: new DemoActivity(db),
    objects,
    credentials: issuer,
    now: config.now,
  };
  ctx.demo.ensure(config.now());

  const lines = new RequestLines(log, config.log);
  const app = Fastify({
    loggerInstance: log.logger,
    logController: lines,
    // One logger for every request: a child per request would only add a request id.
    childLoggerFactory: (logger) => logger,
    bodyLimit: config.bodyLimitBytes,
    // Built here so that every time-out, the connection check's interval included, is ours.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: config.timeouts.requestMs,
          headersTimeout: config.timeouts.headersMs,
          keepAliveTimeout: config.timeouts.keepAliveMs,
          connectionsCheckingInterval: CONNECTION_CHECK_MS,
        },
        handler,
      );
      server.setTimeout(config.timeouts.connectionMs);
      return server;
    },
    // A path the router cannot decode ("%ZZ") still gets the envelope on the API.
    frameworkErrors: (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // These answers bypass the route life cycle, and with it the request line.
      reply.raw.once('finish', () => lines.requestCompleted(null, request, reply));
      if (isApiPath(request.url)) return reply.code(200).send({ code: 400, msg: '请求参数格式错误' });
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  installParsers(app);
  sockets.attach(app.server);
  if (config.faults) installFaults(app, config.faults);

  if (config.dev) {
    // Lets a web build served from another origin (the bundler's dev server) call the API.
    // A callback hook: it runs on every request, and an async one costs a promise and a turn.
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith('/app/')) return done();
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method !== 'OPTIONS') return done();
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, version')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.msg });
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? '请求内容过大' : '请求参数格式错误';
      return reply.code(200).send({ code: status, msg });
    }
    log.error('request failed', error, request.url.split('?')[0]);
    return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send({ code: 404, msg: '接口不存在' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  catalogRoutes(app, ctx);
  accountRoutes(app, ctx);
  userRoutes(app, ctx);
  rewardRoutes(app, ctx);
  taskRoutes(app, ctx);
  cosCredentialRoutes(app, ctx);
  if (config.dev) devRoutes(app, ctx);
  if (config.dev) devGoldRoutes(app, ctx);
  // The page learns the bucket's real port, which may differ from the one the build was made with;
  // asked only while serving, once the bucket below exists.
  siteRoutes(app, config.webDir, () => (bucket.listening ? (bucket.address() as AddressInfo).port : undefined));

  const accountExists = statement(db, 'SELECT 1 FROM users WHERE id = ?');
  const bucket = createBucketServer(
    objects,
    config.cos,
    config.now,
    log,
    issuer && { issuer, accountExists: (userId) => accountExists.get(userId) !== undefined },
  );
  // Object bodies may be large and slow to send, so the bucket has no whole-request limit; stalled
  // headers, idle keep-alive and silent connections are cut as on the API.
  bucket.headersTimeout = config.timeouts.headersMs;
  bucket.keepAliveTimeout = config.timeouts.keepAliveMs;
  bucket.setTimeout(config.timeouts.connectionMs);

  let closed: Promise<void> | null = null;
  // Requests in progress get the grace period to finish; then every connection is cut, so a
  // stalled client (a body that never ends, a reader that never reads) cannot hold the shutdown.
  const close = (): Promise<void> =>
    (closed ??= (async () => {
      const cut = setTimeout(() => {
        app.server.closeAllConnections();
        bucket.closeAllConnections();
      }, config.shutdownGraceMs);
      try {
        await sockets.close();
        const bucketClosed = new Promise<void>((resolve) =>
          bucket.listening ? bucket.close(() => resolve()) : resolve(),
        );
        bucket.closeIdleConnections();
        await Promise.all([app.close(), bucketClosed]);
      } finally {
        clearTimeout(cut);
        db.close();
        log.flush();
      }
    })());

  const listen = async (): Promise<RunningServer> => {
    await app.listen({ host: config.host, port: config.port });
    await new Promise<void>((resolve, reject) => {
      bucket.once('error', reject);
      bucket.listen(config.cosPort, config.host, () => {
        bucket.off('error', reject);
        resolve();
      });
    }).catch(async (error: unknown) => {
      await close();
      throw error;
    });
    const port = (app.server.address() as AddressInfo).port;
    const cosPort = (bucket.address() as AddressInfo).port;
    const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
    ctx.origins.api = config.publicUrl ?? `http://${reachableHost(config.host)}:${port}`;
    ctx.origins.cos = config.cosPublicUrl ?? `http://${reachableHost(config.host)}:${cosPort}`;
    return {
      url: `http://${hostForUrl}:${port}`,
      cosUrl: `http://${hostForUrl}:${cosPort}`,
      host: config.host,
      port,
      cosPort,
      dataDir: config.dataDir,
      close,
    };
  };

  return { app, bucket, db, config, listen, close };
}

/** Creates the server and binds it; ports 0 pick free ones, reported in the result. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  return createServer(options).listen();
}
