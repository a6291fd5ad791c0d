/*
 * Sends a running test server malformed, truncated and badly timed input over real sockets, then
 * checks both its answers and what it has stored afterwards. The groups share one server started
 * before the tests, except the SMS group, which starts its own with a small send budget. Where an
 * ordinary HTTP client would tidy up a request or hide its timing, the tests write to sockets
 * directly or hold a body back. Phone numbers differ between tests because the shared server keeps
 * its data from one test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { clientKey } from '../src/services/sms.ts';
import { type Answer, type TestServer, rawExchange, signedHeaders, startTestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  // 64 MiB leaves room for the 32 MiB that the cut-off uploads declare, so their size alone gives
  // no ground to refuse them.
  s = await startTestServer({ cosMaxObjectBytes: 64 * 1024 * 1024 });
});
after(() => s.close());

/** The server still serves all three surfaces. */
async function assertAnswering(server: TestServer = s): Promise<void> {
  assert.equal((await server.api('GET', '/app/adApp/latest')).body.code, 200);
  // A 404 counts as success here: it proves the bucket still answers, whereas a dead server would
  // make fetch reject.
  assert.equal((await fetch(`${server.cosUrl}/nothing-here`)).status, 404);
}

/**
 * Yields 0 when the reply has no HTTP/1.1 status line, for instance when the connection closed
 * without an answer, so the comparison fails with a readable number instead of throwing.
 */
const statusOf = (raw: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);

describe('WebSocket upgrade addresses', () => {
  // The request is spelled out as text because a client that parses addresses would reject or
  // rewrite targets such as `//[/ws` before they reached the server.
  const upgrade = (target: string) =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
  // The status tells how far each target got: 400 when the target itself is unacceptable, 404 when
  // it is readable but names another path, 401 when the path is right and the token is not.
  // Resolved as a URL, `//ws` would name a host called ws rather than a path, hence its 400.
  const cases: [string, number][] = [
    ['//[/ws', 400],
    ['//[', 400],
    ['//ws', 400],
    ['//user:pass@[::1/ws', 400],
    ['http://[/ws', 400],
    ['*', 400],
    ['/ws?token=%ZZ', 401],
    ['/ws%ZZ?token=x', 404],
    ['/ws?token=' + 'x'.repeat(4000), 401],
  ];
  for (const [target, status] of cases) {
    // The title takes 30 characters of the target, since the longest one runs to 4010.
    test(`${JSON.stringify(target.slice(0, 30))} is refused with ${status}`, async () => {
      assert.equal(statusOf(await rawExchange(s.url, [upgrade(target)])), status);
      // Checked after each target, so that a crash is reported by the case that caused it.
      await assertAnswering();
    });
  }
});

describe('signed bucket upload cut off mid-body', () => {
  const cutPoints: [string, number, number][] = [
    // name, bytes sent of the 32 MiB declared, pause before the cut (ms)
    ['right after the headers', 0, 0],
    ['after one byte', 1, 2],
    ['after 4 MiB written at once', 4 * 1024 * 1024, 0],
    ['after 4 MiB and a pause', 4 * 1024 * 1024, 5],
  ];
  for (const [name, sent, pause] of cutPoints) {
    test(`${name}, 30 times in a row: the server still answers and keeps no partial file`, async () => {
      const target = '/lumo/user/9/avatar/cut.png';
      // Where the server stands when the cut arrives varies from run to run; repeating it gives
      // different interleavings a chance to occur.
      for (let i = 0; i < 30; i++) {
        // The declared length is 32 MiB and no case sends more than 4 MiB, so the server is still
        // waiting for body bytes at each cut.
        const headers = signedHeaders(s.cosUrl, {
          method: 'PUT',
          path: target,
          headers: { 'content-length': String(32 * 1024 * 1024), 'content-type': 'application/octet-stream' },
        });
        const url = new URL(s.cosUrl);
        const socket = net.connect(Number(url.port), url.hostname);
        // A socket error without a listener would be thrown and end the test process, and errors
        // are to be expected on a connection that is reset.
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        const head = Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}`)
          .join('\r\n');
        socket.write(`PUT ${target} HTTP/1.1\r\n${head}\r\n\r\n`);
        if (sent > 0) socket.write(Buffer.alloc(sent, 7));
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        // This sends a reset instead of an orderly end, so the server sees the connection break
        // while it is reading. Without a pause, bytes still queued in this process may never leave
        // it.
        socket.resetAndDestroy();
      }
      await assertAnswering();
      assert.equal((await fetch(s.cosUrl + target)).status, 404);
      // Temporary files of the cut bodies are removed once their streams close.
      const tmp = path.join(s.dataDir, 'bucket', 'tmp');
      // Clean-up runs after the connection is gone, so poll for up to 50 × 20 ms, about one
      // second. Running out of time is not an error here; the assertion below then fails and lists
      // the leftovers.
      for (let wait = 0; wait < 50 && fs.readdirSync(tmp).length > 0; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(fs.readdirSync(tmp), []);
    });
  }
});

/**
 * A request whose headers (and token) arrive now and whose body arrives on `release()`, so another
 * request can run in between, after the token was checked.
 */
function heldRequest(method: string, urlPath: string, token: string, json: unknown) {
  // Content-Length counts bytes, not characters: `{"nickName":"来不及"}` has 18 characters but 24
  // bytes, and a length of 18 would cut the JSON short.
  const body = Buffer.from(JSON.stringify(json));
  const url = new URL(s.url);
  // A promise runs its executor at once, so this is set before the function returns, which is what
  // the `held!` in `release` relies on.
  let held: http.ClientRequest | undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: urlPath,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': String(body.length),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    // Node holds the headers back until the first body write or the end of the request; without
    // this flush nothing would reach the server before `release()`.
    req.flushHeaders();
    held = req;
  });
  return {
    /** Waits until the server has surely read the headers. */
    sent: () => new Promise((resolve) => setTimeout(resolve, 100)),
    release: () => {
      held!.end(body);
      return answer;
    },
  };
}

describe('credits racing an account deletion', () => {
  // Each entry is a write made with the user's own token. The JSON bodies are well-formed, so the
  // deleted account is what the refusal comes down to.
  const cases: [string, string, string, unknown][] = [
    ['check-in', 'POST', '/app/reward/today/signIn', { ruleType: 1 }],
    ['floating check-in', 'POST', '/app/reward/today/signIn', { ruleType: 2 }],
    ['task credit', 'POST', '/app/gold/add', { goldType: 1, id: 1 }],
    ['nickname change', 'PUT', '/app/user/nickname', { nickName: '来不及' }],
    ['real-name flag', 'PUT', '/app/user/real-name-auth', {}],
  ];
  cases.forEach(([name, method, urlPath, json], index) => {
    test(`a ${name} whose account is deleted meanwhile is refused like a dead session`, async () => {
      // The index gives each case its own phone, 13900000100 to 13900000104. It has to stay a
      // single digit for the number to keep 11 digits.
      const phone = `1390000010${index}`;
      const user = await s.newUser(phone);
      const pending = heldRequest(method, urlPath, user.token, json);
      // The order matters: the headers must be read while the account exists, then the deletion
      // must complete, and then the body may arrive. Deleting first would merely test an ordinary
      // dead token.
      await pending.sent();
      assert.equal((await s.api('DELETE', '/app/user/delete', { token: user.token })).body.code, 200);
      const answer = await pending.release();
      assert.deepEqual(answer.body, { code: 401, msg: '登录状态已失效，请重新登录' });
      // Reads the table directly because the deleted user can no longer ask through the API. No
      // log row may exist under the old id.
      const rows = s.server.db.prepare('SELECT COUNT(*) AS n FROM gold_logs WHERE user_id = ?').get(user.userId);
      assert.deepEqual(rows, { n: 0 });
    });
  });
});

describe('prototype-named keys', () => {
  // Each of these names is found on a plain object through its prototype, so a lookup such as `key
  // in fields` would take them for known settings.
  const keys = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];
  for (const key of keys) {
    test(`PUT /dev/config with "${key}" is refused and changes nothing`, async () => {
      // This local `before` hides the imported hook of the same name within the test.
      const before = (await s.api('GET', '/app/adApp/version/default')).body.data;
      // The body is written as text because `__proto__` in an object literal sets the prototype
      // and JSON.stringify would then leave it out. The valid `isAdEnable` beside it shows that a
      // refused request is not applied in part.
      const body = `{"${key}":1,"isAdEnable":1}`;
      const res = await fetch(`${s.url}/dev/config`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.deepEqual(await res.json(), { code: 400, msg: `未知的配置字段: ${key}` });
      assert.deepEqual((await s.api('GET', '/app/adApp/version/default')).body.data, before);
    });
  }

  test('known fields still merge, one version at a time', async () => {
    const res = await s.api('PUT', '/dev/config', {
      json: { appVersion: '9.9.9+9', updateTips: '新版本', isAdEnable: 1 },
    });
    assert.equal(res.body.code, 200);
    // In a URL path `+` is a literal plus sign, not a space, so the version can be used unescaped.
    const own = (await s.api('GET', '/app/adApp/version/9.9.9+9')).body.data;
    assert.deepEqual([own.updateTips, own.isAdEnable], ['新版本', 1]);
    assert.notEqual((await s.api('GET', '/app/adApp/version/default')).body.data.updateTips, '新版本');
  });
});

describe('text is stored as sent or refused', () => {
  let user: { token: string; userId: number };
  before(async () => {
    user = await s.newUser('13900000200');
  });
  const nickname = async () => (await s.api('GET', '/app/user/info', { token: user.token })).body.data.nickName;
  // Passes the body on untouched, so a case can send JSON or form text that no serializer would
  // produce.
  const put = (contentType: string, body: Buffer | string): Promise<Answer['body']> =>
    fetch(`${s.url}/app/user/nickname`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': contentType },
      body,
    }).then((r) => r.json() as Promise<Answer['body']>);

  const refused: [string, string, Buffer | string][] = [
    ['a lone high surrogate', 'application/json', '{"nickName":"\\ud800昵称"}'],
    ['a lone low surrogate', 'application/json', '{"nickName":"昵称\\udc00"}'],
    ['a high surrogate at the end', 'application/json', '{"nickName":"abc\\uD83D"}'],
    ['a lone surrogate in a key', 'application/json', '{"nickName":"好","\\ud800":1}'],
    [
      'bytes that are not UTF-8',
      'application/json',
      Buffer.from([0x7b, 0x22, 0x6e, 0x69, 0x63, 0x6b, 0x4e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
    ['an encoded surrogate in a form', 'application/x-www-form-urlencoded', 'nickName=%ED%A0%80'],
    ['a broken escape in a form', 'application/x-www-form-urlencoded', 'nickName=%E4%BD'],
  ];
  for (const [name, type, body] of refused) {
    test(`${name} is refused and the nickname stays`, async () => {
      // Read afresh in each test because they all share one user, and the comparison should not
      // depend on which ran before.
      const previous = await nickname();
      assert.deepEqual(await put(type, body), { code: 400, msg: '请求参数格式错误' });
      assert.equal(await nickname(), previous);
    });
  }

  // These texts look like the refused ones but are valid. The third becomes a real backslash
  // followed by the letters `ud800`, so searching the raw body for surrogate escapes would refuse
  // it wrongly.
  const kept = ['健康达人😀', '𠀀𠀁 astral', 'a\\\\ud800 转义', 'Zoë + 李'];
  for (const text of kept) {
    test(`${JSON.stringify(text)} is stored exactly`, async () => {
      const value = JSON.parse(`"${text}"`) as string;
      assert.equal((await put('application/json', JSON.stringify({ nickName: value }))).code, 200);
      assert.equal(await nickname(), value);
      // URLSearchParams writes a space as `+` and a plus as `%2B`, so 'Zoë + 李' comes back intact
      // only if the server undoes both.
      const form = await put('application/x-www-form-urlencoded', new URLSearchParams({ nickName: value }).toString());
      assert.equal(form.code, 200);
      assert.equal(await nickname(), value);
    });
  }

  test('device fields cut to 200 characters never split a surrogate pair', async () => {
    // The leading 'a' shifts the emoji, two UTF-16 units each, to odd offsets. Cutting at 200
    // units would keep 'a', 99 emoji and half of another; cutting at 200 code points keeps 'a' and
    // 199 whole emoji.
    const model = 'a' + '😀'.repeat(250);
    const phone = '13900000201';
    await s.register(phone);
    const res = await s.api('POST', '/app/password/login', {
      json: { phone, password: 'secret123', deviceModel: model },
    });
    assert.equal(res.body.code, 200);
    const row = s.server.db.prepare('SELECT device_model AS m FROM login_devices ORDER BY id DESC LIMIT 1').get() as {
      m: string;
    };
    assert.equal(row.m, 'a' + '😀'.repeat(199));
  });
});

describe('SMS sends per client address', () => {
  let limited: TestServer;
  before(async () => {
    // A separate server keeps this small budget, and the clock moved below, away from the other
    // groups.
    limited = await startTestServer({ smsClientMaxSends: 3, smsClientWindowSeconds: 600 });
  });
  after(() => limited.close());

  /** An SMS send from a chosen loopback address (every 127.x.y.z reaches the server). */
  const sendFrom = (localAddress: string, phone: string, urlPath = '/app/sms/send', token?: string) =>
    new Promise<Answer['body']>((resolve, reject) => {
      // `http.request` is used because it can bind the local address, which fetch does not offer.
      const url = new URL(limited.url);
      const body = JSON.stringify({ phone });
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: urlPath,
          localAddress,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  test('one address may have codes sent to only so many phones in a window', async () => {
    // The phones all differ, so the address is what these sends have in common.
    for (const phone of ['13700000001', '13700000002', '13700000003']) {
      assert.equal((await sendFrom('127.0.0.2', phone)).code, 200);
    }
    assert.deepEqual(await sendFrom('127.0.0.2', '13700000004'), {
      code: 429,
      msg: '验证码发送次数过多，请10分钟后再试',
    });
    // A refusal must also come before the send: no SMS line may mention the phone.
    assert.equal(
      limited.smsLines.some((line) => line.includes('13700000004')),
      false,
    );
    // Another address has its own budget; the window's end gives the first one a new budget.
    assert.equal((await sendFrom('127.0.0.3', '13700000004')).code, 200);
    limited.clock.advance(600_000);
    assert.equal((await sendFrom('127.0.0.2', '13700000005')).code, 200);
  });

  test('binding codes count against the same budget', async () => {
    // The tests share `limited`, so this one uses an address that has spent nothing yet,
    // 127.0.0.4.
    const user = await limited.newUser('13700000010');
    for (const phone of ['13700000011', '13700000012', '13700000013']) {
      assert.equal((await sendFrom('127.0.0.4', phone, '/app/user/sms/send', user.token)).code, 200);
    }
    assert.equal((await sendFrom('127.0.0.4', '13700000014', '/app/user/sms/send', user.token)).code, 429);
    // The binding sends used up the budget, and the ordinary endpoint is refused as well, which
    // shows that the two share one count.
    assert.equal((await sendFrom('127.0.0.4', '13700000015')).code, 429);
  });

  test('addresses are counted by host: IPv4, IPv4-mapped, and IPv6 by its /64', () => {
    // The /64 key is the first four groups with `::` expanded and leading zeros dropped, so
    // `2001:db8::1` gives `2001:db8:0:0::/64`. Two spellings of one network must give one key, or
    // each would get its own budget.
    const cases: [string, string][] = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});
