/*
 * Checks the server's limits on rate, concurrency and time, along with leaderboard order, public
 * links and access to the development endpoints. Most tests start a server with small limits
 * through `withServer`, which closes it whatever the outcome. Rate windows are crossed by
 * advancing the server's own clock, while connection time-outs run in real time. The hash gate and
 * the leaderboards are tested without a server, on the class itself and on a temporary database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { MIGRATIONS, migrate } from '../src/db/database.ts';
import { creditGold } from '../src/services/gold.ts';
import { HashGate } from '../src/services/hashGate.ts';
import { rankBoard } from '../src/services/rewards.ts';
import { DEVICE, type TestServer, rawRequest, startTestServer } from './helpers.ts';

async function withServer(options: Parameters<typeof startTestServer>[0], run: (s: TestServer) => Promise<void>) {
  const s = await startTestServer(options);
  // A failing assertion must still close the server, or its open port would outlive the test. The
  // error passes on to the test after the close.
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

/** A JSON POST from another loopback address, so that it counts as another client. */
async function postFrom(s: TestServer, localAddress: string, urlPath: string, json: unknown) {
  const res = await rawRequest(s.url, {
    method: 'POST',
    path: urlPath,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
    localAddress,
  });
  return JSON.parse(res.body.toString()) as { code: number; msg: string };
}

describe('floating sign-in interval', () => {
  test('a claim sooner than the interval after the last one is refused, concurrent claims credit once', async () => {
    // The start is fixed in mid-morning, so the 60 seconds the clock advances in total cannot
    // cross midnight and reset the day's count.
    await withServer({ floatingSignInSeconds: 30, start: new Date(2025, 4, 10, 9, 0, 0) }, async (s) => {
      const { token } = await s.newUser('13500000001');
      const claim = async () =>
        (await s.api('POST', '/app/reward/today/signIn', { form: { ruleType: '2' }, token })).body;
      assert.equal((await claim()).code, 200);
      // The advances add up: 0 s, 10 s and 29.5 s after the first claim. The last leaves half a
      // second, which the message rounds up to 1 rather than showing 0.
      const refusals: [number, string][] = [
        [0, '悬浮签到过于频繁，请30秒后再领取'],
        [10_000, '悬浮签到过于频繁，请20秒后再领取'],
        [19_500, '悬浮签到过于频繁，请1秒后再领取'],
      ];
      for (const [advance, msg] of refusals) {
        s.clock.advance(advance);
        assert.deepEqual(await claim(), { code: 429, msg });
      }
      // Now exactly 30 s have passed since the first claim. Success shows that the boundary itself
      // is allowed and that the refused claims in between did not restart the interval.
      s.clock.advance(500);
      assert.equal((await claim()).code, 200);
      s.clock.advance(30_000);
      // Twenty claims are started together once the interval is over. If checking the interval and
      // recording the claim could interleave, more than one of them would be credited.
      const burst = await Promise.all(Array.from({ length: 20 }, claim));
      assert.equal(burst.filter((a) => a.code === 200).length, 1);
      const info = (await s.api('GET', '/app/reward/today/singIn/info', { token })).body.data;
      // The three are the first claim, the one at exactly 30 s and the single winner of the burst;
      // refused claims are not counted.
      assert.equal(info.suspensionSignIn.current, 3);
      // The daily check-in has no interval.
      assert.equal(
        (await s.api('POST', '/app/reward/today/signIn', { form: { ruleType: '1' }, token })).body.code,
        200,
      );
    });
  });
});

describe('password sign-in limits', () => {
  // The password is wrong on purpose: an attempt that passes the limits answers with the
  // credentials message, one that is stopped answers with the rate message, so the text tells them
  // apart.
  const tries = (s: TestServer, from: string, phone: string) =>
    postFrom(s, from, '/app/password/login', { phone, password: 'wrong-pass', ...DEVICE });

  // Each case sets one limit to 3 and the other to 1000, out of reach of four sends. The first
  // keeps the address and the second changes it every time, so just the limit under test can
  // refuse.
  const cases: { name: string; client: number; total: number; sends: [string, string][]; refusedAt: number }[] = [
    {
      name: 'per client address, whatever the phones',
      client: 3,
      total: 1000,
      sends: [
        ['127.0.0.2', '13500000101'],
        ['127.0.0.2', '13500000102'],
        ['127.0.0.2', '13500000103'],
        ['127.0.0.2', '13500000104'],
      ],
      refusedAt: 3,
    },
    {
      name: 'of all clients together',
      client: 1000,
      total: 3,
      sends: [
        ['127.0.0.2', '13500000111'],
        ['127.0.0.3', '13500000112'],
        ['127.0.0.4', '13500000113'],
        ['127.0.0.5', '13500000114'],
      ],
      refusedAt: 3,
    },
  ];
  for (const c of cases) {
    test(`attempts are limited ${c.name}`, async () => {
      await withServer(
        { loginClientMaxAttempts: c.client, loginTotalMaxAttempts: c.total, loginWindowSeconds: 600 },
        async (s) => {
          const answers = [];
          // Sent one after another, since the expected list depends on which attempt comes fourth.
          for (const [from, phone] of c.sends) answers.push(await tries(s, from, phone));
          assert.deepEqual(
            answers.map((a) => a.msg),
            c.sends.map((_, i) => (i < c.refusedAt ? '手机号或密码错误' : '登录尝试过于频繁，请10分钟后再试')),
          );
          assert.equal(answers[c.refusedAt]!.code, 429);
          // Another address still gets through a per-client limit; the window's end lifts both.
          if (c.client < c.total) assert.equal((await tries(s, '127.0.0.9', '13500000199')).msg, '手机号或密码错误');
          // 600 000 ms is the whole 600 s window, after which the address refused before gets
          // through again.
          s.clock.advance(600_000);
          assert.equal((await tries(s, c.sends[0]![0], '13500000198')).msg, '手机号或密码错误');
        },
      );
    });
  }

  test('hashes run a few at a time; beyond a full queue work is refused without being started', async () => {
    // Two hashes may run at once and one more may wait; a fourth has nowhere to go.
    const gate = new HashGate(2, 1);
    // Holds one finisher for each started hash, in starting order, so the test decides when each
    // slot is freed.
    const releases: (() => void)[] = [];
    let started = 0;
    const work = () =>
      gate.run(
        () =>
          new Promise<number>((resolve) => {
            // The number is taken when the work starts, not when it is submitted, so the results
            // reveal the order in which the gate let work in.
            const n = ++started;
            releases.push(() => resolve(n));
          }),
      );
    const first = work();
    const second = work();
    const queued = work();
    await assert.rejects(
      work(),
      (e: { code?: number; msg?: string }) => e.code === 503 && e.msg === '服务器繁忙，请稍后再试',
    );
    // Neither the queued nor the refused work has been started at this point.
    assert.equal(started, 2);
    releases.shift()!();
    assert.equal(await first, 1);
    // The freed slot went to the queued work, so there is room in the queue again but not to run.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started, 3);
    const later = work();
    // The second and third hashes are running and `later` holds the one queue place, so this call
    // is refused again.
    await assert.rejects(work());
    // `splice(0)` empties the list while handing out the finishers of hashes 2 and 3. When `later`
    // starts afterwards, its finisher is then the sole entry, which the `shift()` below picks up.
    for (const release of releases.splice(0)) release();
    assert.deepEqual(await Promise.all([second, queued]), [2, 3]);
    releases.shift()!();
    // The number 4 confirms that the two refused calls never started, since either would have
    // taken a number.
    assert.equal(await later, 4);
  });
});

describe('phone look-ups', () => {
  test('are limited per client address', async () => {
    await withServer({ checkPhoneClientMax: 3, checkPhoneWindowSeconds: 60 }, async (s) => {
      const look = (from: string, n: number) => postFrom(s, from, '/app/check/phone', { phone: `135000002${n}0` });
      const answers = [];
      // Awaited one by one so that the first three are certain to be the ones within the limit.
      for (let n = 0; n < 5; n++) answers.push(await look('127.0.0.2', n));
      assert.deepEqual(
        answers.map((a) => [a.code, a.msg]),
        [
          [200, '操作成功'],
          [200, '操作成功'],
          [200, '操作成功'],
          [429, '查询过于频繁，请1分钟后再试'],
          [429, '查询过于频繁，请1分钟后再试'],
        ],
      );
      assert.equal((await look('127.0.0.3', 0)).code, 200);
      s.clock.advance(60_000);
      assert.equal((await look('127.0.0.2', 0)).code, 200);
    });
  });
});

describe('connection time-outs', () => {
  /** Resolves with the time the server took to close the socket, or rejects after `ms`. */
  function closedWithin(socket: net.Socket, ms: number): Promise<number> {
    // Real time is measured here because sockets time out by the system's timers, not by the test
    // server's adjustable clock.
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the server kept the connection open')), ms);
      // Incoming data has to be consumed: a socket with unread data does not reach its end, so
      // 'close' might not come even after the server has hung up.
      socket.on('data', () => {});
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
  }

  test('stalled headers, stalled bodies, idle keep-alive and silent connections are closed', async () => {
    const timeouts = {
      requestTimeoutMs: 1500,
      headersTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      connectionTimeoutMs: 1500,
    };
    await withServer(timeouts, async (s) => {
      const { port } = new URL(s.url);
      // Each connection stops at a different stage: before any byte, before the blank line that
      // ends the headers, after 5 of 100 declared body bytes, and after one complete request.
      const cases: [string, string][] = [
        ['silent connection', ''],
        ['stalled headers', 'GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
        [
          'stalled body',
          'POST /app/check/phone HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
        ],
        ['idle keep-alive', 'GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
      ];
      // Run side by side, the cases take as long as the slowest one instead of the sum of their
      // waits.
      await Promise.all(
        cases.map(async ([name, sent]) => {
          const socket = net.connect(Number(port), '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          socket.write(sent);
          // The 5 s deadline is well beyond the longest configured time-out of 1.5 s, leaving
          // slack for a busy machine. The case name is added because all four share one test.
          await closedWithin(socket, 5000).catch((e: Error) => assert.fail(`${name}: ${e.message}`));
        }),
      );
    });
  });

  test('an answer slower than the request time-out still arrives', async () => {
    await withServer({ faults: true, requestTimeoutMs: 300, headersTimeoutMs: 200 }, async (s) => {
      // The 800 ms delay exceeds both time-outs, 300 ms for the request and 200 ms for its
      // headers. They limit how long a request may take to arrive, not how long its answer may
      // take.
      const rule = { method: 'GET', path: '/app/adApp/latest', fault: 'notJson', delayMs: 800 };
      assert.equal((await s.api('POST', '/dev/faults', { json: { rules: [rule] } })).body.code, 200);
      const res = await fetch(`${s.url}/app/adApp/latest`);
      assert.equal(res.status, 200);
      // The fault's own answer, held back past the time-out, not a 408 or a cut connection.
      const text = await res.text();
      // The injected fault answers with text that is not JSON, so a parse failure is the proof
      // that its own body came through.
      assert.throws(() => JSON.parse(text), SyntaxError);
    });
  });

  test('a quiet WebSocket outlives the connection time-out', async () => {
    // The time-out has to outlast signing the user up: its password hashing leaves the socket quiet,
    // and on a busy machine that alone took longer than 200 ms.
    await withServer({ connectionTimeoutMs: 1500, keepAliveTimeoutMs: 200 }, async (s) => {
      const { token } = await s.newUser('13500000301');
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws?token=${token}`);
      const frames: string[] = [];
      // Each call waits for one future message, so it must be registered before that message can
      // arrive. Both uses below do so in the same turn as opening the socket or sending the ping.
      const next = () => new Promise<string>((resolve) => ws.once('message', (raw) => resolve(raw.toString())));
      frames.push(await next());
      // 1.8 s of silence from this client is longer than the 1.5 s connection time-out, so a
      // time-out still applied after the upgrade would have closed the socket.
      await new Promise((resolve) => setTimeout(resolve, 1800));
      ws.send(JSON.stringify({ type: 'ping' }));
      frames.push(await next());
      assert.deepEqual(
        frames.map((f) => JSON.parse(f).type),
        ['connected', 'pong'],
      );
      ws.close();
    });
  });
});

describe('WebSockets per user', () => {
  // The pushed-out sockets' close is awaited: without a deadline a server that never closes them would hang the run.
  test('one more than the cap closes the oldest', { timeout: 10_000 }, async () => {
    await withServer({ wsMaxPerUser: 3 }, async (s) => {
      const { token, userId } = await s.newUser('13500000401');
      const open = () =>
        new Promise<{ ws: WebSocket; closed: Promise<number> }>((resolve, reject) => {
          const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws?token=${token}`);
          // Listening from the start matters: the first sockets are closed while later ones are
          // still being opened, and a listener added afterwards would miss the event.
          const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
          // Resolving on the server's first message, not on the bare open event, means that the
          // server has taken the socket on before the next one is opened, so "oldest" is well
          // defined.
          ws.once('message', () => resolve({ ws, closed }));
          ws.once('error', reject);
        });
      const sockets = [];
      for (let i = 0; i < 5; i++) sockets.push(await open());
      // With a cap of 3, the fourth socket pushes out the first and the fifth pushes out the
      // second. Codes from 4000 to 4999 are left to applications by the WebSocket standard.
      assert.deepEqual(await Promise.all(sockets.slice(0, 2).map((x) => x.closed)), [4429, 4429]);
      assert.ok(sockets.slice(2).every((x) => x.ws.readyState === WebSocket.OPEN));
      const sent = await s.api('POST', '/dev/ws/log', { json: { userId } });
      // The server's own count must agree: the closed sockets are no longer delivered to.
      assert.equal(sent.body.data.delivered, 3);
      for (const x of sockets) x.ws.close();
    });
  });
});

describe('leaderboards', () => {
  /** Users 1…n with points such that many tie; the expected order is built here, not by the server. */
  function fixture(db: Database.Database, n: number, credit: (userId: number, points: number) => void) {
    const insert = db.prepare(
      "INSERT INTO users (user_name, nick_name, create_time, update_time) VALUES (?, ?, '', '')",
    );
    // `last` is the running number of the credit that brought a user to the final total. No two
    // users share one, so the expected order has no ambiguous ties.
    const expected: { userId: number; total: number; last: number }[] = [];
    let order = 0;
    // Needs an empty table: the ids are assigned by the database and are assumed to run from 1 to
    // n, as the credits below use `i` as the user id.
    for (let i = 1; i <= n; i++) insert.run(`u${i}`, `用户${i}`);
    // Two rounds; the second reaches some users in reverse, so "first to the total" differs from id order.
    for (let i = 1; i <= n; i++) {
      credit(i, (i % 7) + 1);
      expected.push({ userId: i, total: (i % 7) + 1, last: ++order });
    }
    // With n = 80, users 80 and 59 both end on 6 points (4 + 2), but 80 gets there at credit 81
    // and 59 at credit 88, so the higher id ranks first.
    for (let i = n; i >= 1; i -= 3) {
      credit(i, 2);
      const e = expected.find((x) => x.userId === i)!;
      e.total += 2;
      e.last = ++order;
    }
    return expected.sort((a, b) => b.total - a.total || a.last - b.last);
  }

  test("top 50 and every user's own place, ties going to whoever got there first", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-board-'));
    const db = new Database(path.join(dir, 'b.sqlite'));
    try {
      db.pragma('foreign_keys = ON');
      migrate(db);
      // All credits fall on this one day, so the day and month boards must show the same result.
      const day = new Date(2025, 4, 10, 9, 0, 0);
      const expected = fixture(db, 80, (userId, points) => creditGold(db, userId, points, 1, '', day));
      // A user without points, and a deleted one whose logs leave the board with it.
      db.prepare(
        "INSERT INTO users (id, user_name, nick_name, create_time, update_time) VALUES (100, 'none', '无', '', '')",
      ).run();
      // Takes out the user in eleventh place. 79 remain, and everyone below moves up one place,
      // which the server has to reproduce after the delete.
      const gone = expected.splice(10, 1)[0]!;
      db.prepare('DELETE FROM users WHERE id = ?').run(gone.userId);

      for (const [column, period] of [
        ['day', '2025-05-10'],
        ['month', '2025-05'],
      ] as const) {
        const board = rankBoard(db, column, period, expected[0]!.userId);
        assert.deepEqual(
          board.rankList.map((e) => [e.rank, e.userId, e.totalGold]),
          expected.slice(0, 50).map((e, i) => [i + 1, e.userId, e.total]),
        );
        // The comparison covers the order of the keys as well as their names, so reordering the
        // fields fails here too.
        assert.deepEqual(Object.keys(board.rankList[0]!), [
          'rank',
          'userId',
          'nickName',
          'avatar',
          'totalGold',
          'isCurrentUser',
        ]);
        // Covers first place, the last one on the list (50th), the first one off it (51st), one
        // further down and the very last. From index 50 on, the user's own rank cannot be read
        // from the list and has to be worked out separately.
        for (const place of [0, 49, 50, 63, expected.length - 1]) {
          const own = rankBoard(db, column, period, expected[place]!.userId).currentUserRank;
          assert.deepEqual(
            [own.rank, own.userId, own.totalGold, own.isCurrentUser],
            [place + 1, expected[place]!.userId, expected[place]!.total, true],
            `${column} place ${place + 1}`,
          );
        }
        // A user without points is placed after all who have some: 79 ranked users make this rank
        // 80, with a total of 0.
        assert.deepEqual(rankBoard(db, column, period, 100).currentUserRank, {
          rank: expected.length + 1,
          userId: 100,
          nickName: '无',
          avatar: '',
          totalGold: 0,
          isCurrentUser: true,
        });
      }
      assert.deepEqual(rankBoard(db, 'day', '2025-05-11', 100).rankList, []);
    } finally {
      // The database is closed before its directory goes, since some systems refuse to delete an
      // open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a database written before the running totals ranks the same after its upgrade', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-board-'));
    const db = new Database(path.join(dir, 'b.sqlite'));
    try {
      db.pragma('foreign_keys = ON');
      // Builds the schema as it stood after the first migration and records version 1, so that
      // `migrate` below has an existing database to bring up to date.
      db.exec(MIGRATIONS[0]!);
      db.pragma('user_version = 1');
      // Rows are inserted directly instead of through `creditGold`, because the old schema is
      // still in place. The time columns stay empty, which leaves the order of the rows as the
      // sign of who reached a total first.
      const log = db.prepare(
        `INSERT INTO gold_logs (user_id, points_gold, gold_type, remark, day, month, create_time, update_time)
         VALUES (?, ?, 1, '', ?, '2025-05', '', '')`,
      );
      // Points on two days of one month: the month board adds them up.
      const expected = fixture(db, 60, (userId, points) => {
        // A credit of 5 becomes 4 on the 9th and 1 on the 10th. A credit of 1 leaves a row of 0
        // points on the 9th, which must not disturb the total.
        log.run(userId, points - 1, '2025-05-09');
        log.run(userId, 1, '2025-05-10');
      });
      // Runs after the logs are written, so any totals the ranking needs must come from rows that
      // were already there.
      migrate(db);
      assert.deepEqual(
        rankBoard(db, 'month', '2025-05', 1).rankList.map((e) => [e.userId, e.totalGold]),
        expected.slice(0, 50).map((e) => [e.userId, e.total]),
      );
      // User 1 stays at 2 points but is the first to reach them. 48 of the 60 users have more, so
      // the expected rank is 49.
      const place = expected.findIndex((e) => e.userId === 1);
      assert.equal(rankBoard(db, 'month', '2025-05', 1).currentUserRank.rank, place + 1);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('public origins', () => {
  test("absolute links use the server's own address, whatever Host the request names", async () => {
    await withServer({}, async (s) => {
      // One name is foreign and the other really does lead to this machine on the right port; even
      // then the links must use the address in `s.url`.
      for (const host of ['evil.example', `localhost:${new URL(s.url).port}`]) {
        // A raw request is needed because fetch does not let the caller choose the Host header.
        const res = await rawRequest(s.url, { method: 'GET', path: '/app/article/list?pageSize=3', headers: { host } });
        const rows = JSON.parse(res.body.toString()).rows as { url: string; icon: string }[];
        const links = rows.flatMap((row) => [row.url, row.icon]).filter((l) => l !== '');
        // Without this check an empty list would pass, as the loop below would have nothing to
        // test.
        assert.ok(links.length > 0);
        for (const link of links) assert.ok(link.startsWith(`${s.url}/static/`), `${host}: ${link}`);
      }
    });
  });
});

describe('development endpoints behind a proxy', () => {
  test('any proxy header refuses the request', async () => {
    await withServer({}, async (s) => {
      const ask = (headers: Record<string, string>) =>
        rawRequest(s.url, { method: 'GET', path: '/dev/ws/accepted?userId=1', headers }).then(
          (res) => JSON.parse(res.body.toString()) as { code: number; msg: string },
        );
      // The same request without extra headers succeeds, so the refusals below come from the
      // header alone.
      assert.equal((await ask({})).code, 200);
      const proxied: [string, string][] = [
        ['X-Forwarded-For', '203.0.113.9'],
        ['X-Forwarded-Host', 'dev.example'],
        ['X-Real-IP', '203.0.113.9'],
        ['Forwarded', 'for=203.0.113.9'],
        ['Via', '1.1 proxy'],
      ];
      // One header is sent at a time, so each must suffice by itself, although the connection
      // still comes from the local machine.
      for (const [name, value] of proxied) {
        assert.deepEqual(await ask({ [name]: value }), { code: 403, msg: '仅允许本机访问' }, name);
      }
    });
  });
});
