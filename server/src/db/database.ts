/*
 * Opens the SQLite database, brings its schema up to date and hands out cached prepared
 * statements. openDatabase() sets the connection's modes first and then calls migrate(), which
 * applies the entries of MIGRATIONS the file has not had yet. After that, callers pass the
 * connection to statement() along with their SQL. The cache is shared by all callers of one
 * connection, and the file itself records how many migrations it has had.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Keyed weakly by connection, so the cached statements do not keep a dropped connection in memory,
 * and two connections never share a statement. The inner maps are not trimmed: pass values as
 * bound parameters, since SQL with values written into it would add an entry for each new value.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's prepared statement for `sql`: prepared on first use, reused after, since
 * preparing costs more than running the small queries of a request. A statement's modes (pluck,
 * raw, expand) must not be changed through it, as they would carry over to every other caller.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  // The lookup is by exact text, so the same query with different spacing is prepared and kept a
  // second time.
  let prepared = cache.get(sql);
  // prepare() runs before the entry is stored. If it throws, for example on a table that does not
  // exist yet, nothing is cached and a later call tries again.
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/** Each entry moves the schema one version up; never edit an entry that has shipped, append a new one. */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_name TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL DEFAULT '',
    phone TEXT UNIQUE,
    email TEXT,
    sex TEXT NOT NULL DEFAULT '0',
    avatar TEXT,
    password_hash TEXT,
    wx_openid TEXT UNIQUE,
    total_gold INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '0',
    is_real INTEGER NOT NULL DEFAULT 0,
    is_demo INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE login_devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    method TEXT NOT NULL,
    device_unique TEXT NOT NULL DEFAULT '',
    device_model TEXT NOT NULL DEFAULT '',
    device_os_version TEXT NOT NULL DEFAULT '',
    app_version TEXT NOT NULL DEFAULT '',
    device_brand TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE TABLE wx_codes_used (
    code_hash TEXT PRIMARY KEY,
    used_at TEXT NOT NULL
  );
  CREATE TABLE ad_config (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    app_version TEXT NOT NULL UNIQUE,
    is_ad_enable INTEGER NOT NULL DEFAULT 0,
    update_strategy INTEGER NOT NULL DEFAULT 0,
    update_tips TEXT NOT NULL DEFAULT '',
    apk_download_url TEXT NOT NULL DEFAULT '',
    is_wx_login_enable INTEGER NOT NULL DEFAULT 0,
    is_account_password_enable INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slug TEXT,
    name TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    icon TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE INDEX articles_type ON articles(type, sort, id);
  CREATE TABLE reward_rules (
    rule_type INTEGER PRIMARY KEY,
    day_max INTEGER NOT NULL,
    points INTEGER NOT NULL,
    remark TEXT NOT NULL,
    log_remark TEXT NOT NULL
  );
  CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rule_type INTEGER NOT NULL,
    day TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX sign_ins_user_day ON sign_ins(user_id, day, rule_type);
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    daily INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE task_steps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    reward_coins INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE task_completions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    step_id INTEGER NOT NULL REFERENCES task_steps(id) ON DELETE CASCADE,
    period TEXT NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, step_id, period)
  );
  CREATE TABLE gold_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    points_gold INTEGER NOT NULL,
    gold_type INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    day TEXT NOT NULL,
    month TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE INDEX gold_logs_user ON gold_logs(user_id, id);
  CREATE INDEX gold_logs_day ON gold_logs(day, user_id);
  CREATE INDEX gold_logs_month ON gold_logs(month, user_id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE cos_objects (
    key TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    crc64 TEXT NOT NULL,
    content_type TEXT NOT NULL,
    last_modified TEXT NOT NULL
  );
  CREATE TABLE cos_uploads (
    upload_id TEXT PRIMARY KEY,
    key TEXT NOT NULL,
    content_type TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE cos_parts (
    upload_id TEXT NOT NULL REFERENCES cos_uploads(upload_id) ON DELETE CASCADE,
    part_number INTEGER NOT NULL,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    md5_hex TEXT NOT NULL,
    PRIMARY KEY (upload_id, part_number)
  );
  `,
  // Exact claim times for the floating sign-in's interval; running totals per user and period, so
  // a leaderboard reads its top rows and one user's place from an index instead of every log.
  `
  ALTER TABLE sign_ins ADD COLUMN claimed_at INTEGER;
  CREATE INDEX sign_ins_user_rule ON sign_ins(user_id, rule_type, id);
  CREATE TABLE gold_totals (
    kind TEXT NOT NULL,
    period TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    total INTEGER NOT NULL,
    last_id INTEGER NOT NULL,
    PRIMARY KEY (kind, period, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX gold_totals_rank ON gold_totals(kind, period, total DESC, last_id);
  CREATE INDEX gold_totals_user ON gold_totals(user_id);
  INSERT INTO gold_totals (kind, period, user_id, total, last_id)
    SELECT 'day', day, user_id, SUM(points_gold), MAX(id) FROM gold_logs GROUP BY day, user_id;
  INSERT INTO gold_totals (kind, period, user_id, total, last_id)
    SELECT 'month', month, user_id, SUM(points_gold), MAX(id) FROM gold_logs GROUP BY month, user_id;
  CREATE TRIGGER gold_logs_total_insert AFTER INSERT ON gold_logs BEGIN
    INSERT INTO gold_totals (kind, period, user_id, total, last_id) VALUES ('day', NEW.day, NEW.user_id, NEW.points_gold, NEW.id)
      ON CONFLICT (kind, period, user_id) DO UPDATE SET total = total + excluded.total, last_id = MAX(last_id, excluded.last_id);
    INSERT INTO gold_totals (kind, period, user_id, total, last_id) VALUES ('month', NEW.month, NEW.user_id, NEW.points_gold, NEW.id)
      ON CONFLICT (kind, period, user_id) DO UPDATE SET total = total + excluded.total, last_id = MAX(last_id, excluded.last_id);
  END;
  CREATE TRIGGER gold_logs_total_delete AFTER DELETE ON gold_logs BEGIN
    UPDATE gold_totals SET total = total - OLD.points_gold,
        last_id = COALESCE((SELECT MAX(id) FROM gold_logs WHERE day = OLD.day AND user_id = OLD.user_id), 0)
      WHERE kind = 'day' AND period = OLD.day AND user_id = OLD.user_id;
    UPDATE gold_totals SET total = total - OLD.points_gold,
        last_id = COALESCE((SELECT MAX(id) FROM gold_logs WHERE month = OLD.month AND user_id = OLD.user_id), 0)
      WHERE kind = 'month' AND period = OLD.month AND user_id = OLD.user_id;
  END;
  `,
];

/**
 * The file's user_version counts the migrations it has had, so it is also the index of the next
 * one to run. A new file starts at 0 and runs entries 0 and 1, ending at 2; a file at 1 runs entry
 * 1 alone; a file at 2 or above is left as it is. Removing or reordering entries would break this
 * link between number and position.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    // An entry and its version number commit together. If a statement fails, both are rolled back,
    // the error goes up to the caller, and the entries before it stay applied, so the next start
    // resumes at the one that failed. SQLite ignores changes to foreign_keys inside a transaction,
    // so an entry cannot switch it off for itself; with it on, dropping a table first deletes its
    // rows, which cascades to tables that refer to it.
    db.transaction(() => {
      // An entry holds many statements, which exec() accepts and prepare() does not.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing database file but not the directory it belongs in.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavori.sqlite'));
  // In WAL mode readers and a writer do not block each other. Recent commits may still be in the
  // "-wal" file beside the database, so copying the main file alone from a running server can miss
  // them.
  db.pragma('journal_mode = WAL');
  // This belongs to the connection, not to the file, so another connection has to set it for
  // itself. The ON DELETE CASCADE clauses in the schema depend on it: deleting a user takes the
  // user's tokens, sign-ins and gold logs along, and deleting an upload takes its part rows.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing with SQLITE_BUSY. The
  // driver is synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
