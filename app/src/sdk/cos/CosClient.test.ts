/** @jest-environment node */
import { createHash } from 'node:crypto';

import { CosClient, PART_BYTES, SIMPLE_UPLOAD_MAX_BYTES, objectUrl, parseEndpoint } from './CosClient';
import { CosClientError, CosServiceError } from './CosErrors';
import { bytesOf, fakeBucket, memoryFile, type FakeBucket } from '@test/support/testBucket';

/**
 * The sizes in these tests count in the client's own units: with its 1 MiB parts, 3 * MiB gives
 * exactly three part uploads.
 */
const MiB = 1024 * 1024;
const CREDS = { secretId: 'AKIDtest', secretKey: 'secret' };

/**
 * Builds a client that talks to the fake bucket's transport instead of the network. Whatever is
 * passed as `credentials` is laid over CREDS, so a test names only the extra fields, such as a
 * session token.
 */
function client(bucket: FakeBucket, credentials: object = CREDS) {
  return new CosClient({
    endpoint: 'http://127.0.0.1:8081',
    credentials: async () => ({ ...CREDS, ...credentials }),
    transport: bucket.transport,
    // A fixed clock in milliseconds, which makes the signing window a constant that a test can
    // compare: 1,700,000,000 in seconds.
    now: () => 1_700_000_000_000,
  });
}

/**
 * Reduces the recorded requests to "METHOD /path?query" with the origin removed. The bucket's
 * upload ids are replaced by ID, so expectations don't depend on which number an upload got.
 */
const summary = (b: FakeBucket) =>
  b.requests.map((r) => `${r.method} ${r.url.replace('http://127.0.0.1:8081', '')}`.replace(/upload-\d+/, 'ID'));

describe('CosClient.upload', () => {
  // The sizes sit on both sides of the limit. An empty file still takes one PUT, exactly 2 MiB is
  // still a single PUT, and one byte more switches to parts of 1 MiB, 1 MiB and 1 byte.
  test.each([
    [0, ['PUT /k.xlog']],
    [1, ['PUT /k.xlog']],
    [SIMPLE_UPLOAD_MAX_BYTES, ['PUT /k.xlog']],
    [
      SIMPLE_UPLOAD_MAX_BYTES + 1,
      [
        'POST /k.xlog?uploads',
        'PUT /k.xlog?partNumber=1&uploadId=ID',
        'PUT /k.xlog?partNumber=2&uploadId=ID',
        'PUT /k.xlog?partNumber=3&uploadId=ID',
        'POST /k.xlog?uploadId=ID',
      ],
    ],
  ])('%i bytes: %j', async (size, expected) => {
    const bucket = fakeBucket();
    const data = bytesOf(size);
    const file = memoryFile(data);
    const result = await client(bucket).upload('k.xlog', file, 'text/plain');
    expect(summary(bucket)).toEqual(expected);
    expect(Buffer.from(bucket.objects.get('k.xlog')!).equals(Buffer.from(data))).toBe(true);
    expect(result.url).toBe('http://127.0.0.1:8081/k.xlog');
    // Never more than one part in memory.
    expect(Math.max(...file.reads, 0)).toBeLessThanOrEqual(size <= SIMPLE_UPLOAD_MAX_BYTES ? size : PART_BYTES);
  });

  test('every request carries a matching Content-MD5 and a signature over host, length, md5 and type', async () => {
    const bucket = fakeBucket();
    await client(bucket).upload('a/b.png', memoryFile(bytesOf(3 * MiB)), 'image/png');
    // One request to start, three for the parts and one to complete, so index 4 below is the
    // completing POST.
    expect(bucket.requests).toHaveLength(5);
    for (const req of bucket.requests) {
      const md5 = createHash('md5').update(req.body!).digest('base64');
      expect(req.headers['Content-MD5']).toBe(md5);
      const list = /q-header-list=([^&]*)/.exec(req.headers.Authorization)![1].split(';');
      expect(list).toEqual(expect.arrayContaining(['content-length', 'content-md5', 'host']));
      // Host and Content-Length are covered by the signature but not handed to the transport as
      // headers; the HTTP stack fills them in itself.
      expect(req.headers).not.toHaveProperty('Host');
      expect(req.headers).not.toHaveProperty('Content-Length');
    }
    const complete = bucket.requests[4];
    expect(complete.headers['Content-Type']).toBe('application/xml');
    // The part list must begin with part 1 and its quoted MD5 ETag, and must reach part 3.
    expect(new TextDecoder().decode(complete.body)).toMatch(
      /^<CompleteMultipartUpload><Part><PartNumber>1<\/PartNumber><ETag>"[0-9a-f]{32}"<\/ETag><\/Part>.*<PartNumber>3<\/PartNumber>/,
    );
  });

  test('temporary credentials send and sign x-cos-security-token', async () => {
    const bucket = fakeBucket();
    // The credentials expire 100 s after the fixed clock, well before the usual 900 s window ends.
    // The window therefore runs from 60 s before now (1699999940) to the expiry itself
    // (1700000100).
    await client(bucket, { securityToken: 'sts-token', expiresAt: 1_700_000_100 }).upload(
      'k',
      memoryFile(bytesOf(10)),
      'text/plain',
    );
    const [req] = bucket.requests;
    expect(req.headers['x-cos-security-token']).toBe('sts-token');
    expect(req.headers.Authorization).toMatch(/q-header-list=[^&]*x-cos-security-token/);
    // The signature never outlives the credentials.
    expect(req.headers.Authorization).toContain('q-sign-time=1699999940;1700000100');
  });

  test.each([
    ['simple upload', 100, 'PUT'],
    ['multipart upload', 3 * MiB, 'POST'],
  ])('%s: a CRC64 that differs from ours is a failure', async (_name, size, method) => {
    const bucket = fakeBucket();
    // Changes only the answer that decides the upload: the PUT of a simple upload or the
    // completing POST of a multipart one. Leaving out "uploads" spares the POST that starts the
    // upload.
    bucket.tamper = (req, res) =>
      req.method === method && !req.url.includes('uploads') && res.headers['x-cos-hash-crc64ecma']
        ? { ...res, headers: { ...res.headers, 'x-cos-hash-crc64ecma': '12345' } }
        : res;
    // The user reads that the check failed; which check, with both values, is for the log.
    const error = await client(bucket)
      .upload('k', memoryFile(bytesOf(size)), 'text/plain')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '上传的数据校验未通过，请重试' });
    expect(String(error)).toMatch(/CRC64 校验失败：本地 \d+，服务端 12345/);
  });

  test('an answer without the CRC64 header cannot be verified and fails', async () => {
    const bucket = fakeBucket();
    // The ETag is kept so that the MD5 comparison passes and the missing CRC64 is what makes the
    // upload fail.
    bucket.tamper = (_req, res) => ({ ...res, headers: { etag: res.headers.etag } });
    await expect(client(bucket).upload('k', memoryFile(bytesOf(10)), 'text/plain')).rejects.toBeInstanceOf(
      CosClientError,
    );
  });

  test('an error answer becomes a CosServiceError; a failed part aborts the multipart upload', async () => {
    const bucket = fakeBucket();
    bucket.tamper = (req, res) =>
      req.url.includes('partNumber=2')
        ? {
            status: 403,
            headers: { 'x-cos-request-id': 'rid-h' },
            body: '<?xml version="1.0"?><Error><Code>SignatureDoesNotMatch</Code><Message>bad &amp; wrong</Message><RequestId>rid-1</RequestId></Error>',
          }
        : res;
    // Catches the rejection as a value, because several of its fields and the requests that
    // followed are checked.
    const error = await client(bucket)
      .upload('k', memoryFile(bytesOf(3 * MiB)), 'text/plain')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CosServiceError);
    expect(error).toMatchObject({
      statusCode: 403,
      errorCode: 'SignatureDoesNotMatch',
      errorMessage: 'bad & wrong',
      requestId: 'rid-1',
    });
    // The client doesn't wait for its DELETE, so the test yields once more before it looks at the
    // last request.
    await Promise.resolve();
    expect(summary(bucket).slice(-1)).toEqual(['DELETE /k?uploadId=ID']);
  });

  test('a file that shrinks while it uploads fails instead of sending a short object', async () => {
    const bucket = fakeBucket();
    const data = bytesOf(3 * MiB);
    // Reads at offset 0 are complete and later ones are one byte short. Part 1 therefore goes
    // through, and the read for part 2 is the one that must be refused.
    const file = { ...memoryFile(data), read: async (o: number, n: number) => data.slice(o, o + n - (o > 0 ? 1 : 0)) };
    await expect(client(bucket).upload('k', file, 'text/plain')).rejects.toThrow(/变化/);
  });

  test('an aborted upload stops sending', async () => {
    const bucket = fakeBucket();
    const controller = new AbortController();
    bucket.tamper = (req, res) => {
      // Aborts while part 1 is being answered. Of the four parts none may follow, but a DELETE for
      // cleaning up is allowed, hence the filter on partNumber.
      if (req.url.includes('partNumber=1')) controller.abort();
      return res;
    };
    await expect(
      client(bucket).upload('k', memoryFile(bytesOf(4 * MiB)), 'text/plain', controller.signal),
    ).rejects.toThrow(CosClientError);
    expect(summary(bucket).filter((r) => r.includes('partNumber'))).toEqual(['PUT /k?partNumber=1&uploadId=ID']);
  });
});

describe('addresses', () => {
  // The trailing slash goes, upper case is folded and a port that is the scheme's default is
  // dropped, while 8081 stays.
  test.each([
    [
      'https://bucket-1250000000.cos.ap-guangzhou.myqcloud.com',
      'https://bucket-1250000000.cos.ap-guangzhou.myqcloud.com',
      'bucket-1250000000.cos.ap-guangzhou.myqcloud.com',
    ],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081', '127.0.0.1:8081'],
    ['https://Files.Example.com:443', 'https://files.example.com', 'files.example.com'],
  ])('%s', (endpoint, origin, host) => expect(parseEndpoint(endpoint)).toEqual({ origin, host }));

  test('object URLs encode each key segment and keep the slashes', () => {
    // Parentheses are the telling case: encodeURIComponent would leave them as they are, but here
    // they become %28 and %29.
    expect(objectUrl('https://h', 'user/7/logs/2025-03-05 a(1).xlog')).toBe(
      'https://h/user/7/logs/2025-03-05%20a%281%29.xlog',
    );
  });
});
