/*
 * Pins the request signer to published results and to its own encoding rules. Each entry of the
 * vector table goes through the whole signing path, and both the intermediate hashes and the final
 * authorization text are compared. A second test alters one signed input at a time and expects a
 * different signature. The last group checks the percent-encoding and the sorted parameter text
 * that the signature is built on, so a failure there usually explains one in the vectors.
 */
import { canonicalise, cosEncode, signCosRequest } from './cosSigner';

// The documentation's two worked examples.
const SECRET_ID = 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q';
const SECRET_KEY = 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz';
const HOST = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';

/**
 * The GET entry lists response-content-type before response-cache-control while its paramList has
 * them the other way round, so it also proves the sorting. Both keyTime ranges span 7200 seconds.
 */
const vectors = [
  {
    name: 'PUT Object',
    method: 'PUT',
    params: [] as [string, string][],
    headers: [
      ['Date', 'Thu, 16 May 2019 06:45:51 GMT'],
      ['Content-Type', 'text/plain'],
      ['Content-Length', '13'],
      ['Content-MD5', 'mQ/fVh815F3k6TAUm8m0eg=='],
      ['x-cos-acl', 'private'],
      ['x-cos-grant-read', 'uin="100000000011"'],
      ['Host', HOST],
    ] as [string, string][],
    keyTime: '1557989151;1557996351',
    headerList: 'content-length;content-md5;content-type;date;host;x-cos-acl;x-cos-grant-read',
    paramList: '',
    signKey: 'eb2519b498b02ac213cb1f3d1a3d27a3b3c9bc5f',
    httpStringSha1: '8b2751e77f43a0995d6e9eb9477f4b685cca4172',
    signature: '3b8851a11a569213c17ba8fa7dcf2abec6935172',
  },
  {
    name: 'GET Object with response parameters',
    method: 'GET',
    params: [
      ['response-content-type', 'application/octet-stream'],
      ['response-cache-control', 'max-age=600'],
    ] as [string, string][],
    headers: [
      ['Date', 'Thu, 16 May 2019 06:55:53 GMT'],
      ['Host', HOST],
    ] as [string, string][],
    keyTime: '1557989753;1557996953',
    headerList: 'date;host',
    paramList: 'response-cache-control;response-content-type',
    signKey: '937914bf490e9e8c189836aad2052e4feeb35eaf',
    httpStringSha1: '54ecfe22f59d3514fdc764b87a32d8133ea611e6',
    signature: '01681b8c9d798a678e43b685a9f1bba0f6c0e012',
  },
];

describe('signCosRequest', () => {
  test.each(vectors)('documentation vector: $name', (v) => {
    const signed = signCosRequest({
      method: v.method,
      path: '/exampleobject(腾讯云)',
      params: v.params,
      headers: v.headers,
      secretId: SECRET_ID,
      secretKey: SECRET_KEY,
      keyTime: v.keyTime,
    });
    // signKey depends only on the secret key and keyTime, httpStringSha1 only on method, path,
    // parameters and headers, and signature on both, so the field that differs shows which stage
    // broke.
    expect(signed).toMatchObject({
      signKey: v.signKey,
      httpStringSha1: v.httpStringSha1,
      signature: v.signature,
      headerList: v.headerList,
      paramList: v.paramList,
    });
    expect(signed.authorization).toBe(
      `q-sign-algorithm=sha1&q-ak=${SECRET_ID}&q-sign-time=${v.keyTime}&q-key-time=${v.keyTime}` +
        `&q-header-list=${v.headerList}&q-url-param-list=${v.paramList}&q-signature=${v.signature}`,
    );
  });

  test('a header or parameter changed after signing changes the signature', () => {
    const base = { ...vectors[0], path: '/exampleobject(腾讯云)', secretId: SECRET_ID, secretKey: SECRET_KEY };
    const original = signCosRequest(base).signature;
    // Only the value changes, 13 to 14; the header names and so the header list stay the same.
    const otherLength = base.headers.map(([k, v]) => [k, k === 'Content-Length' ? '14' : v] as [string, string]);
    expect(signCosRequest({ ...base, headers: otherLength }).signature).not.toBe(original);
    expect(signCosRequest({ ...base, params: [['uploadId', 'x']] }).signature).not.toBe(original);
    expect(signCosRequest({ ...base, path: '/exampleobject' }).signature).not.toBe(original);
  });
});

describe('canonical form', () => {
  // encodeURIComponent leaves !'()* alone, so that row covers the extra replace: "!" is code 0x21
  // and becomes %21.
  test.each([
    ['A-Za-z0-9-_.~', 'A-Za-z0-9-_.~'],
    ['a b', 'a%20b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['uin="1"', 'uin%3D%221%22'],
    ['腾讯', '%E8%85%BE%E8%AE%AF'],
    ['a/b?c&d=e+f', 'a%2Fb%3Fc%26d%3De%2Bf'],
  ])('cosEncode(%j) is %j', (input, expected) => expect(cosEncode(input)).toBe(expected));

  // Lower-casing has to come before sorting: as written, "UploadId" would sort ahead of
  // "partNumber", but as "uploadid" it falls between "partnumber" and "uploads", because "i"
  // precedes "s".
  test('a parameter without value signs as "name=", names lower-cased and sorted', () => {
    expect(
      canonicalise([
        ['uploads', ''],
        ['partNumber', '2'],
        ['UploadId', 'a b'],
      ]),
    ).toEqual({ text: 'partnumber=2&uploadid=a%20b&uploads=', list: 'partnumber;uploadid;uploads' });
  });
});
