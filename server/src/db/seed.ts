/*
 * Writes the starting rows of a new database: the default configuration, articles with ad rows
 * mixed in, reward rules, tasks with their steps and, on request, demo users. A 'seeded' row in
 * `meta` marks the work as done and turns later calls into a no-op. The tables must already exist.
 */
import type { Db } from './database.ts';
import { DEMO_AD_SLOTS, DEMO_ARTICLES } from '../content/articles.ts';
import { DEMO_TASKS, DEMO_USERS, REWARD_RULES } from '../content/demo.ts';
import { formatDateTime } from '../lib/time.ts';

/** Fills an empty database with the demo catalogue; runs once per data directory. */
export function seedIfEmpty(db: Db, now: Date, withDemoUsers: boolean): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  const time = formatDateTime(now);
  // One transaction, marker included: if an insert throws, nothing is kept and the next call
  // starts over instead of meeting half a catalogue.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO ad_config (app_version, is_ad_enable, update_strategy, update_tips, apk_download_url,
         is_wx_login_enable, is_account_password_enable, create_time, update_time)
       VALUES ('default', 0, 0, '', '', 0, 0, ?, ?)`,
    ).run(time, time);

    const insertArticle = db.prepare(
      `INSERT INTO articles (slug, name, url, type, status, icon, sort, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const type of [1, 2, 3, 4, 5, 6]) {
      // Articles and ads of one type share this counter, so it can't be replaced by the article's
      // index.
      let sort = 0;
      const slots = DEMO_AD_SLOTS.filter((slot) => slot.type === type);
      DEMO_ARTICLES.filter((a) => a.type === type).forEach((article, index) => {
        insertArticle.run(
          article.slug,
          article.title,
          `/static/articles/${article.slug}.html`,
          type,
          0,
          `/static/covers/${article.slug}.svg`,
          sort++,
          time,
          time,
        );
        for (const slot of slots) {
          // `after` counts articles from one: with `after` 2, the ad follows the article at index
          // 1 and takes sort 2, and the third article gets 3. A slot at 0 or past the type's last
          // article is never inserted.
          if (slot.after === index + 1) insertArticle.run(null, '广告', '', type, 1, '', sort++, time, time);
        }
      });
    }

    const insertRule = db.prepare(
      'INSERT INTO reward_rules (rule_type, day_max, points, remark, log_remark) VALUES (?, ?, ?, ?, ?)',
    );
    for (const rule of REWARD_RULES)
      insertRule.run(rule.ruleType, rule.dayMax, rule.points, rule.remark, rule.logRemark);

    const insertTask = db.prepare(
      'INSERT INTO tasks (title, description, icon, daily, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertStep = db.prepare(
      `INSERT INTO task_steps (task_id, title, description, icon, reward_coins, sort, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_TASKS.forEach((task, taskIndex) => {
      // The steps need the generated row id as their `task_id`, so the task goes in first.
      const taskId = insertTask.run(task.title, task.description, task.icon, task.daily ? 1 : 0, taskIndex, time, time)
        .lastInsertRowid as number;
      task.steps.forEach((step, stepIndex) => {
        insertStep.run(taskId, step.title, step.description, task.icon, step.rewardCoins, stepIndex, time, time);
      });
    });

    // The marker is written either way, so turning this on later adds no users to a seeded
    // database.
    if (withDemoUsers) {
      const insertUser = db.prepare(
        `INSERT INTO users (user_name, nick_name, avatar, is_demo, create_time, update_time)
         VALUES (?, ?, ?, 1, ?, ?)`,
      );
      DEMO_USERS.forEach((user, index) => {
        insertUser.run(`demo_${index + 1}`, user.nickName, `/static/avatars/demo-${index + 1}.svg`, time, time);
      });
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(time);
  })();
}
