import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isPrivateKey } from '../src/cos/bucketServer.ts';
import { buildAuthorization } from '../src/cos/signature.ts';
import { COS_ID, COS_KEY, type RawAnswer, type TestServer, rawRequest, startTestServer } from './helpers.ts';

describe('which objects need a signed read', () => {
  const cases: [string, boolean][] = [
    ['user/7/logs/2025-05-01.xlog', true],
    ['user/0/logs/a', true],
    ['lumo/user/7/avatar/img_10001.png', false],
    ['user/7/logsx/a.xlog', false],
    ['user/7/avatar.png', false],
    ['xuser/7/logs/a.xlog', false],
  ];
  for (const [key, signed] of cases)
    test(`${key}: ${signed ? 'signed only' : 'public'}`, () => assert.equal(isPrivateKey(key), signed));
});

describe('reads of log files', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  function signed(method: string, path: string, secretKey = COS_KEY, signedPath = path): Promise<RawAnswer> {
    const host = new URL(s.cosUrl).host;
    const now = Math.floor(Date.now() / 1000);
    const authorization = buildAuthorization({
      method,
      path: decodeURIComponent(signedPath),
      params: [],
      headers: [['host', host]],
      secretId: COS_ID,
      secretKey,
      keyTime: `${now - 60};${now + 900}`,
    });
    return rawRequest(s.cosUrl, { method, path, headers: { host, authorization } });
  }

  const code = (a: RawAnswer) => /<Code>([^<]*)<\/Code>/.exec(a.body.toString())?.[1];
  const LOG = '/user/9/logs/2025-05-01_duck.xlog';
  const AVATAR = '/lumo/user/9/avatar/img_12345.png';

  before(async () => {
    for (const [path, body] of <[string, string][]>[
      [LOG, 'i\tsecret log line\n'],
      [AVATAR, 'png'],
    ]) {
      const host = new URL(s.cosUrl).host;
      const now = Math.floor(Date.now() / 1000);
      const headers = { host, 'content-length': String(Buffer.byteLength(body)), 'content-type': 'text/plain' };
      const authorization = buildAuthorization({
        method: 'PUT',
        path,
        params: [],
        headers: Object.entries(headers),
        secretId: COS_ID,
        secretKey: COS_KEY,
        keyTime: `${now - 60};${now + 900}`,
      });
      assert.equal(
        (await rawRequest(s.cosUrl, { method: 'PUT', path, headers: { ...headers, authorization }, body })).status,
        200,
      );
    }
  });

  test('unsigned GET and HEAD of a log file are refused without revealing it', async () => {
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRequest(s.cosUrl, { method, path: LOG });
      assert.equal(res.status, 403, method);
      assert.ok(!res.body.toString().includes('secret log line'));
    }
    assert.equal(code(await rawRequest(s.cosUrl, { method: 'GET', path: LOG })), 'AccessDenied');
  });

  test('a signed GET reads the log file', async () => {
    const res = await signed('GET', LOG);
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'i\tsecret log line\n');
  });

  test('a wrong key, or a signature made for another object, is refused', async () => {
    const wrongKey = await signed('GET', LOG, 'not-the-key');
    assert.deepEqual([wrongKey.status, code(wrongKey)], [403, 'SignatureDoesNotMatch']);
    const otherObject = await signed('GET', LOG, COS_KEY, AVATAR);
    assert.deepEqual([otherObject.status, code(otherObject)], [403, 'SignatureDoesNotMatch']);
  });

  test('avatars stay public', async () => {
    const res = await rawRequest(s.cosUrl, { method: 'GET', path: AVATAR });
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'png');
  });
});
