import type http from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { Refusal, ok } from '../http/envelope.ts';
import { bodyOf, intParam, queryOf, textParam } from '../http/params.ts';
import { formatDateTime } from '../lib/time.ts';
import { DEFAULT_CONFIG_VERSION, configRecord } from './catalog.ts';

/** The fields a request may set; each has its own named parameter in one fixed statement. */
const INT_FIELDS = new Set(['isAdEnable', 'updateStrategy', 'isWxLoginEnable', 'isAccountPasswordEnable']);
const TEXT_FIELDS = new Set(['updateTips', 'apkDownloadUrl']);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOST = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(?::\d{1,5})?$/i;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.host);
  } catch {
    return false;
  }
}

/** Headers a reverse proxy adds: a request carrying one may come from anywhere through it. */
const PROXY_HEADERS = ['x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'forwarded', 'via'] as const;

/**
 * A request from this machine that no foreign web page made: a loopback peer alone is not enough,
 * since a browser on this machine is a loopback peer too, and so is a reverse proxy on this
 * machine, which shows in its headers. A foreign page shows in the Origin header (a form post
 * needs no preflight), a DNS-rebound name in the Host header.
 */
export function isLocalRequest(peer: string | undefined, headers: http.IncomingHttpHeaders): boolean {
  if (!isLoopback(peer)) return false;
  if (PROXY_HEADERS.some((name) => headers[name] !== undefined)) return false;
  if (!LOOPBACK_HOST.test(headers.host ?? '')) return false;
  return headers.origin === undefined || isLoopbackOrigin(headers.origin);
}

/** Switches for tests and demos; registered only in development mode and answered only to local requests. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      if (!isLocalRequest(request.socket.remoteAddress, request.headers)) {
        throw new Refusal('仅允许本机访问', 403);
      }
    });

    // A field left out keeps its value (NULL parameters fall back to the column).
    const updateConfig = db.prepare(
      `UPDATE ad_config SET
         is_ad_enable = COALESCE(@isAdEnable, is_ad_enable),
         update_strategy = COALESCE(@updateStrategy, update_strategy),
         is_wx_login_enable = COALESCE(@isWxLoginEnable, is_wx_login_enable),
         is_account_password_enable = COALESCE(@isAccountPasswordEnable, is_account_password_enable),
         update_tips = COALESCE(@updateTips, update_tips),
         apk_download_url = COALESCE(@apkDownloadUrl, apk_download_url),
         update_time = @time
       WHERE @appVersion IS NULL OR app_version = @appVersion`,
    );
    const copyDefaultConfig = db.prepare(
      `INSERT OR IGNORE INTO ad_config (app_version, is_ad_enable, update_strategy, update_tips, apk_download_url,
         is_wx_login_enable, is_account_password_enable, create_time, update_time)
       SELECT ?, is_ad_enable, update_strategy, update_tips, apk_download_url, is_wx_login_enable,
         is_account_password_enable, ?, ? FROM ad_config WHERE app_version = ?`,
    );
    const allConfigs = db.prepare(
      `SELECT id, app_version AS appVersion, is_ad_enable AS isAdEnable, update_strategy AS updateStrategy,
         update_tips AS updateTips, apk_download_url AS apkDownloadUrl, is_wx_login_enable AS isWxLoginEnable,
         is_account_password_enable AS isAccountPasswordEnable, create_time AS createTime, update_time AS updateTime
       FROM ad_config ORDER BY id`,
    );

    scope.put('/dev/config', async (request: FastifyRequest) => {
      const body = bodyOf(request);
      const fields: Record<string, number | string | null> = Object.fromEntries(
        [...INT_FIELDS, ...TEXT_FIELDS].map((name) => [name, null]),
      );
      let changes = 0;
      for (const [key, value] of Object.entries(body)) {
        if (key === 'appVersion') continue;
        if (INT_FIELDS.has(key)) {
          const n = intParam(body, key);
          if (n === undefined) throw new Refusal(`配置字段 ${key} 必须是整数`);
          fields[key] = n;
        } else if (TEXT_FIELDS.has(key)) {
          if (typeof value !== 'string') throw new Refusal(`配置字段 ${key} 必须是文本`);
          fields[key] = value;
        } else {
          throw new Refusal(`未知的配置字段: ${key.slice(0, 40)}`);
        }
        changes++;
      }
      const appVersion = textParam(body, 'appVersion');
      const time = formatDateTime(ctx.now());
      db.transaction(() => {
        // A record of its own for that version, starting as a copy of the default one.
        if (appVersion !== undefined) copyDefaultConfig.run(appVersion, time, time, DEFAULT_CONFIG_VERSION);
        if (changes > 0) updateConfig.run({ ...fields, time, appVersion: appVersion ?? null });
      })();
      return ok((allConfigs.all() as Record<string, unknown>[]).map(configRecord));
    });

    scope.post('/dev/ws/log', async (request: FastifyRequest) => {
      const body = bodyOf(request);
      const userId = intParam(body, 'userId');
      if (userId === undefined) throw new Refusal('userId 必须是整数');
      const message = ctx.sockets.message('log', userId, body.data ?? null, userId);
      return ok({ userId, delivered: ctx.sockets.sendTo(userId, message) });
    });

    scope.put('/dev/ws', async (request: FastifyRequest) => {
      const { confirm, drop } = bodyOf(request);
      if (confirm === undefined && drop === undefined) throw new Refusal('confirm 必须是 true 或 false');
      if (confirm !== undefined && typeof confirm !== 'boolean') throw new Refusal('confirm 必须是 true 或 false');
      if (drop !== undefined && typeof drop !== 'boolean') throw new Refusal('drop 必须是 true 或 false');
      if (confirm !== undefined) ctx.sockets.confirmNewSockets = confirm;
      if (drop !== undefined) ctx.sockets.dropNewSockets = drop;
      return ok({ confirm: ctx.sockets.confirmNewSockets, drop: ctx.sockets.dropNewSockets });
    });

    scope.get('/dev/ws/accepted', async (request: FastifyRequest) => {
      const userId = Number(textParam(queryOf(request), 'userId'));
      if (!Number.isInteger(userId)) throw new Refusal('userId 必须是整数');
      return ok({ userId, accepted: ctx.sockets.accepted.get(userId) ?? 0 });
    });

    scope.get('/dev/sms/last', async (request: FastifyRequest) => {
      const phone = (textParam(queryOf(request), 'phone') ?? '').trim();
      const last = ctx.sms.last(phone);
      if (!last) throw new Refusal('该手机号没有验证码记录', 404);
      return ok({ phone: last.phone, code: last.code, purpose: last.purpose, expiresAt: last.expiresAt });
    });

    scope.get('/dev/bucket', async () => ok(ctx.objects.list()));
  });
}
