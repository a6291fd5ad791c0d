/*
 * Follows uploads from the browser to the bucket and checks which keys may do what. The page
 * uploads a log file and an avatar as one user while listeners record its bucket writes. Node-side
 * requests then try the same objects with a second user's keys and with expired ones. The refusals
 * at the end mean something only because both objects were stored first and the second user's keys
 * are shown to work in their own folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CredentialIssuer } from '../../server/src/cos/temporaryCredentials';
import {
  bucketObject,
  bucketObjects,
  routeBucket,
  signedBucketRequest,
  solidPng,
  temporaryKeys,
  testBucket,
  type BucketKeys,
} from '../support/bucket';
import { freshPhone, lastSmsCode } from '../support/account';
import { devApi, expect, test } from '../support/app';
import { browserDay, writeLogFile } from '../support/logFiles';
import { signedInUser } from '../support/rewards';
import { goBack, openPersonalSettings } from '../support/settings';

/**
 * Logs in over the API, apart from the page, to give the test a token of its own. The default
 * password must be the one the account was created with; newAccount registers with the same value.
 */
async function sessionOf(phone: string, password = 'secret123'): Promise<string> {
  const login = (await devApi('/app/password/login', {
    method: 'POST',
    body: JSON.stringify({ phone, password }),
  })) as {
    data: { token: string };
  };
  return login.data.token;
}

/**
 * Creates an account through the API alone, so the page stays signed in as the first user. The
 * order is fixed: the code exists only after the send, registration needs the code, and the user
 * id needs a session.
 */
async function newAccount(): Promise<{ token: string; userId: number }> {
  const phone = freshPhone();
  await devApi('/app/sms/send', { method: 'POST', body: JSON.stringify({ phone }) });
  await devApi('/app/sms/register', {
    method: 'POST',
    body: JSON.stringify({ phone, code: await lastSmsCode(phone), password: 'secret123' }),
  });
  const token = await sessionOf(phone);
  const info = (await devApi('/app/user/info', { headers: { authorization: `Bearer ${token}` } })) as {
    data: { userId: number };
  };
  return { token, userId: info.data.userId };
}

/** Keys for `userId` that the bucket's own issuer made, valid for 30 minutes an hour ago. */
function expiredKeys(userId: number): BucketKeys {
  const file = path.resolve(__dirname, '..', '..', 'config', 'server.development.json');
  // Signing with the secret from the development config makes the keys genuine, which leaves their
  // age as the reason for a refusal.
  const { cosSecretKey } = JSON.parse(fs.readFileSync(file, 'utf8')) as { cosSecretKey: string };
  // Start and length are in seconds. At 11:00 this issues keys that began at 10:00 and ended at
  // 10:30.
  const old = new CredentialIssuer(cosSecretKey).issue(userId, Math.floor(Date.now() / 1000) - 3600, 1800);
  const { tmpSecretId, tmpSecretKey, sessionToken } = old.credentials;
  return { secretId: tmpSecretId, secretKey: tmpSecretKey, sessionToken };
}

test("log and avatar uploads go through temporary keys; another user's keys and expired ones are refused", async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await routeBucket(page);
  const bucketWrites: { auth: string; token: string | undefined }[] = [];
  // Listening starts before sign-in so that early writes are recorded too. Reads are left out, as
  // only PUT and POST are judged below.
  page.on('request', (req) => {
    if (!req.url().startsWith(testBucket()) || !['PUT', 'POST'].includes(req.method())) return;
    const headers = req.headers();
    // A request without an authorization header is stored with an empty string, so it fails the
    // pattern check later instead of dropping out of the list.
    bucketWrites.push({ auth: headers.authorization ?? '', token: headers['x-cos-security-token'] });
  });
  let credentialFetches = 0;
  page.on('response', (res) => {
    if (res.url().endsWith('/app/cos/credentials')) credentialFetches += 1;
  });

  // The build carries no permanent bucket key.
  const devKeys = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '..', '..', 'config', 'server.development.json'), 'utf8'),
  ) as { cosSecretId: string; cosSecretKey: string };
  const html = await (await fetch(`${process.env.E2E_BASE_URL}/`)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  // Without this, a page whose script tags did not match would skip the loop and pass with nothing
  // inspected.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    // The src may be relative, so it is resolved against the base address before the script is
    // fetched.
    const code = await (await fetch(new URL(src, process.env.E2E_BASE_URL))).text();
    expect(code).not.toContain(devKeys.cosSecretKey);
    expect(code).not.toContain(devKeys.cosSecretId);
  }

  const { phone } = await signedInUser(page);
  // The page keeps its own session; this second one lets the test look up the user id that the
  // object keys are built from.
  const token = await sessionOf(phone);
  const info = (await devApi('/app/user/info', { headers: { authorization: `Bearer ${token}` } })) as {
    data: { userId: number };
  };
  const userId = info.data.userId;

  // The server's "log" command: yesterday's file goes to the user's private log folder.
  const yesterday = `${await browserDay(page, -1)}_duck.xlog`;
  await writeLogFile(page, yesterday, 'i\t2000-01-01 00:00:00.000+00:00\tjourney\tan earlier day\n');
  // Sent again until the app's socket is there to take it; it is delivered once.
  const sendLog = async () =>
    (
      (await devApi('/dev/ws/log', { method: 'POST', body: JSON.stringify({ userId }) })) as {
        data: { delivered: number };
      }
    ).data.delivered;
  await expect.poll(sendLog).toBe(1);
  const logKey = `user/${userId}/logs/${yesterday}`;
  // Delivery of the command only starts the upload, so the object is awaited in the bucket
  // listing.
  await expect.poll(async () => (await bucketObjects()).some((o) => o.key === logKey)).toBe(true);

  // A new avatar picture.
  await openPersonalSettings(page);
  await page.getByTestId('settings-avatar').click();
  await page.getByTestId('avatar-edit').click();
  const png = solidPng(8, [34, 139, 34]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-option-gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('toast-success')).toHaveText(/头像更新成功/);
  await expect(page.getByTestId('avatar-preview-page')).toHaveCount(0);
  await goBack(page);
  const image = page.getByTestId('my-page').locator('img[src*="/avatar/"]');
  await expect(image).toBeVisible();
  const avatarKey = new URL(String(await image.getAttribute('src'))).pathname.slice(1);
  // The key must carry this user's own id, not just any number.
  expect(avatarKey).toMatch(new RegExp(`^lumo/user/${userId}/avatar/img_\\d{5,6}\\.jpg$`));
  // The picture as stored: the app re-encodes it before the upload.
  const storedAvatar = (await bucketObject(avatarKey)).body;

  // Both uploads were signed with temporary keys from the API, each request with its token.
  expect(credentialFetches).toBeGreaterThanOrEqual(1);
  // One write for the log and one for the avatar make at least two.
  expect(bucketWrites.length).toBeGreaterThanOrEqual(2);
  for (const call of bucketWrites) {
    expect(call.auth).toMatch(/q-ak=AKIDtmp/);
    expect(call.token).toEqual(expect.any(String));
  }

  // Another user's keys open nothing of the first user's: no read, no overwrite, no delete.
  const other = await newAccount();
  const otherKeys = await temporaryKeys(other.token);
  // Each entry holds a label, a method, a key and, for the overwrites, a body. The label becomes
  // the assertion message, so a failure names the attempt.
  const tries: [string, string, string, Buffer?][] = [
    ['read of the log', 'GET', logKey],
    ['overwrite of the log', 'PUT', logKey, Buffer.from('forged')],
    ['delete of the log', 'DELETE', logKey],
    ['overwrite of the avatar', 'PUT', avatarKey, solidPng(8, [0, 0, 0])],
    ['delete of the avatar', 'DELETE', avatarKey],
  ];
  for (const [name, method, key, body] of tries) {
    const res = await signedBucketRequest(otherKeys, method, key, body);
    // Status and error code are compared as a pair: a 403 for another reason, such as expiry,
    // would not pass as a denied access.
    expect([res.status, /<Code>AccessDenied<\/Code>/.test(res.text)], name).toEqual([403, true]);
  }
  // The same keys do work where they may: their own avatar folder.
  const own = await signedBucketRequest(otherKeys, 'PUT', `lumo/user/${other.userId}/avatar/img_10001.png`, png);
  expect(own.status).toBe(200);
  // Status codes alone do not prove that nothing changed, so the avatar is compared byte for byte
  // and the log is looked up once more.
  expect((await bucketObject(avatarKey)).body.equals(storedAvatar)).toBe(true);
  expect((await bucketObjects()).some((o) => o.key === logKey)).toBe(true);

  // Genuine keys of the first user, but expired: refused even in the user's own folder.
  const expired = await signedBucketRequest(expiredKeys(userId), 'PUT', `user/${userId}/logs/late.xlog`, png);
  expect(expired.status).toBe(403);
  expect(expired.text).toMatch(/expired/);
  void consoleErrors;
});
