/*
 * Tests points from end to end: check-ins and task steps credit them, and the gold log, the
 * statistics, the profile and the leaderboards must agree with what was credited. One server and
 * its clock are shared, so a test that moves the clock puts it back, and new users come with fresh
 * phones to start from zero points. The order of the leaderboards is checked on a second server
 * without demo users, where the exact list is known.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startTestServer } from './helpers.ts';

const DAY = 86_400_000;
let s: TestServer;
let phoneSeq = 13900000000;
const nextPhone = () => String(++phoneSeq);

before(async () => {
  // Months count from 0, so this is 10 May 2025, 09:00 local time. The fixed start makes
  // timestamps exact, and the tests that advance by days stay inside May.
  s = await startTestServer({ start: new Date(2025, 4, 10, 9, 0, 0) });
});
after(() => s.close());

const signIn = (token: string, ruleType: number) =>
  s.api('POST', '/app/reward/today/signIn', { form: { ruleType: String(ruleType) }, token });
const info = async (token: string) => (await s.api('GET', '/app/reward/today/singIn/info', { token })).body.data;
const profileGold = async (token: string) =>
  (await s.api('GET', '/app/user/info', { token })).body.data.totalGold as number;

describe('check-in rules', () => {
  test('daily check-in: once a day, credited, refused after, open again the next day', async () => {
    const { token } = await s.newUser(nextPhone());
    const before = await info(token);
    assert.deepEqual(before.signIn, { dayMax: 1, current: 0, remark: '每日签到可获得10健康值', lastCreate: '' });
    assert.equal(before.suspensionSignIn.dayMax, 10);

    const first = await signIn(token, 1);
    assert.equal(first.body.code, 200);
    assert.deepEqual(first.body.data, {
      dayMax: 1,
      current: 1,
      remark: '每日签到可获得10健康值',
      lastCreate: '2025-05-10 09:00:00',
    });
    assert.deepEqual((await signIn(token, 1)).body, { code: 409, msg: '今日已完成签到' });
    assert.equal(await profileGold(token), 10);

    s.clock.advance(DAY);
    try {
      assert.equal((await info(token)).signIn.current, 0);
      assert.equal((await signIn(token, 1)).body.code, 200);
    } finally {
      // The clock is shared, so later tests would start a day late if a failed assertion skipped
      // this.
      s.clock.advance(-DAY);
    }
  });

  test('floating sign-in up to its limit of 10, then refused', async () => {
    const { token } = await s.newUser(nextPhone());
    const codes = [];
    // Eleven calls against a limit of ten: ten answer 200, the last 409. Each accepted one gives 5
    // points, hence the balance of 50 below.
    for (let i = 0; i < 11; i++) codes.push((await signIn(token, 2)).body.code);
    assert.deepEqual(codes, [...Array(10).fill(200), 409]);
    assert.equal((await signIn(token, 2)).body.msg, '今日悬浮签到次数已达上限');
    assert.equal((await info(token)).suspensionSignIn.current, 10);
    assert.equal(await profileGold(token), 50);
  });

  test('an unknown rule type is refused', async () => {
    const { token } = await s.newUser(nextPhone());
    // Form fields arrive as text, so a number out of range, a word and an empty value must all end
    // in the same refusal.
    for (const ruleType of ['0', '3', 'x', '']) {
      assert.equal(
        (await s.api('POST', '/app/reward/today/signIn', { form: { ruleType }, token })).body.msg,
        '签到类型不存在',
      );
    }
  });

  test('50 concurrent floating sign-ins of one user credit exactly the limit', async () => {
    const { token, userId } = await s.newUser(nextPhone());
    // All 50 requests are started before any answer is awaited, so counting and crediting must
    // hold together when calls overlap: 10 accepted, 40 not.
    const answers = await Promise.all(Array.from({ length: 50 }, () => signIn(token, 2)));
    assert.equal(answers.filter((a) => a.body.code === 200).length, 10);
    assert.equal(await profileGold(token), 50);
    // The rows are counted in the database itself, which shows that no refused call left a log
    // entry behind.
    const logs = s.server.db.prepare('SELECT COUNT(*) AS n FROM gold_logs WHERE user_id = ?').get(userId) as {
      n: number;
    };
    assert.equal(logs.n, 10);
  });
});

describe('gold log and statistics', () => {
  test('25 entries come in pages of 10, 10 and 5, newest first', async () => {
    const { token } = await s.newUser(nextPhone());
    // 11 credits on each of two days, 3 on the third.
    for (const count of [11, 11, 3]) {
      // One daily check-in and count - 1 floating ones; 11 is thus the most a user can collect in
      // a day by check-ins, 1 + 10.
      await signIn(token, 1);
      for (let i = 1; i < count; i++) await signIn(token, 2);
      s.clock.advance(DAY);
    }
    // The loop also advances after the third day, so one step back returns to the day of the last
    // 3 credits.
    s.clock.advance(-DAY);
    try {
      const pages = [];
      // Page 4 lies past the end: it is no error, and answers no rows with the total still 25.
      for (const pageNum of [1, 2, 3, 4]) {
        pages.push((await s.api('GET', `/app/gold/log/list?pageSize=10&pageNum=${pageNum}`, { token })).body);
      }
      assert.deepEqual(
        pages.map((p) => [p.code, p.total, p.rows!.length]),
        [
          [200, 25, 10],
          [200, 25, 10],
          [200, 25, 5],
          [200, 25, 0],
        ],
      );
      const rows = pages.flatMap((p) => p.rows!);
      assert.equal(new Set(rows.map((r) => r.id)).size, 25);
      assert.ok(rows.every((r, i) => i === 0 || r.id < rows[i - 1].id));
      assert.deepEqual(Object.keys(rows[0]).sort(), [
        'createTime',
        'goldType',
        'id',
        'pointsGold',
        'remark',
        'updateTime',
        'userId',
      ]);
      assert.equal(rows.at(-1).remark, '每日签到');
      assert.equal(rows.at(-1).createTime, '2025-05-10 09:00:00');

      const stats = (await s.api('GET', '/app/gold/statistics', { token })).body.data;
      // The third day has 10 + 2 × 5 = 20 points, the first two 10 + 10 × 5 = 60 each.
      assert.deepEqual(stats, { todayGold: 20, monthGold: 60 + 60 + 20 });
    } finally {
      // Three steps forward and one back leave two days to undo.
      s.clock.advance(-2 * DAY);
    }
  });
});

describe('tasks', () => {
  test("the task list carries the steps' total reward and isChecked per user", async () => {
    const { token } = await s.newUser(nextPhone());
    const list = (await s.api('GET', '/app/task/list?pageSize=10&pageNum=1', { token })).body;
    assert.equal(list.total, 4);
    assert.deepEqual(
      list.rows!.map((t) => [t.title, t.rewardCoins, t.isChecked, t.id === t.taskId]),
      [
        ['每日饮水打卡', 15, false, true],
        ['健康运动打卡', 25, false, true],
        ['规律作息打卡', 20, false, true],
        ['新手任务', 50, false, true],
      ],
    );
    assert.match(list.rows![0].icon, /^http:\/\/127\.0\.0\.1:\d+\/static\/icons\/water\.svg$/);
  });

  test('a step is credited once; a daily task opens again the next day, a one-time task does not', async () => {
    const { token } = await s.newUser(nextPhone());
    const tasks = (await s.api('GET', '/app/task/list?pageSize=10&pageNum=1', { token })).body.rows!;
    const steps = async (taskId: number) =>
      (await s.api('GET', `/app/task/details/list?pageSize=10&pageNum=1&taskId=${taskId}`, { token })).body;
    const add = (id: number) => s.api('POST', '/app/gold/add', { json: { goldType: 1, id }, token });

    // Three steps of 5 points make up the 15 the task list shows for this task.
    const water = await steps(tasks[0].id);
    assert.equal(water.total, 3);
    assert.deepEqual(
      water.rows!.map((r) => [r.title, r.rewardCoins, r.isChecked, r.taskId]),
      [
        ['晨起一杯温水', 5, false, tasks[0].id],
        ['午后补水一杯', 5, false, tasks[0].id],
        ['晚饭后喝一杯水', 5, false, tasks[0].id],
      ],
    );
    const step = water.rows![0].id as number;
    // Of twenty overlapping requests for the same step one may be credited, so the balance is 5
    // and not 100.
    const concurrent = await Promise.all(Array.from({ length: 20 }, () => add(step)));
    assert.equal(concurrent.filter((a) => a.body.code === 200).length, 1);
    assert.ok(concurrent.some((a) => a.body.msg === '该任务今日已完成'));
    assert.equal(await profileGold(token), 5);
    assert.deepEqual(
      (await steps(tasks[0].id)).rows!.map((r) => r.isChecked),
      [true, false, false],
    );

    // The first step of the fourth task, the one-time one, gives 20, which with the 5 from above
    // makes 25.
    const once = (await steps(tasks[3].id)).rows![0].id as number;
    assert.deepEqual((await add(once)).body.data, { pointsGold: 20, totalGold: 25 });

    s.clock.advance(DAY);
    try {
      assert.equal((await add(step)).body.code, 200);
      // A day later the refusal still stands, and its message leaves out "today", unlike the one
      // for a daily task.
      assert.deepEqual((await add(once)).body, { code: 409, msg: '该任务已完成' });
    } finally {
      s.clock.advance(-DAY);
    }
  });

  test('unknown steps, tasks and gold types are refused', async () => {
    const { token } = await s.newUser(nextPhone());
    assert.equal(
      (await s.api('POST', '/app/gold/add', { json: { goldType: 1, id: 9999 }, token })).body.msg,
      '任务不存在',
    );
    assert.equal(
      (await s.api('POST', '/app/gold/add', { json: { goldType: 2, id: 1 }, token })).body.msg,
      '不支持的健康值类型',
    );
    assert.equal(
      (await s.api('GET', '/app/task/details/list?pageSize=10&pageNum=1&taskId=9999', { token })).body.msg,
      '任务不存在',
    );
  });
});

describe('leaderboards', () => {
  test('a new user sees demo users on both boards and is placed after them', async () => {
    const { token, userId } = await s.newUser(nextPhone());
    for (const board of ['daily', 'monthly']) {
      const data = (await s.api('GET', `/app/gold/rank/${board}`, { token })).body.data;
      assert.ok(data.rankList.length >= 8, board);
      assert.ok(
        data.rankList.every(
          (e: any, i: number) => e.rank === i + 1 && (i === 0 || e.totalGold <= data.rankList[i - 1].totalGold),
        ),
      );
      assert.ok(data.rankList.every((e: any) => e.avatar === '' || e.avatar.startsWith('http://')));
      // The user has no points yet, so the rank is the list's length plus one. avatar is blanked
      // on both sides, and nickName is compared with itself, so neither value is tested here.
      assert.deepEqual(
        { ...data.currentUserRank, avatar: undefined },
        {
          rank: data.rankList.length + 1,
          userId,
          nickName: data.currentUserRank.nickName,
          avatar: undefined,
          totalGold: 0,
          isCurrentUser: true,
        },
      );
    }
  });

  test('ranks are ordered by points with the signed-in user marked', async () => {
    // A server of its own, without demo users, keeps the boards to these three and lets the clock
    // advance without being put back.
    const quiet = await startTestServer({ demoUsers: false, start: new Date(2025, 4, 10, 9, 0, 0) });
    try {
      const a = await quiet.newUser('13700000001');
      const b = await quiet.newUser('13700000002');
      const c = await quiet.newUser('13700000003');
      const credit = async (token: string, times: number) => {
        for (let i = 0; i < times; i++)
          await quiet.api('POST', '/app/reward/today/signIn', { form: { ruleType: '2' }, token });
      };
      // b and c tie at 5 points; b, who registered and was credited first, must come before c.
      await credit(b.token, 1);
      await credit(a.token, 3);
      await credit(c.token, 1);

      const daily = (await quiet.api('GET', '/app/gold/rank/daily', { token: c.token })).body.data;
      assert.deepEqual(
        daily.rankList.map((e: any) => [e.rank, e.userId, e.totalGold, e.isCurrentUser]),
        [
          [1, a.userId, 15, false],
          [2, b.userId, 5, false],
          [3, c.userId, 5, true],
        ],
      );
      // The default nickname ends in the last four digits of the phone, here 0003.
      assert.deepEqual(daily.currentUserRank, {
        rank: 3,
        userId: c.userId,
        nickName: '用户0003',
        avatar: '',
        totalGold: 5,
        isCurrentUser: true,
      });

      quiet.clock.advance(DAY);
      // On the new day b alone earns points, 4 × 5 = 20. a has none today and is placed after the
      // one listed user, at rank 2.
      await credit(b.token, 4);
      const today = (await quiet.api('GET', '/app/gold/rank/daily', { token: a.token })).body.data;
      assert.deepEqual(
        today.rankList.map((e: any) => e.userId),
        [b.userId],
      );
      assert.equal(today.currentUserRank.rank, 2);
      const month = (await quiet.api('GET', '/app/gold/rank/monthly', { token: a.token })).body.data;
      assert.deepEqual(
        month.rankList.map((e: any) => [e.userId, e.totalGold]),
        [
          [b.userId, 25],
          [a.userId, 15],
          [c.userId, 5],
        ],
      );
      assert.equal(month.currentUserRank.rank, 2);
      const april = (await quiet.api('GET', '/app/gold/rank/monthly?year=2025&month=4', { token: a.token })).body.data;
      // A month without credits is a valid question with an empty answer; month 13 is refused.
      assert.deepEqual(april.rankList, []);
      assert.equal(
        (await quiet.api('GET', '/app/gold/rank/monthly?year=2025&month=13', { token: a.token })).body.msg,
        '年份或月份不正确',
      );
    } finally {
      await quiet.close();
    }
  });
});
