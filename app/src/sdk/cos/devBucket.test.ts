/** @jest-environment node */
// Against the development bucket over real HTTP: what the app sends must be what COS accepts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerSessionHooks } from '@/core/http';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { createNodeFileStore } from '@test/support/nodeFileStore';
import { registerSessionReader } from '@/core/session';
import { setSettingsForTesting } from '@/core/settings';

import { request, startDevServer, type DevServer } from '../../../test/devServer';
import { CosClient } from './CosClient';
import { crc64 } from './crc64';
import { TencentCloudCos, type CosFailCallback } from './TencentCloudCos';
import { bytesOf } from '@test/support/testBucket';
import { fetchTransport, type CosHttpRequest } from './transport';

jest.setTimeout(60_000);

let server: DevServer;
let user: { token: string; userId: number };
let dir: string;
let release: () => void;
let sent: CosHttpRequest[];

// One server and one user serve the whole file, so objects stored by one test are still in the
// bucket for the next.
beforeAll(async () => {
  server = await startDevServer();
  user = await server.newUser('13700000041');
});
afterAll(() => server.close());

// Order matters: init reads the settings and works on the registered instance, so both must be in
// place first. A fresh instance per test is needed because init returns early once a client
// exists. The session is read only when an upload builds its key, so its reader can follow init.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-cos-'));
  Registry.put(AppLog, new AppLog({ fileStore: createNodeFileStore(dir) }));
  setSettingsForTesting({ apiBaseUrl: server.url, ...server.cos });
  sent = [];
  // The comma expression records the request before sending it and returns the transport's
  // promise, so failed requests are recorded too.
  Registry.put(TencentCloudCos, new TencentCloudCos({ transport: (req) => (sent.push(req), fetchTransport(req)) }));
  await TencentCloudCos.init();
  const releaseReader = registerSessionReader(() => ({ token: user.token, userId: user.userId, userName: 'u' }));
  const releaseHooks = registerSessionHooks({ getToken: () => user.token });
  release = () => (releaseReader(), releaseHooks());
});
afterEach(() => {
  release();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns the callback pair into a promise. The returned task is ignored because the outcome arrives
 * through the callbacks; on failure, whichever of the two errors is null prints as "undefined" in
 * the message.
 */
function upload(kind: 'uploadFile' | 'uploadImage', file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const onFail: CosFailCallback = (c, s) => reject(new Error(`${c?.toString()} ${s?.toString()}`));
    void TencentCloudCos[kind](file, onFail, (url) => resolve(url!));
  });
}

interface Listed {
  key: string;
  size: number;
  crc64: string;
}
/**
 * Gives undefined when no object has the key, which makes a following toMatchObject fail.
 */
const listed = async (key: string) =>
  (await server.api<{ data: Listed[] }>('GET', '/dev/bucket')).data.find((o) => o.key === key);

test("a 5 MiB log file goes up in 1 MiB parts with the user's temporary keys; only the server reads it back", async () => {
  // 5 MiB is above the 2 MiB multipart threshold and divides into exactly five 1 MiB parts, with
  // no shorter last one.
  const data = bytesOf(5 * 1024 * 1024, 3);
  const file = path.join(dir, '2025-03-04_duck.xlog');
  fs.writeFileSync(file, data);
  const url = await upload('uploadFile', file);
  const key = `user/${user.userId}/logs/2025-03-04_duck.xlog`;
  expect(url).toBe(`${server.cosUrl}/${key}`);
  // Seven requests: an empty POST, five full-size PUTs, then a POST whose body length is left
  // open. The PUT entries are identical text, so the order of the parts among themselves is not
  // checked here.
  expect(sent.map((r) => `${r.method} ${r.body?.length}`)).toEqual([
    'POST 0',
    ...Array(5).fill(`PUT ${1024 * 1024}`),
    expect.stringMatching(/^POST \d+$/),
  ]);
  for (const req of sent) expect(req.headers['x-cos-security-token']).toEqual(expect.any(String));
  // The checksum is computed from the local bytes, so parts joined in the wrong order would show
  // up here even though the size still matched.
  expect(await listed(key)).toMatchObject({ size: data.length, crc64: crc64(data) });

  expect((await request(url)).status).toBe(403);
  // The user's own temporary keys may write this log but not read it; the refusal comes back as a
  // status, not as a thrown error.
  const own = new CosClient({ endpoint: server.cosUrl, credentials: () => server.credentials(user.token) });
  expect(await own.getObject(key)).toMatchObject({ status: 403 });
  const bucket = new CosClient({ endpoint: server.cosUrl, credentials: async () => server.bucketKey });
  const read = await bucket.getObject(key);
  expect(read.status).toBe(200);
  expect(read.headers['x-cos-hash-crc64ecma']).toBe(crc64(data));
});

test('a small avatar goes up in one PUT and stays publicly readable', async () => {
  const file = path.join(dir, 'photo.png');
  fs.writeFileSync(file, 'not really a png');
  const url = await upload('uploadImage', file);
  expect(url).toMatch(new RegExp(`^${server.cosUrl}/lumo/user/${user.userId}/avatar/img_\\d{5,6}\\.png$`));
  const res = await request(url);
  expect(res.status).toBe(200);
  expect(res.body.toString()).toBe('not really a png');
  // The type follows from the key's extension, not the content: the file holds plain text, yet
  // ".png" maps to image/png.
  expect(res.headers['content-type']).toBe('image/png');
});

test('wrong keys are refused by the bucket and reported as the service error', async () => {
  const real = await server.credentials(user.token);
  // The provider is stored on the registered instance and setting it drops any client, so the
  // sequence must be put, useCredentialProvider, init.
  Registry.put(TencentCloudCos, new TencentCloudCos());
  // Only the secret key is replaced; the other credential fields stay genuine, so the refusal is
  // about the signature.
  TencentCloudCos.useCredentialProvider(async () => ({ ...real, secretKey: 'not-the-key' }));
  await TencentCloudCos.init();
  const file = path.join(dir, 'a.xlog');
  fs.writeFileSync(file, 'x');
  // An unexpected success resolves to two nulls, which passes the first check but fails the
  // second, so it ends the test at once instead of hanging.
  const outcome = await new Promise<Parameters<CosFailCallback>>((resolve) => {
    void TencentCloudCos.uploadFile(
      file,
      (...args) => resolve(args),
      () => resolve([null, null]),
    );
  });
  expect(outcome[0]).toBeNull();
  expect(outcome[1]).toMatchObject({ statusCode: 403, errorCode: 'SignatureDoesNotMatch' });
});
