/*
 * Checks that a server answering tokens and profiles from memory notices changes made behind it.
 * Sessions are ended and rows changed in three ways: through the API, through the server's own
 * database connection and through a second connection to the same SQLite file. Each such case
 * warms the memory with warmUser, makes one change and looks at the next request. The last group
 * tries Memo with DbChanges on its own, on an in-memory database.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DbChanges, Memo } from '../src/db/changes.ts';
import { type TestServer, startTestServer } from './helpers.ts';

// Tokens and profiles are answered from memory after their first use; every way a session can end
// or a profile change must still show on the very next request.
let s: TestServer;
let tool: Database.Database;
let phones = 13900000100;
before(async () => {
  s = await startTestServer();
  // Another connection to the same file, as a database tool or another process would hold.
  tool = new Database(path.join(s.dataDir, 'tavori.sqlite'));
});
after(async () => {
  tool.close();
  await s.close();
});

/** A signed-in user whose token and profile have been read, so both are remembered. */
async function warmUser(): Promise<{ phone: string; token: string; userId: number }> {
  const phone = String(phones++);
  const user = await s.newUser(phone);
  // The first read fills the memory and the second is answered from it; without them a test could
  // pass by reading the database afresh.
  for (let i = 0; i < 2; i++)
    assert.equal((await s.api('GET', '/app/user/info', { token: user.token })).body.code, 200);
  return { phone, ...user };
}

describe('remembered sessions', () => {
  // Some endings return a promise and others the plain result of a statement; the await in the
  // loop takes both.
  const endings: [string, (u: { phone: string; token: string; userId: number }) => Promise<unknown> | unknown][] = [
    [
      'password reset',
      async (u) => {
        const code = await s.smsCode(u.phone);
        const res = await s.api('POST', '/app/password/reset', {
          json: { phone: u.phone, code, newPassword: 'new12345' },
        });
        assert.equal(res.body.code, 200);
      },
    ],
    [
      'account deletion',
      async (u) => assert.equal((await s.api('DELETE', '/app/user/delete', { token: u.token })).body.code, 200),
    ],
    [
      'this process deletes the token',
      (u) => s.server.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(u.userId),
    ],
    ['this process deletes the user', (u) => s.server.db.prepare('DELETE FROM users WHERE id = ?').run(u.userId)],
    ['another connection deletes the token', (u) => tool.prepare('DELETE FROM tokens WHERE user_id = ?').run(u.userId)],
    // Without foreign keys on that connection the token stays, orphaned.
    ['another connection deletes the user', (u) => tool.prepare('DELETE FROM users WHERE id = ?').run(u.userId)],
    [
      'another connection ends it early',
      (u) => tool.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(u.userId),
    ],
  ];
  for (const [name, end] of endings) {
    test(`${name}: refused on the next request`, async () => {
      const u = await warmUser();
      await end(u);
      assert.deepEqual((await s.api('GET', '/app/user/info', { token: u.token })).body, {
        code: 401,
        msg: '登录状态已失效，请重新登录',
      });
      // A second route is asked, as the refusal belongs to the session and not to the profile
      // request.
      assert.equal((await s.api('GET', '/app/gold/statistics', { token: u.token })).body.code, 401);
    });
  }

  test('expiry is checked on every use', async () => {
    const u = await warmUser();
    // A second before the 30 days are over the token still works, and at 30 days it is refused;
    // the use just before did not prolong it.
    s.clock.advance(30 * 86_400_000 - 1000);
    assert.equal((await s.api('GET', '/app/user/info', { token: u.token })).body.code, 200);
    s.clock.advance(1000);
    try {
      assert.equal((await s.api('GET', '/app/user/info', { token: u.token })).body.code, 401);
    } finally {
      // With the clock back the token is within its 30 days again, so the 401 below comes from the
      // earlier refusal and not from the time.
      s.clock.advance(-30 * 86_400_000);
    }
    // Refused once, the token is gone for good.
    assert.equal((await s.api('GET', '/app/user/info', { token: u.token })).body.code, 401);
  });

  test('other sessions of the user and other users are not affected', async () => {
    const u = await warmUser();
    const second = await s.login(u.phone);
    const other = await warmUser();
    // Without an ORDER BY it is open which of the user's two tokens goes, so the test counts a
    // single 401 instead of naming the session.
    s.server.db
      .prepare('DELETE FROM tokens WHERE token_hash = (SELECT token_hash FROM tokens WHERE user_id = ? LIMIT 1)')
      .run(u.userId);
    const codes = await Promise.all(
      [u.token, second, other.token].map(async (token) => (await s.api('GET', '/app/user/info', { token })).body.code),
    );
    assert.equal(codes.filter((c) => c === 401).length, 1);
    assert.equal(codes[2], 200);
  });
});

describe('remembered profiles', () => {
  // The third element lists the profile fields that must show the new value; the rest of the
  // profile is not compared.
  const writes: [
    string,
    (u: { token: string; userId: number }) => Promise<unknown> | unknown,
    Record<string, unknown>,
  ][] = [
    [
      'a nickname change',
      async (u) => s.api('PUT', '/app/user/nickname', { form: { nickName: '新名字' }, token: u.token }),
      { nickName: '新名字' },
    ],
    [
      'points credited',
      async (u) => s.api('POST', '/app/reward/today/signIn', { form: { ruleType: '1' }, token: u.token }),
      { totalGold: 10 },
    ],
    [
      'this process writes the row',
      (u) => s.server.db.prepare("UPDATE users SET sex = '1' WHERE id = ?").run(u.userId),
      { sex: '1' },
    ],
    [
      'another connection writes the row',
      (u) => tool.prepare('UPDATE users SET total_gold = 77, is_real = 1 WHERE id = ?').run(u.userId),
      { totalGold: 77, isReal: 1 },
    ],
  ];
  for (const [name, write, expected] of writes) {
    test(`${name} shows on the next request`, async () => {
      const u = await warmUser();
      await write(u);
      const data = (await s.api('GET', '/app/user/info', { token: u.token })).body.data;
      for (const [key, value] of Object.entries(expected)) assert.equal(data[key], value, key);
    });
  }
});

describe('memory of rows', () => {
  test('nothing read inside a transaction is kept, as it may yet be rolled back', () => {
    const db = new Database(':memory:');
    try {
      const memo = new Memo<number, string>(new DbChanges(db));
      assert.equal(memo.get(1), undefined);
      // transaction() returns a function, called at the end of the line. The set runs inside the
      // open transaction and is dropped, so the value is missing even after the commit; a set made
      // outside is kept.
      db.transaction(() => memo.set(1, 'uncommitted'))();
      assert.equal(memo.get(1), undefined);
      memo.set(1, 'committed');
      assert.equal(memo.get(1), 'committed');
    } finally {
      db.close();
    }
  });
});
