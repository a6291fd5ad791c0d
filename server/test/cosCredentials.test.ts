/*
 * Checks temporary bucket credentials over HTTP: who receives them, what they may touch and when
 * they stop working, followed by limits that hold for the bucket as a whole. A user signs in,
 * fetches a grant from the API, and the grant's id, secret and session token then sign bucket
 * requests through one helper. The permanent keys go through the same helper, for setting up and
 * inspecting objects beyond a grant's reach. Signing times come from the test server's own clock,
 * so tests can move time forward instead of waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REPO_DIR, resolveConfig } from '../src/config.ts';
import { type Pairs, buildAuthorization } from '../src/cos/signature.ts';
import { COS_ID, COS_KEY, type RawAnswer, type TestServer, rawRequest, startTestServer } from './helpers.ts';

/**
 * The token accompanies temporary keys only; the permanent pair has none.
 */
interface Keys {
  secretId: string;
  secretKey: string;
  token?: string;
}

/**
 * Both times are in whole seconds, as are the bounds of a signature's keyTime.
 */
interface Grant {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
}

const keysOf = (grant: Grant): Keys => ({
  secretId: grant.credentials.tmpSecretId,
  secretKey: grant.credentials.tmpSecretKey,
  token: grant.credentials.sessionToken,
});
const PERMANENT: Keys = { secretId: COS_ID, secretKey: COS_KEY };
const errorCode = (answer: RawAnswer) => /<Code>([^<]*)<\/Code>/.exec(answer.body.toString())?.[1];

/** A request signed the way the app's client signs, on the test server's clock. */
function cos(
  s: TestServer,
  keys: Keys,
  call: { method: string; key: string; query?: Pairs; body?: string; type?: string; keyTime?: string },
): Promise<RawAnswer> {
  const body = Buffer.from(call.body ?? '');
  const headers: Record<string, string> = {
    host: new URL(s.cosUrl).host,
    'content-length': String(body.length),
    'content-type': call.type ?? 'application/octet-stream',
  };
  // The token is added before signing, so the signature covers it along with the other headers.
  if (keys.token !== undefined) headers['x-cos-security-token'] = keys.token;
  // The server's clock is used rather than the real time: a test that advances it by half an hour
  // still signs with a current window.
  const now = Math.floor(s.clock.now.getTime() / 1000);
  const query = call.query ?? [];
  // The key is signed as it stands, and encoded only in the request path below.
  const authorization = buildAuthorization({
    method: call.method,
    path: `/${call.key}`,
    params: query,
    headers: Object.entries(headers),
    secretId: keys.secretId,
    secretKey: keys.secretKey,
    keyTime: call.keyTime ?? `${now - 60};${now + 900}`,
  });
  const qs = query.map(([k, v]) => (v === '' ? k : `${k}=${encodeURIComponent(v)}`)).join('&');
  // The segments are encoded one by one, because encoding the whole key would turn its slashes
  // into %2F.
  const path = `/${call.key.split('/').map(encodeURIComponent).join('/')}${qs ? `?${qs}` : ''}`;
  return rawRequest(s.cosUrl, { method: call.method, path, headers: { ...headers, authorization }, body });
}

/**
 * The API reports its outcome in the body's code field, so that is checked rather than the HTTP
 * status; the message is passed along to explain a failure.
 */
async function credentialsOf(s: TestServer, token: string): Promise<Grant> {
  const res = await s.api('GET', '/app/cos/credentials', { token });
  assert.equal(res.body.code, 200, res.body.msg);
  return res.body.data as Grant;
}

describe('temporary bucket credentials', () => {
  let s: TestServer;
  let alice: { token: string; userId: number };
  let bob: { token: string; userId: number };
  let aliceKeys: Keys;
  let bobKeys: Keys;
  // These are functions because the user ids exist only once the before hook has run.
  const aliceLog = () => `user/${alice.userId}/logs/2025-05-01.xlog`;
  const aliceAvatar = () => `lumo/user/${alice.userId}/avatar/img_12345.png`;

  before(async () => {
    s = await startTestServer();
    alice = await s.newUser('13800000001');
    bob = await s.newUser('13800000002');
    aliceKeys = keysOf(await credentialsOf(s, alice.token));
    bobKeys = keysOf(await credentialsOf(s, bob.token));
    // Uploads Alice's two objects with her own keys. A later test expects both to read "alice"
    // still, so no test may overwrite them.
    for (const key of [aliceLog(), aliceAvatar()]) {
      assert.equal((await cos(s, aliceKeys, { method: 'PUT', key, body: 'alice', type: 'image/png' })).status, 200);
    }
  });
  after(() => s.close());

  test('are handed out only to a signed-in user, for at most 30 minutes', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await s.api('GET', '/app/cos/credentials', { token });
      assert.equal(res.body.code, 401, String(token));
    }
    const grant = await credentialsOf(s, alice.token);
    const now = Math.floor(s.clock.now.getTime() / 1000);
    assert.deepEqual(Object.keys(grant.credentials).sort(), ['sessionToken', 'tmpSecretId', 'tmpSecretKey']);
    // An exact comparison is possible because the grant's start is taken from the same clock that
    // the test reads.
    assert.equal(grant.startTime, now);
    assert.equal(grant.expiredTime, now + 1800);
    assert.notEqual(grant.credentials.tmpSecretId, COS_ID);
    assert.notEqual(grant.credentials.tmpSecretKey, COS_KEY);

    // The setting can shorten the lifetime but not stretch it: 60 seconds stays 60, while 86,400
    // is cut to 1800.
    const short = await startTestServer({ cosCredentialSeconds: 60 });
    const long = await startTestServer({ cosCredentialSeconds: 86_400 });
    try {
      for (const [server, seconds] of [
        [short, 60],
        [long, 1800],
      ] as const) {
        const user = await server.newUser('13800000009');
        const got = await credentialsOf(server, user.token);
        assert.equal(got.expiredTime - got.startTime, seconds);
      }
    } finally {
      await Promise.all([short.close(), long.close()]);
    }
  });

  test("write the holder's own logs and avatars, simply and in parts", async () => {
    const key = `user/${alice.userId}/logs/2025-05-02.xlog`;
    const cases: [string, Parameters<typeof cos>[2], number][] = [
      ['PUT of a log', { method: 'PUT', key: `user/${alice.userId}/logs/2025-05-03.xlog`, body: 'log' }, 200],
      ['PUT of an avatar', { method: 'PUT', key: `lumo/user/${alice.userId}/avatar/img_2.png`, body: 'png' }, 200],
      ['multipart initiation', { method: 'POST', key, query: [['uploads', '']] }, 200],
    ];
    for (const [name, call, status] of cases) assert.equal((await cos(s, aliceKeys, call)).status, status, name);

    // The id of the upload opened in the table above was not kept, so another upload is opened for
    // the same key.
    const init = await cos(s, aliceKeys, { method: 'POST', key, query: [['uploads', '']] });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())![1]!;
    // A lone part is also the last one, so its 8 bytes are accepted.
    const part = await cos(s, aliceKeys, {
      method: 'PUT',
      key,
      query: [
        ['partNumber', '1'],
        ['uploadId', uploadId],
      ],
      body: 'one part',
    });
    assert.equal(part.status, 200);
    const xml = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${part.headers.etag}</ETag></Part></CompleteMultipartUpload>`;
    const done = await cos(s, aliceKeys, { method: 'POST', key, query: [['uploadId', uploadId]], body: xml });
    assert.equal(done.status, 200, done.body.toString());

    // A completed upload can't be aborted, so a fresh one is opened. Aborting is a DELETE with an
    // uploadId, which a grant allows, unlike the plain DELETE of an object in the next test.
    const other = await cos(s, aliceKeys, { method: 'POST', key, query: [['uploads', '']] });
    const otherId = /<UploadId>([^<]+)<\/UploadId>/.exec(other.body.toString())![1]!;
    const aborted = await cos(s, aliceKeys, { method: 'DELETE', key, query: [['uploadId', otherId]] });
    assert.equal(aborted.status, 204);
  });

  test("refuse everything else: other users' keys, reads of logs, deletes, other places", async () => {
    // Bob's keys are valid and sign correctly, so each refusal comes from the reach of his grant.
    // His own log x.xlog was never stored, yet reading it gives 403 and not 404: permission is
    // decided before the object is looked up. With id 7, the key "user/70/logs/x.xlog" must not
    // count as starting with "user/7/".
    const cases: [string, Parameters<typeof cos>[2]][] = [
      ["overwrite of another user's log", { method: 'PUT', key: aliceLog(), body: 'bob' }],
      ["overwrite of another user's avatar", { method: 'PUT', key: aliceAvatar(), body: 'bob' }],
      ["multipart into another user's logs", { method: 'POST', key: aliceLog(), query: [['uploads', '']] }],
      ["signed read of another user's log", { method: 'GET', key: aliceLog() }],
      ["signed read of the holder's own log", { method: 'GET', key: `user/${bob.userId}/logs/x.xlog` }],
      ["delete of another user's log", { method: 'DELETE', key: aliceLog() }],
      ["delete of the holder's own avatar", { method: 'DELETE', key: `lumo/user/${bob.userId}/avatar/img_1.png` }],
      ['a key outside the prefixes', { method: 'PUT', key: 'index.html', body: '<script>' }],
      ['a prefix that only starts alike', { method: 'PUT', key: `user/${bob.userId}0/logs/x.xlog`, body: 'x' }],
      ['a prefix of another bucket folder', { method: 'PUT', key: `user/${bob.userId}/avatar/x.png`, body: 'x' }],
    ];
    for (const [name, call] of cases) {
      const res = await cos(s, bobKeys, call);
      assert.deepEqual([res.status, errorCode(res)], [403, 'AccessDenied'], name);
    }
    // The refusals alone don't show that nothing was written, so both objects are read back. This
    // takes the permanent keys, as a grant can't read logs.
    for (const key of [aliceLog(), aliceAvatar()]) {
      const read = await cos(s, PERMANENT, { method: 'GET', key });
      assert.equal(read.body.toString(), 'alice', key);
    }
  });

  test('are bound to their token: a changed, missing or borrowed token is refused', async () => {
    // The token is a base64url JSON payload and a MAC, joined by a dot.
    const [payload, mac] = aliceKeys.token!.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as { userId: number };
    // Only userId changes here. The old MAC was made for the original payload, so it no longer
    // fits.
    const widened = Buffer.from(JSON.stringify({ ...claims, userId: bob.userId })).toString('base64url');
    // In the first four cases the token does not vouch for Alice's key id, so the id counts as
    // unknown; Bob's token is genuine but belongs to his own id. In the last case id and token
    // agree, and only the signature, made with Bob's secret, is wrong.
    const cases: [string, Keys, number, string][] = [
      ['a grant rewritten under the old MAC', { ...aliceKeys, token: `${widened}.${mac}` }, 403, 'InvalidAccessKeyId'],
      ['a made-up token', { ...aliceKeys, token: 'abc.def' }, 403, 'InvalidAccessKeyId'],
      ['no token', { ...aliceKeys, token: undefined }, 403, 'InvalidAccessKeyId'],
      ["another user's token", { ...aliceKeys, token: bobKeys.token }, 403, 'InvalidAccessKeyId'],
      ["another user's secret", { ...aliceKeys, secretKey: bobKeys.secretKey }, 403, 'SignatureDoesNotMatch'],
    ];
    for (const [name, keys, status, code] of cases) {
      const res = await cos(s, keys, { method: 'PUT', key: aliceLog(), body: 'x' });
      assert.deepEqual([res.status, errorCode(res)], [status, code], name);
    }
  });

  test('stop working once expired, or once the account is gone', async () => {
    // Uses a server of its own, since moving the clock would also make the shared Alice and Bob
    // grants expire.
    const local = await startTestServer();
    try {
      const user = await local.newUser('13800000003');
      const keys = keysOf(await credentialsOf(local, user.token));
      // Each call signs anew with a window around the current test time, so a refusal below can't
      // come from an outdated signature.
      const put = () => cos(local, keys, { method: 'PUT', key: `user/${user.userId}/logs/a.xlog`, body: 'x' });
      assert.equal((await put()).status, 200);
      // The grant lasts 1800 seconds. After 1799 it still works; the next second reaches
      // expiredTime itself, which already counts as expired.
      local.clock.advance(1799_000);
      assert.equal((await put()).status, 200);
      local.clock.advance(1000);
      const expired = await put();
      assert.deepEqual([expired.status, errorCode(expired)], [403, 'AccessDenied']);
      // AccessDenied has several causes, so the message is checked to make sure that this one is
      // expiry.
      assert.match(expired.body.toString(), /expired/);

      // A new grant is fetched before the account is deleted, so that expiry can't explain the
      // refusal. The keys are still within their time, which means that the account has to be
      // checked when they are used.
      const fresh = keysOf(await credentialsOf(local, user.token));
      assert.equal((await local.api('DELETE', '/app/user/delete', { token: user.token })).body.code, 200);
      const gone = await cos(local, fresh, { method: 'PUT', key: `user/${user.userId}/logs/b.xlog`, body: 'x' });
      assert.deepEqual([gone.status, errorCode(gone)], [403, 'AccessDenied']);
    } finally {
      await local.close();
    }
  });
});

describe('bucket limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('objects are served as images only when they are avatar pictures, never sniffed', async () => {
    // The served type depends on the key as well as on the declared type: image/png counts in an
    // avatar folder but not for "page.png" at the top. Parameters and letter case are dropped, so
    // "IMAGE/JPEG; charset=x" is served as image/jpeg. SVG gets the neutral type even among
    // avatars.
    const cases: [string, string, string][] = [
      ['lumo/user/1/avatar/img_1.png', 'image/png', 'image/png'],
      ['lumo/user/1/avatar/img_2.jpg', 'IMAGE/JPEG; charset=x', 'image/jpeg'],
      ['lumo/user/1/avatar/img_3.webp', 'image/webp', 'image/webp'],
      ['lumo/user/1/avatar/img_4.gif', 'image/gif', 'image/gif'],
      ['lumo/user/1/avatar/img_5.svg', 'image/svg+xml', 'application/octet-stream'],
      ['lumo/user/1/avatar/page.html', 'text/html', 'application/octet-stream'],
      ['user/1/logs/a.xlog', 'text/plain; charset=utf-8', 'application/octet-stream'],
      ['page.png', 'image/png', 'application/octet-stream'],
      ['page.html', 'text/html; charset=utf-8', 'application/octet-stream'],
    ];
    for (const [key, uploaded, served] of cases) {
      // The body is HTML text in every case, so an image type in the answer can only come from the
      // declaration and the key.
      assert.equal((await cos(s, PERMANENT, { method: 'PUT', key, body: '<html>', type: uploaded })).status, 200);
      const res = await cos(s, PERMANENT, { method: 'GET', key });
      assert.equal(res.headers['content-type'], served, key);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', key);
    }
    // The header has to be on error answers too, not just on stored objects.
    const refused = await rawRequest(s.cosUrl, { method: 'GET', path: '/missing' });
    assert.equal(refused.headers['x-content-type-options'], 'nosniff');
  });

  test('a signature may span at most one day', async () => {
    const now = Math.floor(s.clock.now.getTime() / 1000);
    // All the windows opened a minute ago, so each is valid now and only its length can matter.
    // The first spans exactly 86,400 seconds; the second starts at the same moment, ends one
    // second later and is refused.
    const cases: [string, string, number][] = [
      ['exactly a day', `${now - 60};${now - 60 + 86_400}`, 200],
      ['a day and a second', `${now - 60};${now - 59 + 86_400}`, 403],
      ['until the year 2286', `${now - 60};9999999999`, 403],
    ];
    for (const [name, keyTime, status] of cases) {
      const res = await cos(s, PERMANENT, { method: 'PUT', key: 'span.txt', body: 'x', keyTime });
      assert.equal(res.status, status, name);
    }
  });

  test("deleting an account deletes its logs, avatars and unfinished uploads, nobody else's", async () => {
    const leaving = await s.newUser('13800000004');
    const staying = await s.newUser('13800000005');
    const keys = keysOf(await credentialsOf(s, leaving.token));
    const own = [`user/${leaving.userId}/logs/a.xlog`, `lumo/user/${leaving.userId}/avatar/img_10001.jpg`];
    // The second key continues the leaving user's id with a 0: if the id is 7,
    // "user/70/logs/a.xlog" has to survive the deletion of "user/7/".
    const others = [
      `user/${staying.userId}/logs/a.xlog`,
      `user/${leaving.userId}0/logs/a.xlog`,
      `lumo/user/${staying.userId}/avatar/img_10001.jpg`,
    ];
    for (const key of own) assert.equal((await cos(s, keys, { method: 'PUT', key, body: 'x' })).status, 200);
    // The permanent keys are needed here, as the leaving user's grant does not reach these keys.
    for (const key of others) assert.equal((await cos(s, PERMANENT, { method: 'PUT', key, body: 'x' })).status, 200);
    // Leaves an upload open without any parts, to see whether deleting the account removes it as
    // well.
    const pending = await cos(s, keys, { method: 'POST', key: own[0]!, query: [['uploads', '']] });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(pending.body.toString())![1]!;

    assert.equal((await s.api('DELETE', '/app/user/delete', { token: leaving.token })).body.code, 200);
    const listed = ((await s.api('GET', '/dev/bucket')).body.data as { key: string }[]).map((o) => o.key);
    for (const key of own) assert.ok(!listed.includes(key), key);
    for (const key of others) assert.ok(listed.includes(key), key);
    // Sent with the permanent keys because the deleted user's grant would be refused with 403
    // before the upload was looked for.
    const part = await cos(s, PERMANENT, {
      method: 'PUT',
      key: own[0]!,
      query: [
        ['partNumber', '1'],
        ['uploadId', uploadId],
      ],
      body: 'x',
    });
    assert.deepEqual([part.status, errorCode(part)], [404, 'NoSuchUpload']);
  });
});

test("the development key is the server's alone: the settings file the app builds from has none", () => {
  const appSettings = JSON.parse(fs.readFileSync(path.join(REPO_DIR, 'config', 'development.json'), 'utf8'));
  // Matches any top-level name containing "secret" in either case, so an id such as secretId would
  // be caught as well as a key.
  assert.deepEqual(
    Object.keys(appSettings).filter((k) => /secret/i.test(k)),
    [],
  );
  // The second argument is empty, so the pair must come from what resolveConfig itself supplies in
  // development mode.
  const dev = resolveConfig({ dev: true }, {});
  assert.ok(dev.cos.secretId !== '' && dev.cos.secretKey !== '');
});
