import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { type Db, statement } from '../db/database.ts';
import { absolute } from '../http/auth.ts';
import { JSON_TYPE, ok, page } from '../http/envelope.ts';
import { intParam, paging, queryOf } from '../http/params.ts';

const CONFIG_COLUMNS = `id, app_version AS appVersion, is_ad_enable AS isAdEnable, update_strategy AS updateStrategy,
  update_tips AS updateTips, apk_download_url AS apkDownloadUrl, is_wx_login_enable AS isWxLoginEnable,
  is_account_password_enable AS isAccountPasswordEnable, create_time AS createTime, update_time AS updateTime`;

export const DEFAULT_CONFIG_VERSION = 'default';

/** The record's id is text in the client's model. */
export function configRecord(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, id: String(row.id) };
}

export interface ConfigRecords {
  /** The record of that app version, or the default one. */
  forVersion(version: string): Record<string, unknown>;
  /** The newest record. */
  latest(): Record<string, unknown>;
}

/**
 * The configuration records, held in memory: every app start asks for one, and they change only
 * through the development endpoint or a database tool. A temporary trigger (this connection only)
 * drops the copy on any write of this process; SQLite's data_version tells of another process's.
 */
export function configRecords(db: Db): ConfigRecords {
  let byVersion: Map<string, Record<string, unknown>> | null = null;
  let newest: Record<string, unknown> | null = null;
  let seenVersion = -1;
  db.function('tavori_configs_changed', { deterministic: false }, () => {
    byVersion = null;
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ad_config_${event.toLowerCase()} AFTER ${event} ON main.ad_config
       BEGIN SELECT tavori_configs_changed(); END`,
    );
  }
  const load = (): Map<string, Record<string, unknown>> => {
    const dataVersion = (statement(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
    if (byVersion === null || dataVersion !== seenVersion) {
      const rows = statement(db, `SELECT ${CONFIG_COLUMNS} FROM ad_config ORDER BY id`).all() as Record<
        string,
        unknown
      >[];
      byVersion = new Map(rows.map((row) => [row.appVersion as string, configRecord(row)]));
      newest = rows.length > 0 ? configRecord(rows[rows.length - 1]!) : null;
      seenVersion = dataVersion;
    }
    return byVersion;
  };
  return {
    forVersion: (version) => {
      const records = load();
      return (records.get(version) ?? records.get(DEFAULT_CONFIG_VERSION))!;
    },
    latest: () => {
      load();
      return newest!;
    },
  };
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const configs = configRecords(db);

  app.get('/app/adApp/latest', async () => ok(configs.latest()));

  // Every app start asks for its record, so each record's answer is serialised once: a changed
  // record is a new object, which leaves the old answer behind. Text, as development faults rewrite it.
  const answers = new WeakMap<object, string>();
  const answerOf = (record: Record<string, unknown>): string => {
    let answer = answers.get(record);
    if (answer === undefined) answers.set(record, (answer = JSON.stringify(ok(record))));
    return answer;
  };

  // A version without its own record gets the default one, so every build can sign in.
  // Synchronous: answered from memory in the turn the request arrived.
  app.get<{ Params: { version: string } }>('/app/adApp/version/:version', (request, reply) => {
    reply.type(JSON_TYPE).send(answerOf(configs.forVersion(request.params.version)));
  });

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
      rows.map((row) => ({ ...row, url: absolute(ctx, row.url), icon: absolute(ctx, row.icon) })),
    );
  });
}
