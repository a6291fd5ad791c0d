/*
 * Exercises accounts end to end over HTTP: registration, sign-in, password reset, WeChat sandbox
 * sign-in, profile changes and deletion. Most tests share one server, with its database and
 * adjustable clock, and stay apart by using different phone numbers and openids. A test that moves
 * the clock affects those after it unless it moves it back. Tests that need other settings start a
 * server of their own and close it in a finally block. The SMS memory test uses no server and
 * drives the gateway directly with a hand-set time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SmsGateway } from '../src/services/sms.ts';
import { DEVICE, type TestServer, startTestServer } from './helpers.ts';

/**
 * Assigned only in the before hook, so describe bodies may use it inside tests and helpers but not
 * while they are being set up.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('registration, sign-in and profile', () => {
  test('a new phone registers, signs in and reads its profile', async () => {
    const phone = '13800000001';
    // The same question is asked again after registration, so the pair shows that registering is
    // what flips the answer.
    assert.deepEqual((await s.api('POST', '/app/check/phone', { json: { phone } })).body.data, { isRegistered: false });

    const code = await s.smsCode(phone);
    assert.match(code, /^\d{6}$/);
    // The log line must carry the very code the helper returned, not just any code.
    assert.ok(s.smsLines.includes(`SMS code for ${phone}: ${code}`));
    // "pass5" has five characters, the shortest password allowed; the refusal table below covers
    // four.
    const registered = await s.api('POST', '/app/sms/register', {
      json: { phone, code, password: 'pass5', ...DEVICE },
    });
    assert.equal(registered.status, 200);
    assert.equal(registered.body.code, 200);
    assert.equal((await s.api('POST', '/app/check/phone', { json: { phone } })).body.data.isRegistered, true);

    const token = await s.login(phone, 'pass5');
    const info = await s.api('GET', '/app/user/info', { token });
    assert.equal(info.body.code, 200);
    // A deep comparison pins the whole set of keys, so a field added to or dropped from the
    // profile fails here. The default nickname ends in the last four digits of the phone.
    assert.deepEqual(info.body.data, {
      userId: registered.body.data.userId,
      userName: phone,
      nickName: '用户0001',
      email: null,
      phonenumber: phone,
      sex: '0',
      avatar: null,
      totalGold: 0,
      status: '0',
      isReal: 0,
    });

    // Registration and the password sign-in each leave a row with the same device details.
    // Ordering by id puts them in the order they happened.
    const devices = s.server.db
      .prepare(
        'SELECT method, device_unique, device_model, device_os_version, app_version, device_brand FROM login_devices WHERE user_id = ? ORDER BY id',
      )
      .all(registered.body.data.userId);
    assert.deepEqual(devices, [
      {
        method: 'register',
        device_unique: 'test-device-1',
        device_model: 'Pixel 8',
        device_os_version: 'Android 14',
        app_version: '1.0.0+1',
        device_brand: 'Google',
      },
      {
        method: 'password',
        device_unique: 'test-device-1',
        device_model: 'Pixel 8',
        device_os_version: 'Android 14',
        app_version: '1.0.0+1',
        device_brand: 'Google',
      },
    ]);
  });

  test('passwords and tokens are stored only as digests', async () => {
    const { userId, token } = await s.newUser('13800000002');
    const row = s.server.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(userId) as { h: string };
    // Pins the prefix of the stored value, so a change of hashing scheme or parameters shows up
    // here.
    assert.match(row.h, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!row.h.includes('secret123'));
    const stored = s.server.db.prepare('SELECT token_hash AS t FROM tokens WHERE user_id = ?').all(userId) as {
      t: string;
    }[];
    // Exactly one row is expected, which also guarantees that the comparison on the next line has
    // something to look at.
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]!.t, token);
  });

  // Each row replaces one field of an otherwise valid registration, so the message can be traced
  // to that field. "000000x" can never equal a real code, since those are six digits.
  const refusals: [string, Record<string, string>, string][] = [
    ['empty phone', { phone: '' }, '手机号、验证码、密码不能为空'],
    ['empty code', { code: '' }, '手机号、验证码、密码不能为空'],
    ['empty password', { password: '' }, '手机号、验证码、密码不能为空'],
    ['10-digit phone', { phone: '1380000001' }, '手机号码格式不正确'],
    ['letters in phone', { phone: '1380000abcd' }, '手机号码格式不正确'],
    ['4-character password', { password: 'abcd' }, '密码长度必须在5到20个字符之间'],
    ['21-character password', { password: 'a'.repeat(21) }, '密码长度必须在5到20个字符之间'],
    ['wrong code', { code: '000000x' }, '验证码错误'],
  ];
  for (const [name, change, msg] of refusals) {
    test(`registration refuses: ${name}`, async () => {
      // All the cases can share this phone because none of them gets as far as registering it.
      const phone = '13800000010';
      const code = await s.smsCode(phone);
      // The change is spread last so that it overrides the valid values before it.
      const res = await s.api('POST', '/app/sms/register', {
        json: { phone, code, password: 'secret123', ...DEVICE, ...change },
      });
      // A refused operation still answers HTTP 200; the outcome is in the body's own code.
      assert.equal(res.status, 200);
      // The code is compared with itself, so this line pins only the message and the absence of
      // other keys such as data. The next line then rules out the success code.
      assert.deepEqual(res.body, { code: res.body.code, msg });
      assert.notEqual(res.body.code, 200);
    });
  }

  test('registration refuses a phone without a code, a registered phone, and a spent code', async () => {
    // No code was ever sent to this phone, so even a well-formed one is refused for being absent
    // rather than wrong.
    const none = await s.api('POST', '/app/sms/register', {
      json: { phone: '13800000011', code: '123456', password: 'secret123' },
    });
    assert.equal(none.body.msg, '请先获取验证码');

    // Registering comes first, so the code requested next belongs to a phone that already has an
    // account.
    await s.register('13800000012');
    const code = await s.smsCode('13800000012');
    const again = await s.api('POST', '/app/sms/register', {
      json: { phone: '13800000012', code, password: 'secret123' },
    });
    assert.equal(again.body.msg, '该手机号已注册，请直接登录');

    // The refused registration did not use up the code: the same one still resets the password.
    // That success spends it, so the second reset is told to request a code first.
    const reset = await s.api('POST', '/app/password/reset', {
      json: { phone: '13800000012', code, newPassword: 'other123' },
    });
    assert.equal(reset.body.code, 200);
    const reuse = await s.api('POST', '/app/password/reset', {
      json: { phone: '13800000012', code, newPassword: 'third123' },
    });
    assert.equal(reuse.body.msg, '请先获取验证码');
  });

  test('a code expires after five minutes', async () => {
    const phone = '13800000013';
    const code = await s.smsCode(phone);
    // Exactly 300 seconds later, not one more: a code is already expired at the limit itself.
    s.clock.advance(5 * 60_000);
    const res = await s.api('POST', '/app/sms/register', { json: { phone, code, password: 'secret123' } });
    assert.equal(res.body.msg, '验证码已过期，请重新获取');
  });

  test('five wrong attempts burn the code', async () => {
    const phone = '13800000014';
    const code = await s.smsCode(phone);
    // Picks a guess that differs from the real code even if that happens to be 111111, so the test
    // cannot fail by chance.
    const wrong = code === '111111' ? '222222' : '111111';
    const messages = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await s.api('POST', '/app/sms/register', { json: { phone, code: wrong, password: 'secret123' } })).body.msg,
      );
    }
    // Four wrong guesses get the plain message and the fifth reports too many attempts.
    assert.deepEqual(messages, [
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // The correct code is refused too, so the limit closes the code itself and not merely further
    // wrong guesses.
    const right = await s.api('POST', '/app/sms/register', { json: { phone, code, password: 'secret123' } });
    assert.equal(right.body.msg, '验证码错误次数过多，请重新获取');
  });

  test('sign-in refusals', async () => {
    await s.register('13800000020');
    // The third phone has twelve digits. The last two rows, a wrong password and an unregistered
    // phone, must get the same message, so that this answer does not tell which of the two was
    // wrong.
    const cases: [Record<string, string>, string][] = [
      [{ phone: '', password: 'secret123' }, '请输入手机号和密码'],
      [{ phone: '13800000020', password: '' }, '请输入手机号和密码'],
      [{ phone: '138000000201', password: 'secret123' }, '手机号码格式不正确'],
      [{ phone: '13800000020', password: 'wrong-pass' }, '手机号或密码错误'],
      [{ phone: '13899999999', password: 'secret123' }, '手机号或密码错误'],
    ];
    for (const [body, msg] of cases) {
      const res = await s.api('POST', '/app/password/login', { json: { ...body, ...DEVICE } });
      // The request body is the assertion message, so a failure names the row it came from.
      assert.equal(res.body.msg, msg, JSON.stringify(body));
      assert.equal(res.body.code === 200, false);
    }
  });

  test('password reset replaces the password and ends old sessions', async () => {
    const phone = '13800000021';
    const { token } = await s.newUser(phone);
    // This phone has neither an account nor a code. The message names the missing account, so that
    // check comes before the one on the code.
    const unknown = await s.api('POST', '/app/password/reset', {
      json: { phone: '13800000029', code: '123456', newPassword: 'newpass1' },
    });
    assert.equal(unknown.body.msg, '该手机号未注册');

    const code = await s.smsCode(phone);
    const res = await s.api('POST', '/app/password/reset', { json: { phone, code, newPassword: 'newpass1' } });
    assert.equal(res.body.msg, '密码重置成功');
    // The token was issued before the reset and is tried without moving the clock, so it is the
    // reset that ended the session and not its age.
    assert.equal((await s.api('GET', '/app/user/info', { token })).body.code, 401);
    await assert.rejects(s.login(phone, 'secret123'), /手机号或密码错误/);
    assert.ok(await s.login(phone, 'newpass1'));
  });

  test('a bad, expired or orphaned token answers 401 on a protected operation', async () => {
    const { token } = await s.newUser('13800000022');
    // Sent with a plain fetch so that the header holds the bare token: without the "Bearer "
    // scheme even a live token counts as none.
    const bare = await fetch(`${s.url}/app/user/info`, { headers: { authorization: token } });
    const answers = [
      await s.api('GET', '/app/user/info'),
      await s.api('GET', '/app/gold/statistics', { token: 'not-a-token' }),
      (await bare.json()) as { code: number },
    ];
    // The helper wraps the envelope in a body property, while the plain fetch yields the envelope
    // itself; both shapes are unpacked here.
    for (const answer of answers) assert.equal('body' in answer ? answer.body.code : answer.code, 401);

    // The token is checked before the body is read: a stranger's broken body still gets 401.
    const broken = await fetch(`${s.url}/app/user/nickname`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{broken',
    });
    assert.deepEqual(await broken.json(), { code: 401, msg: '登录状态已失效，请重新登录' });

    // 31 days outlast the token's lifetime on this server. The clock is stepped back before the
    // assertion, so a failure there does not leave the shared clock in the future.
    s.clock.advance(31 * 86_400_000);
    const expired = await s.api('GET', '/app/user/info', { token });
    s.clock.advance(-31 * 86_400_000);
    assert.deepEqual(expired.body, { code: 401, msg: '登录状态已失效，请重新登录' });
  });

  test('SMS sending waits 60 seconds between codes of one phone', async () => {
    // Needs its own server: other tests on the shared one request codes for the same phone back to
    // back, which a 60-second wait would refuse.
    const strict = await startTestServer({ smsResendSeconds: 60 });
    try {
      const phone = '13800000030';
      assert.equal((await strict.api('POST', '/app/sms/send', { form: { phone } })).body.code, 200);
      strict.clock.advance(10_000);
      const early = await strict.api('POST', '/app/sms/send', { form: { phone } });
      // Ten of the 60 seconds have passed, so the message counts down to 50.
      assert.equal(early.body.msg, '验证码发送过于频繁，请50秒后再试');
      // 10 + 50 brings the clock to exactly 60 seconds after the first code, and sending is
      // allowed again at that point.
      strict.clock.advance(50_000);
      assert.equal((await strict.api('POST', '/app/sms/send', { form: { phone } })).body.code, 200);
      const bad = await strict.api('POST', '/app/sms/send', { form: { phone: '12345' } });
      assert.equal(bad.body.msg, '手机号码格式不正确');
    } finally {
      // Closed even when an assertion throws; a server left listening could keep the test process
      // from ending.
      await strict.close();
    }
  });
});

describe('SMS gateway memory', () => {
  test('codes that can neither be used nor hold back a resend are forgotten once many pile up', () => {
    let now = 0;
    // The limit of 5000 sends per client stays well above the 1002 made here, so it plays no part
    // in the result.
    const sms = new SmsGateway(
      { resendSeconds: 60, ttlSeconds: 300, maxAttempts: 5, clientMaxSends: 5000, clientWindowSeconds: 3600 },
      () => new Date(now),
      () => {},
    );
    // A thousand different phones get a code at time zero, all with the same 300-second lifetime.
    for (let i = 0; i < 1000; i++) sms.send(String(13000000000 + i), 'account');
    now = 250_000;
    sms.send('13100000000', 'account');
    // At 301 seconds the first thousand codes are past both their lifetime and the 60-second wait.
    // The one sent at 250 seconds is 51 seconds old, so it is still usable and still holds back a
    // resend; it has to survive.
    now = 301_000;
    sms.send('13100000001', 'account');
    assert.equal(sms.last('13000000000'), null);
    assert.notEqual(sms.last('13100000000'), null);
  });
});

describe('WeChat sandbox sign-in', () => {
  const wxLogin = (wxCode: string) => s.api('POST', '/app/wx/login', { json: { wxCode, ...DEVICE } });

  test('a sandbox code signs in the user bound to its openid, once', async () => {
    // The code carries the openid "openid_test-1" and a hexadecimal nonce.
    const first = await wxLogin('sandbox:openid_test-1:0a1b2c3d4e5f');
    assert.equal(first.body.code, 200);
    const info = await s.api('GET', '/app/user/info', { token: first.body.data.token });
    assert.match(info.body.data.nickName, /^微信用户/);
    assert.equal(info.body.data.phonenumber, null);

    // Same openid with a new nonce: a different code, which must lead to the same user.
    const second = await wxLogin('sandbox:openid_test-1:ffff0000aaaa');
    const again = await s.api('GET', '/app/user/info', { token: second.body.data.token });
    assert.equal(again.body.data.userId, info.body.data.userId);

    // Repeats the first code exactly. Its digest is already recorded as used, so the exchange is
    // refused although the openid is known.
    const reused = await wxLogin('sandbox:openid_test-1:0a1b2c3d4e5f');
    assert.deepEqual(reused.body, { code: 400, msg: '微信授权码已失效，请重新授权' });
  });

  test('codes that are not sandbox codes are refused', async () => {
    // The near misses each break one part of the pattern: "short" has five characters where six
    // are needed, "nothex!!" is long enough but not hexadecimal, and "open id" contains a space.
    for (const code of [
      '',
      'abc',
      'sandbox:short:0a1b2c3d',
      'sandbox:openid_ok:nothex!!',
      'sandbox:open id:0a1b2c3d4e',
      'real-wechat-code',
    ]) {
      assert.deepEqual((await wxLogin(code)).body, { code: 400, msg: '微信授权失败，请重新授权' }, code);
    }
  });
});

describe('profile operations', () => {
  test('nickname of 1 to 20 characters', async () => {
    const { token } = await s.newUser('13800000040');
    // Covers both ends of the range: blanks alone count as empty, 21 characters are too many and
    // 20 are accepted. The padded name must stay last, because the profile read after the loop
    // expects it, trimmed.
    const cases: [string, number, string][] = [
      ['  ', 400, '昵称不能为空'],
      ['长'.repeat(21), 400, '昵称不能超过20个字符'],
      ['长'.repeat(20), 200, '修改成功'],
      [' 小明 ', 200, '修改成功'],
    ];
    for (const [nickName, code, msg] of cases) {
      // A success carries data: null, while a refusal has no data key at all.
      assert.deepEqual((await s.api('PUT', '/app/user/nickname', { form: { nickName }, token })).body, {
        code,
        msg,
        ...(code === 200 ? { data: null } : {}),
      });
    }
    assert.equal((await s.api('GET', '/app/user/info', { token })).body.data.nickName, '小明');
  });

  test("an avatar must be an object of this server's bucket in the user's own avatar folder", async () => {
    const { token, userId } = await s.newUser('13800000041');
    const own = `${s.cosUrl}/lumo/user/${userId}/avatar/`;
    // Covers other schemes and relative paths, foreign hosts, the API server's own origin, another
    // user's folder and the bare folder without a file name. The "../../" entry climbs from the
    // user's avatar folder into the next user's. The rest hide dots or a slash behind
    // percent-encoding, or add a query, a fragment or credentials.
    for (const avatar of [
      'javascript:alert(1)',
      'ftp://host/a.png',
      '/static/a.png',
      'data:image/png;base64,AAAA',
      '',
      'http://10.0.0.1:6379/lumo/user/1/avatar/img_1.png',
      `https://evil.example/lumo/user/${userId}/avatar/img_1.png`,
      `${s.url}/lumo/user/${userId}/avatar/img_1.png`,
      `${s.cosUrl}/lumo/user/${userId + 1}/avatar/img_1.png`,
      `${s.cosUrl}/user/${userId}/logs/a.xlog`,
      `${own}`,
      `${own}../../${userId + 1}/avatar/img_1.png`,
      `${own}%2e%2e/img_1.png`,
      `${own}a%2Fb.png`,
      `${own}img_1.png?x=1`,
      `${own}img_1.png#x`,
      own.replace('http://', 'http://user:pw@') + 'img_1.png',
    ]) {
      assert.equal(
        (await s.api('PUT', '/app/user/avatar', { form: { avatar }, token })).body.msg,
        '头像地址无效',
        avatar,
      );
    }
    // What the app's upload answers: the bucket origin and the key under the user's folder.
    const url = `${own}img_12345.png`;
    // The accepted case shows that the refusals above come from the addresses and not from the
    // operation refusing everything.
    assert.equal((await s.api('PUT', '/app/user/avatar', { form: { avatar: url }, token })).body.code, 200);
    assert.equal((await s.api('GET', '/app/user/info', { token })).body.data.avatar, url);
  });

  test('behind a configured public bucket origin, avatars must use that origin', async () => {
    // The configured origin ends in a slash, yet the address accepted below has a single slash
    // after the host.
    const g = await startTestServer({ cosPublicUrl: 'https://cdn.tavori.example/' });
    try {
      const { token, userId } = await g.newUser('13800000042');
      const set = async (avatar: string) =>
        (await g.api('PUT', '/app/user/avatar', { form: { avatar }, token })).body.code;
      // The bucket's direct address, which the shared server accepts, is refused once a public
      // origin is set.
      assert.equal(await set(`${g.cosUrl}/lumo/user/${userId}/avatar/img_1.png`), 400);
      assert.equal(await set(`https://cdn.tavori.example/lumo/user/${userId}/avatar/img_1.png`), 200);
    } finally {
      await g.close();
    }
  });

  test('phone binding needs the code sent to that user and a free number', async () => {
    // A WeChat account starts without a phone, which makes it the natural one to bind.
    const wx = (await s.api('POST', '/app/wx/login', { json: { wxCode: 'sandbox:binder_01:abcdef012345' } })).body.data
      .token as string;
    const other = await s.newUser('13800000042');

    // A number that belongs to another account is refused when the code is requested, before there
    // is anything to confirm.
    const taken = await s.api('POST', '/app/user/sms/send', { form: { phone: '13800000042' }, token: wx });
    assert.equal(taken.body.msg, '该手机号已被其他账号绑定');

    const phone = '13800000043';
    assert.equal((await s.api('POST', '/app/user/sms/send', { form: { phone }, token: wx })).body.code, 200);
    const code = (await s.api('GET', `/dev/sms/last?phone=${phone}`)).body.data.code as string;
    // The right phone and the right code, but from another signed-in user. The answer is the
    // ordinary wrong-code message, and the attempt leaves the code usable for the user who
    // requested it, as the next call shows.
    const stolen = await s.api('PUT', '/app/user/phone', { form: { phone, code }, token: other.token });
    assert.equal(stolen.body.msg, '验证码错误');
    const bound = await s.api('PUT', '/app/user/phone', { form: { phone, code }, token: wx });
    assert.equal(bound.body.code, 200);
    assert.equal((await s.api('GET', '/app/user/info', { token: wx })).body.data.phonenumber, phone);
  });

  test('real-name flag, with or without an empty JSON body', async () => {
    const { token } = await s.newUser('13800000044');
    // Declares JSON but sends no body, a combination that Fastify's default JSON parser rejects;
    // the operation has to accept it.
    const res = await fetch(`${s.url}/app/user/real-name-auth`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(((await res.json()) as { code: number }).code, 200);
    assert.equal((await s.api('GET', '/app/user/info', { token })).body.data.isReal, 1);
  });

  test('account deletion ends every session at once and frees the phone', async () => {
    const phone = '13800000045';
    const { token } = await s.newUser(phone);
    // A second session of the same account; only the first one requests the deletion, yet both
    // must be refused afterwards.
    const second = await s.login(phone);
    assert.equal((await s.api('DELETE', '/app/user/delete', { token })).body.code, 200);
    for (const t of [token, second]) assert.equal((await s.api('GET', '/app/user/info', { token: t })).body.code, 401);
    assert.equal((await s.api('POST', '/app/check/phone', { json: { phone } })).body.data.isRegistered, false);
    // Registering the phone again must go through, so nothing left from the deleted account may
    // still claim the number.
    await s.register(phone);
  });
});

describe('outside development mode', () => {
  test('no development endpoints, SMS gateway or WeChat sandbox', async () => {
    const prod = await startTestServer({ dev: false });
    try {
      // The development routes do not exist in this mode, hence a real HTTP 404. The app's own
      // operations below stay routed and refuse with a message instead.
      assert.equal((await prod.api('GET', '/dev/sms/last?phone=13800000001')).status, 404);
      assert.equal((await prod.api('PUT', '/dev/config', { json: { isAdEnable: 1 } })).status, 404);
      assert.equal(
        (await prod.api('POST', '/app/sms/send', { form: { phone: '13800000001' } })).body.msg,
        '短信服务暂不可用',
      );
      // The code is well-formed for the sandbox, so the refusal comes from the mode and not from
      // the pattern.
      assert.equal(
        (await prod.api('POST', '/app/wx/login', { json: { wxCode: 'sandbox:openid_x1:abcdef0123' } })).body.msg,
        '微信登录暂不可用',
      );
      // The refused SMS request must not have written a code to the log either.
      assert.deepEqual(prod.smsLines, []);
    } finally {
      await prod.close();
    }
  });
});
