import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { type Db, statement } from '../db/database.ts';
import { absolute } from '../http/auth.ts';
import { ok, page } from '../http/envelope.ts';
import { intParam, paging, queryOf } from '../http/params.ts';

const CONFIG_COLUMNS = `id, app_version AS appVersion, is_ad_enable AS isAdEnable, update_strategy AS updateStrategy,
  update_tips AS updateTips, apk_download_url AS apkDownloadUrl, is_wx_login_enable AS isWxLoginEnable,
  is_account_password_enable AS isAccountPasswordEnable, create_time AS createTime, update_time AS updateTime`;

export const DEFAULT_CONFIG_VERSION = 'default';

/** The record's id is text in the client's model. */
export function configRecord(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, id: String(row.id) };
}

export function configFor(db: Db, version: string): Record<string, unknown> {
  const row =
    statement(db, `SELECT ${CONFIG_COLUMNS} FROM ad_config WHERE app_version = ?`).get(version) ??
    statement(db, `SELECT ${CONFIG_COLUMNS} FROM ad_config WHERE app_version = ?`).get(DEFAULT_CONFIG_VERSION);
  return configRecord(row as Record<string, unknown>);
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/app/adApp/latest', async () => {
    const row = statement(db, `SELECT ${CONFIG_COLUMNS} FROM ad_config ORDER BY id DESC LIMIT 1`).get();
    return ok(configRecord(row as Record<string, unknown>));
  });

  // A version without its own record gets the default one, so every build can sign in.
  app.get<{ Params: { version: string } }>('/app/adApp/version/:version', async (request) =>
    ok(configFor(db, request.params.version)),
  );

  app.get('/app/article/list', async (request: FastifyRequest) => {
    const query = queryOf(request);
    const { pageSize, offset } = paging(query);
    const type = intParam(query, 'type');
    const where = type === undefined ? '' : 'WHERE type = ?';
    const args = type === undefined ? [] : [type];
    const total = (statement(db, `SELECT COUNT(*) AS n FROM articles ${where}`).get(...args) as { n: number }).n;
    const rows = statement(
      db,
      `SELECT id, name, url, type, status, icon, create_time AS createTime, update_time AS updateTime
         FROM articles ${where} ORDER BY type, sort, id LIMIT ? OFFSET ?`,
    ).all(...args, pageSize, offset) as { url: string; icon: string }[];
    return page(
      total,
      rows.map((row) => ({ ...row, url: absolute(request, row.url), icon: absolute(request, row.icon) })),
    );
  });
}
