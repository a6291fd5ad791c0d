import crypto from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

// A page served by the development server learns its bucket's port from the page itself; a build
// that misses it talks to the address in its settings (the development default) while the test
// server's bucket listens on a free port. Such requests are forwarded there unchanged, Host header
// included, since the request signature covers it.
export const BUILD_BUCKET = 'http://127.0.0.1:8081';

export function testBucket(): string {
  const url = process.env.E2E_COS_URL;
  if (!url) throw new Error('E2E_COS_URL is not set: run through the Playwright config');
  return url;
}

function forward(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer | null,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const target = new URL(testBucket());
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        // The length is signed too: send it as the page did, never as a chunked body.
        headers: {
          ...headers,
          host: new URL(BUILD_BUCKET).host,
          ...(body ? { 'content-length': String(body.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({ status: res.statusCode ?? 502, headers: out, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/** Sends the page's requests for the build's bucket to the test server's bucket. */
export async function routeBucket(page: Page): Promise<void> {
  await page.route(`${BUILD_BUCKET}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const res = await forward(
      request.method(),
      url.pathname + url.search,
      await request.allHeaders(),
      request.postDataBuffer(),
    );
    await route.fulfill({ status: res.status, headers: res.headers, body: res.body });
  });
}

/** An object of the test bucket by its key, read without signature (avatars are public). */
export async function bucketObject(key: string): Promise<{ status: number; body: Buffer }> {
  const res = await fetch(`${testBucket()}/${key}`);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small square PNG of one colour, as a picked photo. */
export function solidPng(side: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The stored objects of the test bucket (the development listing). */
export async function bucketObjects(): Promise<{ key: string; size: number }[]> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/dev/bucket`);
  return ((await res.json()) as { data: { key: string; size: number }[] }).data;
}

/** Signing keys for the test bucket; temporary ones carry their session token. */
export interface BucketKeys {
  secretId: string;
  secretKey: string;
  sessionToken?: string;
}

/** The temporary keys the API hands the user with this session token. */
export async function temporaryKeys(token: string): Promise<BucketKeys & { expiredTime: number }> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/app/cos/credentials`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as {
    code: number;
    msg: string;
    data: { credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }; expiredTime: number };
  };
  if (body.code !== 200) throw new Error(`credentials refused: ${body.msg}`);
  const { tmpSecretId, tmpSecretKey, sessionToken } = body.data.credentials;
  return { secretId: tmpSecretId, secretKey: tmpSecretKey, sessionToken, expiredTime: body.data.expiredTime };
}

const hmacSha1 = (key: string, text: string) => crypto.createHmac('sha1', key).update(text).digest('hex');
const cosEncode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A request to the test bucket signed as the COS client signs it (host, length, type, token). */
export async function signedBucketRequest(
  keys: BucketKeys,
  method: string,
  key: string,
  body?: Buffer,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<{ status: number; text: string }> {
  // fetch sets host and content-length itself, to these same values.
  const headers: Record<string, string> = {};
  if (body) headers['content-type'] = 'image/png';
  if (keys.sessionToken) headers['x-cos-security-token'] = keys.sessionToken;
  const own = { host: new URL(testBucket()).host, ...(body ? { 'content-length': String(body.length) } : {}) };
  const signed = Object.entries({ ...headers, ...own })
    .map(([k, v]) => [k.toLowerCase(), cosEncode(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const keyTime = `${nowSeconds - 60};${nowSeconds + 900}`;
  const httpString = `${method.toLowerCase()}\n/${key}\n\n${signed.map(([k, v]) => `${k}=${v}`).join('&')}\n`;
  const sha1 = crypto.createHash('sha1').update(httpString).digest('hex');
  const signature = hmacSha1(hmacSha1(keys.secretKey, keyTime), `sha1\n${keyTime}\n${sha1}\n`);
  const authorization = [
    'q-sign-algorithm=sha1',
    `q-ak=${keys.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    `q-header-list=${signed.map(([k]) => k).join(';')}`,
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&');
  const res = await fetch(`${testBucket()}/${key}`, {
    method,
    headers: { ...headers, authorization },
    body: body ? new Uint8Array(body) : undefined,
  });
  return { status: res.status, text: await res.text() };
}
