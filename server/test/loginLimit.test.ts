/*
 * Drives the password login of a test server limited to 3 attempts in 600 seconds, moving the
 * server's clock by hand so that the window passes without waiting. The steps share one phone's
 * counter, so each depends on those before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEVICE, startTestServer } from './helpers.ts';

describe('password guessing', () => {
  test('three attempts per phone in the window, counted before the check, cleared by a success or a reset', async () => {
    const g = await startTestServer({ loginMaxAttempts: 3, loginWindowSeconds: 600 });
    try {
      const phone = '13800000050';
      await g.register(phone);
      const login = async (password: string, who = phone) =>
        (await g.api('POST', '/app/password/login', { json: { phone: who, password, ...DEVICE } })).body.msg;

      // Two failures, then a success that clears them; wrong-3 is therefore the first attempt of a
      // new count.
      assert.deepEqual(
        [await login('wrong-1'), await login('wrong-2'), await login('secret123'), await login('wrong-3')],
        ['手机号或密码错误', '手机号或密码错误', '登录成功', '手机号或密码错误'],
      );

      // Guesses sent together cannot pass the limit while their hashes are computed.
      const burst = await Promise.all(Array.from({ length: 6 }, (_, i) => login(`guess-${i}`)));
      // One of the three attempts is already used by wrong-3, so two of the six guesses are
      // checked and four are turned away.
      assert.equal(burst.filter((m) => m === '手机号或密码错误').length, 2);
      assert.equal(burst.filter((m) => m === '密码错误次数过多，请10分钟后再试').length, 4);
      assert.equal(await login('secret123'), '密码错误次数过多，请10分钟后再试');
      g.clock.advance(9 * 60_000);
      assert.equal(await login('secret123'), '密码错误次数过多，请1分钟后再试');

      // Unknown phones are limited alike, so the answer tells nothing about registration.
      for (let i = 0; i < 3; i++) assert.equal(await login('x1234', '13800000059'), '手机号或密码错误');
      assert.equal(await login('x1234', '13800000059'), '密码错误次数过多，请10分钟后再试');

      g.clock.advance(60_000);
      assert.equal(await login('secret123'), '登录成功');

      // Three failures use up the limit again, so the login below succeeds because the reset
      // cleared the count.
      for (let i = 0; i < 3; i++) await login('wrong');
      const code = await g.smsCode(phone);
      await g.api('POST', '/app/password/reset', { json: { phone, code, newPassword: 'fresh123' } });
      assert.equal(await login('fresh123'), '登录成功');
    } finally {
      await g.close();
    }
  });
});
