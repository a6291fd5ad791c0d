/*
 * Tests the bucket from its parts outward: signing, the checksum and the key rules are called
 * directly with fixed inputs, then a running test server is driven over HTTP. The HTTP tests share
 * one server, so whatever one test stores is still there for the next, and they stay apart by
 * using different keys. A local helper signs and sends a request in one step, while unsigned
 * requests go straight to rawRequest. Error answers are compared by status, by the code inside
 * their XML body, or by both.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc64 } from '../src/cos/crc64.ts';
import { keyProblem } from '../src/cos/objectStore.ts';
import { type Pairs, buildAuthorization, computeSignature } from '../src/cos/signature.ts';
import { COS_ID, COS_KEY, type RawAnswer, type TestServer, rawRequest, startTestServer } from './helpers.ts';

describe('request signature', () => {
  const secretKey = 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz';
  const host = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';
  // Each vector pins the intermediate results too, so a mismatch shows where the computation went
  // wrong: signKey comes from the secret key and keyTime, httpStringSha1 from method, path, params
  // and headers. Headers and params are given unsorted and headers in mixed case, while headerList
  // and paramList are expected sorted and in lower case.
  const vectors = [
    {
      name: 'PUT',
      input: {
        method: 'PUT',
        path: '/exampleobject(腾讯云)',
        params: [] as Pairs,
        headers: [
          ['Date', 'Thu, 16 May 2019 06:45:51 GMT'],
          ['Content-Type', 'text/plain'],
          ['Content-Length', '13'],
          ['Content-MD5', 'mQ/fVh815F3k6TAUm8m0eg=='],
          ['x-cos-acl', 'private'],
          ['x-cos-grant-read', 'uin="100000000011"'],
          ['Host', host],
        ] as Pairs,
        keyTime: '1557989151;1557996351',
      },
      headerList: 'content-length;content-md5;content-type;date;host;x-cos-acl;x-cos-grant-read',
      paramList: '',
      signKey: 'eb2519b498b02ac213cb1f3d1a3d27a3b3c9bc5f',
      httpStringSha1: '8b2751e77f43a0995d6e9eb9477f4b685cca4172',
      signature: '3b8851a11a569213c17ba8fa7dcf2abec6935172',
    },
    {
      name: 'GET',
      input: {
        method: 'GET',
        path: '/exampleobject(腾讯云)',
        params: [
          ['response-content-type', 'application/octet-stream'],
          ['response-cache-control', 'max-age=600'],
        ] as Pairs,
        headers: [
          ['Date', 'Thu, 16 May 2019 06:55:53 GMT'],
          ['Host', host],
        ] as Pairs,
        keyTime: '1557989753;1557996953',
      },
      headerList: 'date;host',
      paramList: 'response-cache-control;response-content-type',
      signKey: '937914bf490e9e8c189836aad2052e4feeb35eaf',
      httpStringSha1: '54ecfe22f59d3514fdc764b87a32d8133ea611e6',
      signature: '01681b8c9d798a678e43b685a9f1bba0f6c0e012',
    },
  ];
  for (const v of vectors) {
    test(`documentation vector: ${v.name}`, () => {
      // The path goes in with its Chinese characters as they are, because the signature covers the
      // decoded path. The cos helper further down decodes its path before signing for the same
      // reason.
      const { signKey, httpStringSha1, signature, headerList, paramList } = computeSignature({ ...v.input, secretKey });
      assert.deepEqual(
        { signKey, httpStringSha1, signature, headerList, paramList },
        {
          signKey: v.signKey,
          httpStringSha1: v.httpStringSha1,
          signature: v.signature,
          headerList: v.headerList,
          paramList: v.paramList,
        },
      );
    });
  }
});

describe('CRC-64/XZ', () => {
  // Results are decimal strings, since a 64-bit value such as 11051210869376104954 is beyond 2^53
  // and would lose digits as a JavaScript number.
  const cases: [string, string][] = [
    ['123456789', '11051210869376104954'],
    ['[Object Content]', '16749565679157681890'],
    ['[Object Part]', '4510578591875220731'],
    ['', '0'],
  ];
  for (const [input, expected] of cases) test(JSON.stringify(input), () => assert.equal(crc64(input), expected));
});

describe('object keys', () => {
  // Dots are refused when they form a whole segment, as in "a/../b", but not inside a name such as
  // "2025-05-01.xlog". The last key is one plain letter repeated 851 times, so only its length can
  // be the reason for refusal.
  const cases: [string, boolean][] = [
    ['user/7/logs/2025-05-01.xlog', true],
    ['lumo/user/7/avatar/img_12345.png', true],
    ['文件 (1).txt', true],
    ['', false],
    ['a/../b', false],
    ['..', false],
    ['a/./b', false],
    ['a//b', false],
    ['a\\..\\b', false],
    ['a\u0000b', false],
    ['k'.repeat(851), false],
  ];
  // keyProblem answers null for an acceptable key; the test checks only that, not the wording of a
  // problem. Titles are cut to 40 characters and quoted, which keeps the long key short and the
  // NUL visible.
  for (const [key, fine] of cases)
    test(`${JSON.stringify(key.slice(0, 40))} ${fine ? 'accepted' : 'refused'}`, () =>
      assert.equal(keyProblem(key) === null, fine));
});

describe('bucket over HTTP', () => {
  let s: TestServer;
  before(async () => {
    // With a limit of 2 MiB the size test needs to send only one byte more than that. The 5 MiB
    // multipart file is still expected to pass, as each of its parts is 1 MiB.
    s = await startTestServer({ cosMaxObjectBytes: 2 * 1024 * 1024 });
  });
  after(() => s.close());

  // Returns the raw digest because callers need it in two forms: base64 for Content-MD5 and hex
  // for the ETag.
  const md5 = (data: Buffer) => crypto.createHash('md5').update(data).digest();

  // The path is given percent-encoded, exactly as it is sent, whereas query pairs are plain and
  // get encoded by cos. The secretId, secretKey and keyTime fields replace the good defaults, so a
  // test can spoil one thing at a time.
  interface CosCall {
    method: string;
    path: string;
    query?: Pairs;
    body?: Buffer;
    headers?: Record<string, string>;
    secretId?: string;
    secretKey?: string;
    keyTime?: string;
    /** Query names left out of the signature. */
    unsigned?: string[];
  }

  /** Signs like the app's client: host, content-length, content-type and every header sent. */
  function cos(call: CosCall): Promise<RawAnswer> {
    const body = call.body ?? Buffer.alloc(0);
    // The caller's headers are spread last and so win over the defaults, but only if their names
    // are in lower case; "Content-Type" would be added beside "content-type" instead of replacing
    // it.
    const headers: Record<string, string> = {
      host: new URL(s.cosUrl).host,
      'content-length': String(body.length),
      'content-type': 'application/octet-stream',
      ...call.headers,
    };
    // The default window opens 60 seconds ago and closes 900 seconds ahead, which leaves room for
    // a slow run.
    const now = Math.floor(Date.now() / 1000);
    const query = call.query ?? [];
    // The path is signed decoded but sent encoded: "/user/%2e%2e/x" is signed as "/user/../x".
    // Names in call.unsigned are dropped here only; the query string below is built from the full
    // list and still carries them.
    const authorization = buildAuthorization({
      method: call.method,
      path: decodeURIComponent(call.path),
      params: query.filter(([k]) => !call.unsigned?.includes(k)),
      headers: Object.entries(headers),
      secretId: call.secretId ?? COS_ID,
      secretKey: call.secretKey ?? COS_KEY,
      keyTime: call.keyTime ?? `${now - 60};${now + 900}`,
    });
    // An empty value is written as a bare name, so [['uploads', '']] becomes "?uploads" rather
    // than "?uploads=".
    const qs = query
      .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
      .join('&');
    // The headers sent must be the very ones that were signed; authorization joins them last
    // because it is computed from the others.
    return rawRequest(s.cosUrl, {
      method: call.method,
      path: call.path + (qs ? `?${qs}` : ''),
      headers: { ...headers, authorization },
      body,
    });
  }

  // Gives undefined when the body has no Code element, so a success answer can't pass for an
  // expected error.
  const errorCode = (answer: RawAnswer) => /<Code>([^<]*)<\/Code>/.exec(answer.body.toString())?.[1];

  test('PUT Object with a good signature stores the object; GET reads it back', async () => {
    // This text is also one of the CRC cases above, so its checksum is known in advance.
    const body = Buffer.from('[Object Content]');
    const put = await cos({
      method: 'PUT',
      path: '/user/1/logs/2025-05-01.xlog',
      body,
      headers: { 'content-md5': md5(body).toString('base64'), 'content-type': 'text/plain' },
    });
    assert.equal(put.status, 200);
    // The ETag is the MD5 in hex inside double quotes, the same digest that content-md5 carried in
    // base64.
    assert.equal(put.headers.etag, `"${md5(body).toString('hex')}"`);
    assert.equal(put.headers['x-cos-hash-crc64ecma'], '16749565679157681890');
    assert.ok(put.headers['x-cos-request-id']);

    const get = await cos({ method: 'GET', path: '/user/1/logs/2025-05-01.xlog' });
    assert.equal(get.status, 200);
    assert.deepEqual(get.body, body);
    // A log is opaque bytes to every reader, whatever type its uploader declared.
    assert.equal(get.headers['content-type'], 'application/octet-stream');
    assert.equal(get.headers['x-cos-hash-crc64ecma'], '16749565679157681890');

    // The listing shows the key without the leading slash of the URL path, and the size in bytes,
    // here 16.
    const listed = await s.api('GET', '/dev/bucket');
    assert.ok(listed.body.data.some((o: any) => o.key === 'user/1/logs/2025-05-01.xlog' && o.size === body.length));
  });

  test('keys with Chinese characters and spaces are the decoded URL path', async () => {
    // The space becomes %20 and each Chinese character three encoded bytes. The request carries
    // this form, while the helper signs the decoded one.
    const path = `/${encodeURIComponent('头像 1.png')}`;
    assert.equal((await cos({ method: 'PUT', path, body: Buffer.from('x') })).status, 200);
    // This read has no signature and still gets the body; a PUT without one is refused in the next
    // test.
    assert.equal((await rawRequest(s.cosUrl, { method: 'GET', path })).body.toString(), 'x');
  });

  test('refused signatures answer 403 with an XML error', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Each case spoils one thing in an otherwise good PUT, which ties the code to that cause. The
    // expired window closed a minute ago and the future one opens in an hour, and they get
    // different codes. The extra parameter is refused although the signature itself matches,
    // because the signature does not list it.
    const cases: [string, Partial<CosCall>, string][] = [
      ['wrong secret key', { secretKey: 'wrong' }, 'SignatureDoesNotMatch'],
      ['unknown key id', { secretId: 'AKIDother' }, 'InvalidAccessKeyId'],
      ['expired', { keyTime: `${now - 3600};${now - 60}` }, 'AccessDenied'],
      ['from the future', { keyTime: `${now + 3600};${now + 7200}` }, 'RequestTimeTooSkewed'],
      ['unsigned query parameter', { query: [['x-extra', '1']], unsigned: ['x-extra'] }, 'AccessDenied'],
    ];
    for (const [name, change, code] of cases) {
      const res = await cos({ method: 'PUT', path: '/refused.txt', body: Buffer.from('data'), ...change });
      assert.equal(res.status, 403, name);
      assert.equal(res.headers['content-type'], 'application/xml');
      assert.equal(errorCode(res), code, name);
    }
    const anonymous = await rawRequest(s.cosUrl, { method: 'PUT', path: '/refused.txt', body: 'data' });
    assert.equal(errorCode(anonymous), 'AccessDenied');
    // The wrong MD5 is itself signed correctly, so the signature holds and the refusal has to come
    // from comparing the digest with the body: 400, not 403.
    const tampered = await cos({
      method: 'PUT',
      path: '/refused.txt',
      body: Buffer.from('data'),
      headers: { 'content-md5': md5(Buffer.from('other')).toString('base64') },
    });
    assert.deepEqual([tampered.status, errorCode(tampered)], [400, 'BadDigest']);
    // Every refused PUT above aimed at this one key, so a single 404 shows that none of them
    // stored anything.
    assert.equal((await rawRequest(s.cosUrl, { method: 'GET', path: '/refused.txt' })).status, 404);
  });

  test('a key with ".." is refused, however it is written', async () => {
    // The spellings cover plain dot segments, encoded dots, encoded slashes and a single dot. The
    // path has to reach the server as written: parsing it as part of a URL would fold "/a/./b"
    // into "/a/b" first.
    for (const path of ['/user/1/../../etc/passwd', '/user/%2e%2e/x', '/..%2F..%2Fsecret', '/a/./b']) {
      const put = await cos({ method: 'PUT', path, body: Buffer.from('x') });
      assert.deepEqual([put.status, errorCode(put)], [400, 'InvalidArgument'], path);
      // An unsigned read is refused for its key as well, with 400 rather than the 404 of an absent
      // object.
      const get = await rawRequest(s.cosUrl, { method: 'GET', path });
      assert.equal(get.status, 400, path);
    }
    assert.ok(!(await s.api('GET', '/dev/bucket')).body.data.some((o: any) => o.key.includes('..')));
  });

  test('multipart upload of a 5 MiB file', async () => {
    const key = '/user/2/logs/2025-05-02.xlog';
    // Random content makes the MiB blocks differ, so parts joined in the wrong order would not
    // compare equal to the file.
    const file = crypto.randomBytes(5 * 1024 * 1024);
    const init = await cos({ method: 'POST', path: key, query: [['uploads', '']] });
    assert.equal(init.status, 200);
    const uploadId = /<UploadId>([0-9a-f]+)<\/UploadId>/.exec(init.body.toString())?.[1];
    assert.ok(uploadId);

    const MiB = 1024 * 1024;
    // The five parts are sent at once and may arrive in any order. Promise.all returns results in
    // the order of its input, so parts[0] is still part 1.
    const parts = await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) => {
        // Part numbers start at 1: n = 2 takes bytes 1048576 up to, but not including, 2097152.
        const chunk = file.subarray((n - 1) * MiB, n * MiB);
        const res = await cos({
          method: 'PUT',
          path: key,
          query: [
            ['partNumber', String(n)],
            ['uploadId', uploadId],
          ],
          body: chunk,
        });
        assert.equal(res.status, 200);
        assert.equal(res.headers['x-cos-hash-crc64ecma'], crc64(chunk));
        return { n, etag: res.headers.etag as string };
      }),
    );
    // Writes the parts in the order given, which lets a test send a wrong order, and inserts each
    // ETag with its quotes as received.
    const xml = (list: { n: number; etag: string }[]) =>
      Buffer.from(
        `<CompleteMultipartUpload>${list.map((p) => `<Part><PartNumber>${p.n}</PartNumber><ETag>${p.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
      );
    const complete = (list: { n: number; etag: string }[]) =>
      cos({
        method: 'POST',
        path: key,
        query: [['uploadId', uploadId]],
        body: xml(list),
        headers: { 'content-type': 'application/xml' },
      });

    // The parts are listed as 2, 1, 3, 4, 5. This refusal and the next must leave the upload and
    // its parts in place, because the same upload is completed successfully afterwards.
    const misordered = await complete([parts[1]!, parts[0]!, ...parts.slice(2)]);
    assert.deepEqual([misordered.status, errorCode(misordered)], [400, 'InvalidPartOrder']);
    const wrongTag = await complete([{ n: 1, etag: '"0000"' }, ...parts.slice(1)]);
    assert.deepEqual([wrongTag.status, errorCode(wrongTag)], [400, 'InvalidPart']);

    const done = await complete(parts);
    assert.equal(done.status, 200);
    // An assembled object's ETag ends in the number of its parts, here "-5", so it is not the
    // plain MD5 of the content. Its quotes arrive as &quot; in the XML.
    assert.match(
      done.body.toString(),
      /<CompleteMultipartUploadResult><Location>.*<\/Location><Bucket>tavori-test-1250000000<\/Bucket><Key>user\/2\/logs\/2025-05-02.xlog<\/Key><ETag>&quot;[0-9a-f]{32}-5&quot;<\/ETag>/,
    );
    // The checksum is that of the whole file, however it was cut into parts.
    assert.equal(done.headers['x-cos-hash-crc64ecma'], crc64(file));

    const get = await cos({ method: 'GET', path: key });
    // Comparing the length first tells a truncated body from an altered one, since equals gives
    // only true or false.
    assert.equal(get.body.length, file.length);
    assert.ok(get.body.equals(file));
    // Completing uses the upload id up, so the same list that has just succeeded now finds no
    // upload.
    const again = await complete(parts);
    assert.deepEqual([again.status, errorCode(again)], [404, 'NoSuchUpload']);
  });

  test('two completions of one upload at once: one assembles it, the other finds no upload', async () => {
    const key = '/user/4/logs/twice.xlog';
    const init = await cos({ method: 'POST', path: key, query: [['uploads', '']] });
    const uploadId = /<UploadId>([0-9a-f]+)</.exec(init.body.toString())![1]!;
    // The second chunk may be as short as 1000 bytes because it is the last part; a short part
    // before the last is refused in a later test.
    const chunks = [crypto.randomBytes(1024 * 1024), crypto.randomBytes(1000)];
    const etags = [];
    // The parts are uploaded one after another, so etags ends up in part order. The index starts
    // at 0, hence i + 1.
    for (const [i, chunk] of chunks.entries()) {
      const query: Pairs = [
        ['partNumber', String(i + 1)],
        ['uploadId', uploadId],
      ];
      etags.push((await cos({ method: 'PUT', path: key, query, body: chunk })).headers.etag);
    }
    const body = Buffer.from(
      `<CompleteMultipartUpload>${etags.map((e, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
    );
    // The requests are started without waiting for one another. Which of them succeeds is not
    // fixed, so the statuses are sorted before they are compared.
    const answers = await Promise.all(
      [1, 2, 3].map(() => cos({ method: 'POST', path: key, query: [['uploadId', uploadId]], body })),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 404, 404]);
    const get = await cos({ method: 'GET', path: key });
    assert.ok(get.body.equals(Buffer.concat(chunks)));
  });

  // Before the guard the read error escaped as an uncaught exception and the answer never ended.
  test('a stored body that cannot be read drops that answer, not the server', { timeout: 5000 }, async () => {
    const key = '/lumo/user/5/avatar/img_10001.png';
    assert.equal((await cos({ method: 'PUT', path: key, body: Buffer.from('png') })).status, 200);
    // The name of the file on disk is looked up in the database, where the key has no leading
    // slash.
    const file = s.server.db.prepare('SELECT file FROM cos_objects WHERE key = ?').get(key.slice(1)) as {
      file: string;
    };
    const onDisk = path.join(s.dataDir, 'bucket', 'objects', file.file);
    fs.rmSync(onDisk);
    // A directory takes the file's place under the same name: the object's row and its path still
    // exist, but reading the path as a file fails.
    fs.mkdirSync(onDisk);
    // The answer breaks off instead of ending normally, so the request rejects and there is no
    // status to check. The test's five-second timeout turns an answer that never ends into a
    // failure.
    await assert.rejects(rawRequest(s.cosUrl, { method: 'GET', path: key }));
    assert.equal((await rawRequest(s.cosUrl, { method: 'GET', path: '/missing.png' })).status, 404);
  });

  test('abort, small parts and size limits', async () => {
    const key = '/user/3/logs/small.xlog';
    // Opens a new upload at each call; a second one is needed below, after the first has been
    // aborted.
    const start = async () =>
      /<UploadId>([0-9a-f]+)</.exec(
        (await cos({ method: 'POST', path: key, query: [['uploads', '']] })).body.toString(),
      )![1]!;

    const small = await start();
    const etags = [];
    for (const n of [1, 2]) {
      etags.push(
        (
          await cos({
            method: 'PUT',
            path: key,
            query: [
              ['partNumber', String(n)],
              ['uploadId', small],
            ],
            body: Buffer.from(`part ${n}`),
          })
        ).headers.etag,
      );
    }
    const body = Buffer.from(
      `<CompleteMultipartUpload>${etags.map((e, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
    );
    // Each part holds 6 bytes. Part 1 is not the last one, so its size is what gets the completion
    // refused.
    const tooSmall = await cos({ method: 'POST', path: key, query: [['uploadId', small]], body });
    assert.deepEqual([tooSmall.status, errorCode(tooSmall)], [400, 'EntityTooSmall']);

    // The refused completion left the upload open, so there is still something to abort.
    const aborted = await cos({ method: 'DELETE', path: key, query: [['uploadId', small]] });
    assert.equal(aborted.status, 204);
    const late = await cos({
      method: 'PUT',
      path: key,
      query: [
        ['partNumber', '3'],
        ['uploadId', small],
      ],
      body: Buffer.from('x'),
    });
    assert.deepEqual([late.status, errorCode(late)], [404, 'NoSuchUpload']);
    // A live upload id is used here, so the part number is the only thing that can be refused.
    const badPart = await cos({
      method: 'PUT',
      path: key,
      query: [
        ['partNumber', '10001'],
        ['uploadId', await start()],
      ],
      body: Buffer.from('x'),
    });
    assert.equal(errorCode(badPart), 'InvalidArgument');

    // One byte over the limit set at start-up: 2,097,153 bytes.
    const big = await cos({ method: 'PUT', path: '/too-big.bin', body: Buffer.alloc(2 * 1024 * 1024 + 1) });
    assert.deepEqual([big.status, errorCode(big)], [400, 'EntityTooLarge']);
  });

  test('CORS lets a browser upload and read the checksum headers', async () => {
    // A preflight request carries no signature, so it has to be answered without one.
    const res = await rawRequest(s.cosUrl, {
      method: 'OPTIONS',
      path: '/user/1/logs/x.xlog',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-md5,content-type,x-cos-meta-note,x-evil',
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8080');
    // The answer repeats only the permitted names among those asked for: x-evil is dropped, while
    // x-cos-meta-note stays.
    assert.equal(
      res.headers['access-control-allow-headers'],
      'authorization, content-md5, content-type, x-cos-meta-note',
    );
    assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
    // A script on another origin can read these two headers only if the server exposes them by
    // name.
    assert.match(String(res.headers['access-control-expose-headers']), /ETag, x-cos-hash-crc64ecma/);
  });
});
