/**
 * Hostile input over the three surfaces of the server process: the JSON API, the WebSocket and the
 * bucket. Each shape below expands into concrete raw requests, sent one at a time; after each the
 * process must be alive, both ports must answer, nothing may answer 5xx or envelope code 500, and
 * the error stream must stay silent. The first case that breaks this stops the run and names itself.
 * FUZZ_SEED and FUZZ_ROUNDS change the random mutations (defaults are fixed so runs repeat).
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Pairs } from '../src/cos/signature.ts';
import { type ServerProcess, signedHeaders, spawnServer } from './helpers.ts';

/**
 * Everything sent over one connection. The pieces of bytes are written in order, then cut or end
 * is applied; cut wins if both are set. With neither, the socket stays open until the server
 * closes it or ms runs out.
 */
interface Case {
  name: string;
  /** Raw bytes written on one fresh connection to the surface's port. */
  bytes: (Buffer | string)[];
  /** Reset the connection right after writing, without waiting for an answer. */
  cut?: boolean;
  /** Half-close after writing (the server then drops what is still in progress). */
  end?: boolean;
  /** How long to wait for the server to close; a socket that stays open is not a fault. */
  ms?: number;
}

/**
 * cases is a function because the token and upload id exist only after the before hook has run,
 * while the shapes are built when the module loads. The test calls it inside its own body.
 */
interface Shape {
  name: string;
  cases(ctx: FuzzContext): Case[];
}

/**
 * Filled by the before hook and shared by the shapes. uploadId belongs to the multipart upload
 * opened on /fuzz/upload.bin, so cases that mean to hit that upload must use the same path.
 */
interface FuzzContext {
  token: string;
  url: string;
  cosUrl: string;
  uploadId: string;
}

/**
 * Each mutations shape adds the length of its label to this, so one setting moves all the random
 * sequences together.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20_240_501);
/**
 * Counts requests per mutations shape. At 150 rounds of at most 100 ms each, sending takes up to
 * 15 of the 120 seconds a test may run, before the probes are counted. With 0 rounds no case is
 * made and the shape passes.
 */
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 150);

/** Small seeded generator (mulberry32), so a failing random case can be replayed. */
function random(seed: number): () => number {
  // Brings the seed to an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 2^32, so a result depends only on the seed and
    // on how many calls came before. The mixing below works on the copy t and leaves the state
    // alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(next() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CRLF = '\r\n';
/**
 * Builds the request as raw bytes, because fetch and http would normalise or refuse much of what
 * is sent here. Nothing is checked or escaped: method, target and headers go out as given.
 */
function request(method: string, target: string, headers: Record<string, string>, body: Buffer | string = ''): Buffer {
  const length = Buffer.byteLength(body);
  // Callers override a default by using the same lower-case name. A differently cased name would
  // be a second key and so a second header line. connection: close makes the server end the
  // connection after its answer, so send need not wait for its timer.
  const all: Record<string, string> = { host: '127.0.0.1', connection: 'close', ...headers };
  // A length given by the caller is kept even if it is wrong, which the framing cases depend on. A
  // chunked body gets no length unless the caller sets both, and an empty body gets none.
  if (length > 0 && all['content-length'] === undefined && all['transfer-encoding'] === undefined) {
    all['content-length'] = String(length);
  }
  const head = Object.entries(all)
    .map(([k, v]) => `${k}: ${v}${CRLF}`)
    .join('');
  return Buffer.concat([Buffer.from(`${method} ${target} HTTP/1.1${CRLF}${head}${CRLF}`, 'latin1'), Buffer.from(body)]);
}

// ---- API ------------------------------------------------------------------------------------

/** Every API route with the fields it reads; `auth` routes get the fuzz user's token. */
const API_ROUTES: [method: string, path: string, auth: boolean, fields: string[]][] = [
  ['GET', '/app/adApp/latest', false, []],
  ['GET', '/app/adApp/version/1.0.0+1', false, []],
  ['GET', '/app/article/list', false, ['pageNum', 'pageSize', 'type']],
  ['POST', '/app/check/phone', false, ['phone']],
  ['POST', '/app/sms/send', false, ['phone']],
  ['POST', '/app/sms/register', false, ['phone', 'code', 'password', 'deviceModel']],
  ['POST', '/app/password/login', false, ['phone', 'password', 'deviceUnique']],
  ['POST', '/app/password/reset', false, ['phone', 'code', 'newPassword']],
  ['POST', '/app/wx/login', false, ['wxCode', 'deviceBrand']],
  ['GET', '/app/user/info', true, []],
  ['PUT', '/app/user/nickname', true, ['nickName']],
  ['PUT', '/app/user/avatar', true, ['avatar']],
  ['POST', '/app/user/sms/send', true, ['phone']],
  ['PUT', '/app/user/phone', true, ['phone', 'code']],
  ['PUT', '/app/user/real-name-auth', true, []],
  ['GET', '/app/reward/today/singIn/info', true, []],
  ['POST', '/app/reward/today/signIn', true, ['ruleType']],
  ['GET', '/app/gold/statistics', true, []],
  ['GET', '/app/gold/log/list', true, ['pageNum', 'pageSize']],
  ['GET', '/app/gold/rank/daily', true, []],
  ['GET', '/app/gold/rank/monthly', true, ['year', 'month']],
  ['GET', '/app/task/list', true, ['pageNum', 'pageSize']],
  ['GET', '/app/task/details/list', true, ['taskId', 'pageNum', 'pageSize']],
  ['POST', '/app/gold/add', true, ['goldType', 'id']],
  ['PUT', '/dev/config', false, ['isAdEnable', 'updateTips', 'appVersion', 'toString']],
  ['POST', '/dev/ws/log', false, ['userId', 'data']],
  ['PUT', '/dev/ws', false, ['confirm']],
  ['GET', '/dev/sms/last', false, ['phone']],
  ['GET', '/dev/bucket', false, []],
];

/** Values of every JSON type and the edges of each, written as JSON text. */
const HOSTILE_VALUES: string[] = [
  'null',
  'true',
  '0',
  '-1',
  '1e308',
  '-0',
  '9007199254740993',
  '0.5',
  '""',
  '" "',
  JSON.stringify('x'.repeat(100_000)),
  '"\\u0000"',
  '"\\ud800"',
  '"😀😀😀"',
  '"１３８００１３８０００"',
  '"13800000000\\n"',
  '"1e3"',
  '"0x10"',
  '"NaN"',
  '[]',
  '[1,2]',
  '{}',
  '{"__proto__":{"admin":true}}',
  '{"toString":1}',
];

/** A valid value of each field, so that one hostile field reaches as deep as it can. */
const VALID: Record<string, string> = {
  phone: '"13900000999"',
  code: '"123456"',
  password: '"secret123"',
  newPassword: '"secret123"',
  deviceModel: '"Pixel 8"',
  deviceUnique: '"device-1"',
  deviceBrand: '"Google"',
  wxCode: '"sandbox:fuzz:00ff"',
  nickName: '"好"',
  avatar: '"http://127.0.0.1/a.png"',
  ruleType: '2',
  goldType: '1',
  id: '1',
  isAdEnable: '1',
  updateTips: '"提示"',
  appVersion: '"1.0.0+1"',
  userId: '1',
  data: '{"a":1}',
  confirm: 'true',
};

/**
 * Puts the hostile field last, after valid values for the others. For the fields phone and code
 * with code set to null the result is {"phone":"13900000999","code":null}. The text is joined by
 * hand because JSON.stringify could not write values such as -0 or 9007199254740993 unchanged.
 */
function bodyWith(fields: string[], hostile: string, value: string): string {
  const parts = fields.filter((f) => f !== hostile && VALID[f] !== undefined).map((f) => `"${f}":${VALID[f]}`);
  return `{${[...parts, `"${hostile}":${value}`].join(',')}}`;
}

/**
 * Placed in the query without encoding, so %ZZ reaches the server as a broken escape and +1 with
 * its plus sign.
 */
const QUERY_VALUES = ['', '-1', '0', '1e999', '99999999999999999999', 'abc', '%ZZ', '%00', '%ED%A0%80', '1.5', '+1'];

function authHeader(auth: boolean, ctx: FuzzContext): Record<string, string> {
  return auth ? { authorization: `Bearer ${ctx.token}` } : {};
}

const apiShapes: Shape[] = [
  {
    name: 'each field as every JSON type',
    // Changes one field at a time: POST /app/password/login reads 3 fields, which with 24 values
    // makes 72 requests. GET routes yield null here and are filtered out, since the next shape
    // covers them through the query. Routes that list no fields add nothing.
    cases: (ctx) =>
      API_ROUTES.flatMap(([method, path, auth, fields]) =>
        fields.flatMap((field) =>
          HOSTILE_VALUES.map((value) =>
            method === 'GET'
              ? null
              : ({
                  name: `${method} ${path} ${field}=${value.slice(0, 24)}`,
                  bytes: [
                    request(
                      method,
                      path,
                      { ...authHeader(auth, ctx), 'content-type': 'application/json' },
                      bodyWith(fields, field, value),
                    ),
                  ],
                } as Case),
          ),
        ),
      ).filter((c): c is Case => c !== null),
  },
  {
    name: 'each query parameter as hostile text, repeated and bracketed',
    // The extra field x is in no route's list, so routes that read no parameters are tried as
    // well. Each field gets 15 forms, 11 values and 4 repeated or bracketed ones; a route with 2
    // fields therefore makes (2 + 1) * 15 = 45 requests.
    cases: (ctx) =>
      API_ROUTES.filter(([method]) => method === 'GET').flatMap(([method, path, auth, fields]) =>
        [...fields, 'x'].flatMap((field) =>
          [
            ...QUERY_VALUES.map((v) => `${field}=${v}`),
            `${field}=1&${field}=2`,
            `${field}[]=1`,
            `${field}[a]=1`,
            `__proto__[${field}]=1`,
          ].map((query) => ({
            name: `${method} ${path}?${query}`,
            bytes: [request(method, `${path}?${query}`, authHeader(auth, ctx))],
          })),
        ),
      ),
  },
  {
    name: 'bodies of every shape and content type',
    // Crosses every listed route with every body, 29 * 20 = 580 requests, and GET routes get a
    // body too. The body over the limit is 1 MiB of text plus 8 bytes of JSON around it, 1 048 584
    // bytes.
    cases: (ctx) => {
      const bodies: [string, string, Buffer | string][] = [
        ['empty JSON', 'application/json', ''],
        ['truncated JSON', 'application/json', '{"phone":'],
        ['JSON null', 'application/json', 'null'],
        ['JSON array', 'application/json', '[{"phone":"13900000999"}]'],
        ['JSON text', 'application/json', '"13900000999"'],
        ['JSON number', 'application/json', '42'],
        ['deeply nested arrays', 'application/json', '['.repeat(50_000) + ']'.repeat(50_000)],
        ['deeply nested objects', 'application/json', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)],
        ['prototype keys', 'application/json', '{"__proto__":{"phone":"1"},"constructor":{"prototype":{"x":1}}}'],
        ['a byte-order mark', 'application/json', '\ufeff{"phone":"13900000999"}'],
        ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d])],
        ['over the body limit', 'application/json', `{"a":"${'x'.repeat(1024 * 1024)}"}`],
        ['form with broken escapes', 'application/x-www-form-urlencoded', 'phone=%E4%BD&code=%&password=%ZZ'],
        [
          'form with prototype keys',
          'application/x-www-form-urlencoded',
          '__proto__=1&constructor=2&phone=13900000999',
        ],
        [
          'form of many fields',
          'application/x-www-form-urlencoded',
          Array.from({ length: 20_000 }, (_, i) => `f${i}=1`).join('&'),
        ],
        ['plain text', 'text/plain', 'phone=13900000999'],
        ['JSON with a foreign charset', 'application/json; charset=latin1', '{"phone":"13900000999"}'],
        ['multipart without a boundary', 'multipart/form-data', '--x\r\n\r\n'],
        ['XML', 'application/xml', '<a>1</a>'],
        ['an empty content type', '', '{}'],
      ];
      // An empty type leaves the content-type header out altogether instead of sending it blank.
      return API_ROUTES.flatMap(([method, path, auth]) =>
        bodies.map(([name, type, body]) => ({
          name: `${method} ${path} with ${name}`,
          bytes: [request(method, path, { ...authHeader(auth, ctx), ...(type ? { 'content-type': type } : {}) }, body)],
        })),
      );
    },
  },
  {
    name: 'broken framing and cut connections',
    cases: (ctx) => {
      // 46 bytes long. Sent under a declared length of 1000, it leaves the server waiting for 954
      // more when the connection is reset.
      const login = '{"phone":"13900000999","password":"secret123"}';
      // Cases that could leave the server waiting for more input mostly end with cut, which also
      // saves the 3 second default wait. The pipelined requests override connection with
      // keep-alive, because a close on the first would tell the server to ignore the other 49.
      const framed: Case[] = [
        {
          name: 'declared length longer than the body, then cut',
          bytes: [
            request(
              'POST',
              '/app/password/login',
              { 'content-type': 'application/json', 'content-length': '1000' },
              login,
            ),
          ],
          cut: true,
        },
        {
          name: 'headers only, then cut',
          bytes: ['POST /app/sms/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\n'],
          cut: true,
        },
        { name: 'half a request line, then cut', bytes: ['GET /app/adA'], cut: true },
        {
          name: 'negative length',
          bytes: [
            request('POST', '/app/check/phone', { 'content-type': 'application/json', 'content-length': '-5' }, '{}'),
          ],
        },
        {
          name: 'length and chunked together',
          bytes: [
            request(
              'POST',
              '/app/check/phone',
              { 'content-type': 'application/json', 'content-length': '2', 'transfer-encoding': 'chunked' },
              '2\r\n{}\r\n0\r\n\r\n',
            ),
          ],
        },
        {
          name: 'bad chunk size',
          bytes: [
            request(
              'POST',
              '/app/check/phone',
              { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
              'zz\r\n{}\r\n0\r\n\r\n',
            ),
          ],
        },
        {
          name: 'chunked body cut mid-chunk',
          bytes: [
            request(
              'POST',
              '/app/check/phone',
              { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
              'ff\r\n{"phone":',
            ),
          ],
          cut: true,
        },
        { name: 'HTTP/1.0 without a host', bytes: ['GET /app/adApp/latest HTTP/1.0\r\n\r\n'] },
        { name: 'HTTP/2 preface', bytes: ['PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'] },
        {
          name: 'a header line without a colon',
          bytes: ['GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\nbroken\r\n\r\n'],
        },
        {
          name: 'a NUL in a header',
          bytes: ['GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: a\u0000b\r\n\r\n'],
        },
        {
          name: 'headers over the size limit',
          bytes: [request('GET', '/app/adApp/latest', { 'x-big': 'a'.repeat(70_000) })],
        },
        { name: 'garbage instead of a request', bytes: [crypto.randomBytes(4096)] },
        {
          name: 'pipelined requests, then cut',
          bytes: [
            Buffer.concat(
              Array.from({ length: 50 }, () =>
                request('GET', '/app/user/info', { ...authHeader(true, ctx), connection: 'keep-alive' }),
              ),
            ),
          ],
          cut: true,
        },
        { name: 'an unknown method', bytes: [request('BREW', '/app/adApp/latest', {})] },
        { name: 'CONNECT', bytes: ['CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n'] },
        { name: 'an absolute target', bytes: [request('GET', 'http://evil.example/app/adApp/latest', {})] },
        { name: 'an asterisk target', bytes: [request('OPTIONS', '*', {})] },
      ];
      return framed;
    },
  },
  {
    name: 'hostile paths',
    // Written raw because a URL parser would resolve /app/../dev/bucket to /dev/bucket before
    // sending. The 21 paths with 4 methods make 84 requests; names keep the first 40 characters,
    // since some paths run to thousands.
    cases: () =>
      [
        '/app/adApp/version/%ZZ',
        '/app/adApp/version/%00',
        '/app/adApp/version/%ED%A0%80',
        '/app/adApp/version/' + 'v'.repeat(8000),
        '/app/%2e%2e/dev/bucket',
        '/app/../dev/bucket',
        '//app/adApp/latest',
        '//[/app',
        '/app/adApp/latest/',
        '/APP/ADAPP/LATEST',
        '/app/adApp/latest;x=1',
        '/app/adApp/latest#frag',
        '/static/%2e%2e/%2e%2e/package.json',
        '/static/articles/%00',
        '/static/covers/' + '😀'.repeat(200),
        '/static/avatars/..%2f..%2fsrc',
        '/..%2f..%2fetc/passwd',
        '/%ZZ',
        '/%c0%ae%c0%ae/',
        '/\\..\\..\\',
        '/' + 'a/'.repeat(3000),
      ].flatMap((path) =>
        ['GET', 'POST', 'OPTIONS', 'HEAD'].map((method) => ({
          name: `${method} ${path.slice(0, 40)}`,
          bytes: [request(method, path, {})],
        })),
      ),
  },
  {
    name: 'tokens, hosts and origins',
    // Varies one header at a time: 9 tokens and 8 hosts on 3 paths each, and 6 origins on
    // /dev/config, 57 requests in all.
    cases: () => {
      const tokens = [
        '',
        'Bearer',
        'Bearer ',
        'Bearer ' + 'a'.repeat(300),
        'Bearer a b',
        'bearer\tx',
        'Basic dTpw',
        'Bearer \u00ff\u00fe',
        'Bearer %00',
      ];
      const hosts = [
        '',
        '[',
        '[::1',
        'a'.repeat(1000),
        'evil.example',
        '127.0.0.1:99999',
        '127.0.0.1:abc',
        'localhost\u00ff',
      ];
      const origins = [
        'null',
        'http://[',
        'file://',
        'http://127.0.0.1:1',
        'javascript:alert(1)',
        'http://localhost.evil.example',
      ];
      return [
        ...tokens.flatMap((authorization) =>
          ['/app/user/info', '/app/reward/today/signIn', '/app/user/delete'].map((path) => ({
            name: `${path} with authorization ${JSON.stringify(authorization.slice(0, 20))}`,
            bytes: [request(path.endsWith('delete') ? 'DELETE' : 'GET', path, { authorization })],
          })),
        ),
        ...hosts.flatMap((host) =>
          ['/app/article/list', '/dev/bucket', '/app/task/list'].map((path) => ({
            name: `${path} with host ${JSON.stringify(host.slice(0, 20))}`,
            bytes: [request('GET', path, { host })],
          })),
        ),
        ...origins.map((origin) => ({
          name: `/dev/config with origin ${origin}`,
          bytes: [request('PUT', '/dev/config', { origin, 'content-type': 'application/json' }, '{"isAdEnable":0}')],
        })),
      ];
    },
  },
];

// ---- WebSocket --------------------------------------------------------------------------------

const UPGRADE_HEADERS = {
  upgrade: 'websocket',
  connection: 'Upgrade',
  'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
  'sec-websocket-version': '13',
};

/**
 * UPGRADE_HEADERS replaces the connection: close default, and the caller's headers replace single
 * handshake fields in turn. The result is a string, which send writes as UTF-8, so target and
 * headers must stay ASCII to arrive unchanged.
 */
function upgrade(target: string, headers: Record<string, string> = {}): string {
  return request('GET', target, { ...UPGRADE_HEADERS, ...headers }).toString('latin1');
}

/** One client frame; `mask` false and odd lengths make protocol errors on purpose. */
function frame(
  opcode: number,
  payload: Buffer | string,
  options: { fin?: boolean; mask?: boolean; rsv?: number; length?: bigint } = {},
): Buffer {
  const data = Buffer.from(payload);
  const { fin = true, mask = true, rsv = 0 } = options;
  // A given length changes only what the header claims, not the payload: the case of 2^63 - 1
  // announces that many bytes and sends one. BigInt is needed because such a value is past what a
  // number holds exactly.
  const length = options.length ?? BigInt(data.length);
  // A final text frame gives 0x80 | 1 = 0x81; with rsv 7 the three reserved bits add 0x70 and make
  // it 0xf1.
  const head = [((fin ? 0x80 : 0) | (rsv << 4) | opcode) & 0xff];
  const maskBit = mask ? 0x80 : 0;
  // The shortest of the three length forms is chosen. The 15 bytes of {"type":"ping"} fit in the
  // second byte, 0x8f with the mask bit. 126 bytes need the marker 126 and two more bytes: 0xfe
  // 0x00 0x7e.
  if (length < 126n) head.push(maskBit | Number(length));
  else if (length < 65536n) head.push(maskBit | 126, Number(length >> 8n) & 0xff, Number(length) & 0xff);
  else {
    head.push(maskBit | 127);
    // Writes eight bytes, highest first. 70 000 is 0x11170, so the bytes are 00 00 00 00 00 01 11
    // 70.
    for (let i = 7; i >= 0; i--) head.push(Number((length >> BigInt(i * 8)) & 0xffn));
  }
  // Leaves out both the key and the mask bit, so the frame is well formed except that clients are
  // required to mask.
  if (!mask) return Buffer.concat([Buffer.from(head), data]);
  const key = crypto.randomBytes(4);
  // The four key bytes repeat over the payload. The receiver applies the same XOR to get the data
  // back, so the key must be sent before it.
  const masked = Buffer.from(data.map((b, i) => b ^ key[i % 4]!));
  return Buffer.concat([Buffer.from(head), key, masked]);
}

const wsShapes: Shape[] = [
  {
    name: 'upgrade requests with hostile targets and headers',
    // The targets carry no usable token or are malformed, while the header sets use a valid token,
    // so that a refusal there comes from the header and not from the sign-in.
    cases: (ctx) => {
      const token = encodeURIComponent(ctx.token);
      const targets = [
        '//[/ws',
        '//[',
        '//ws',
        'http://[/ws',
        '*',
        '/ws?token=%ZZ',
        '/ws?%',
        '/ws%ZZ',
        '/ws/../ws',
        '/WS',
        '/ws?token=' + 'a'.repeat(9000),
        `/ws?token=${token}&token=x`,
        '/ws?token[]=x',
      ];
      // Each set replaces or adds to the valid handshake headers, leaving the remaining ones
      // correct.
      const headerSets: [string, Record<string, string>][] = [
        ['no key', { 'sec-websocket-key': '' }],
        ['a short key', { 'sec-websocket-key': 'abc' }],
        ['version 8', { 'sec-websocket-version': '8' }],
        ['a foreign upgrade', { upgrade: 'h2c' }],
        ['garbage extensions', { 'sec-websocket-extensions': 'permessage-deflate; server_max_window_bits=99; ;;' }],
        ['many protocols', { 'sec-websocket-protocol': Array.from({ length: 500 }, (_, i) => `p${i}`).join(', ') }],
        ['a body', { 'content-length': '5' }],
      ];
      // An accepted upgrade keeps its socket open, so these cases wait 150 ms instead of the
      // default 3 seconds; running out of that time is not a failure.
      return [
        ...targets.map((target) => ({ name: `GET ${target.slice(0, 40)}`, bytes: [upgrade(target)], ms: 150 })),
        ...headerSets.map(([name, headers]) => ({
          name: `signed-in upgrade with ${name}`,
          bytes: [upgrade(`/ws?token=${token}`, headers)],
          ms: 150,
        })),
        { name: 'an upgrade cut after its request line', bytes: ['GET /ws?token=x HTTP/1.1\r\n'], cut: true },
        { name: 'an upgrade cut before the response', bytes: [upgrade(`/ws?token=${token}`)], cut: true },
        { name: 'a POST upgrade', bytes: [request('POST', `/ws?token=${token}`, UPGRADE_HEADERS, 'x')] },
      ];
    },
  },
  {
    name: 'frames after the handshake',
    // The valid upgrade and the frames are written back to back without waiting for the
    // handshake's answer, so the server may receive the first frame bytes together with the
    // request.
    cases: (ctx) => {
      const open = upgrade(`/ws?token=${encodeURIComponent(ctx.token)}`);
      // The optional third element asks for a reset right after writing. The half frame consists
      // of the 2 header bytes and 3 of the 4 mask key bytes.
      const frames: [string, Buffer[], boolean?][] = [
        ['text that is not UTF-8', [frame(1, Buffer.from([0xc3, 0x28]))]],
        ['a lone surrogate encoded in text', [frame(1, Buffer.from([0xed, 0xa0, 0x80]))]],
        ['an unmasked frame', [frame(1, '{"type":"ping"}', { mask: false })]],
        ['a reserved opcode', [frame(3, 'x')]],
        ['reserved bits set', [frame(1, '{"type":"ping"}', { rsv: 7 })]],
        ['a frame over the size limit', [frame(1, 'x'.repeat(70_000))]],
        ['a length of 2^63 - 1', [frame(2, 'x', { length: 2n ** 63n - 1n })], true],
        ['a close code of 999', [frame(8, Buffer.from([0x03, 0xe7]))]],
        ['a close frame of one byte', [frame(8, Buffer.from([0x03]))]],
        ['a close reason that is not UTF-8', [frame(8, Buffer.from([0x03, 0xe8, 0xff]))]],
        ['a fragmented ping', [frame(9, 'x', { fin: false })]],
        ['a ping of 126 bytes', [frame(9, 'x'.repeat(126))]],
        ['a continuation without a start', [frame(0, 'x')]],
        ['a text frame inside a fragmented one', [frame(1, 'a', { fin: false }), frame(1, 'b')]],
        ['a thousand pings', Array.from({ length: 1000 }, () => frame(1, '{"type":"ping"}')), true],
        [
          'hostile JSON',
          [
            '{"type":{"__proto__":1}}',
            '['.repeat(10_000),
            '{"type":"ping","data":' + '['.repeat(5000) + ']'.repeat(5000) + '}',
            'null',
            '"ping"',
          ].map((t) => frame(1, t)),
        ],
        ['binary frames', [frame(2, crypto.randomBytes(1000)), frame(2, '')]],
        ['garbage after the handshake', [crypto.randomBytes(2048)]],
        ['a half frame, then cut', [frame(1, '{"type":"ping"}').subarray(0, 5)], true],
      ];
      // Entries without a third element leave cut undefined, which send treats as false.
      return frames.map(([name, bytes, cut]) => ({ name, bytes: [open, ...bytes], cut, ms: 150 }));
    },
  },
];

// ---- bucket ----------------------------------------------------------------------------------

function signed(
  ctx: FuzzContext,
  method: string,
  path: string,
  query: Pairs,
  headers: Record<string, string>,
  body: Buffer | string = '',
): Buffer {
  const length = Buffer.byteLength(body);
  // The caller's headers come after the computed content-length and can replace it. Signing
  // happens with the replaced value, so a false length is still covered by the request as signed.
  const all = signedHeaders(ctx.cosUrl, {
    method,
    path,
    query,
    headers: { 'content-length': String(length), ...headers },
  });
  // A pair with an empty value is written as a bare name: uploads with '' becomes ?uploads. Pairs
  // are a list and not an object, so near-duplicates such as uploadId and uploadid both reach the
  // server in order.
  const qs = query
    .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
  return request(method, path + (qs ? `?${qs}` : ''), all, body);
}

const bucketShapes: Shape[] = [
  {
    name: 'unsigned requests of every method on hostile paths',
    // Includes the id of the open upload, so that an unsigned request is also tried against
    // something that exists.
    cases: (ctx) => {
      const paths = [
        '/',
        '/%ZZ',
        '/a/../b',
        '/%00x',
        '/' + 'k'.repeat(2000),
        '/x?uploads',
        `/x?uploadId=${ctx.uploadId}&partNumber=1`,
        '/x?%ZZ=1',
        '/x?a=%',
        '*',
        '//[',
        '/%ED%A0%80',
        '/a//b',
        '/x?uploadId=zz&partNumber=-1',
      ];
      // 8 methods on 14 paths make 112 requests, and only PUT carries a body.
      return ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND'].flatMap((method) =>
        paths.map((path) => ({
          name: `${method} ${path.slice(0, 40)}`,
          bytes: [request(method, path, { 'content-type': 'text/plain' }, method === 'PUT' ? 'body' : '')],
        })),
      );
    },
  },
  {
    name: 'forged authorization headers',
    // The target and body stay the same while the header varies. Cases are named by position,
    // since the values run to tens of thousands of characters; reordering the list changes the
    // numbers in failure messages.
    cases: () =>
      [
        'q-sign-algorithm=md5',
        'q-sign-algorithm=sha1&q-ak=AKIDtavoriTestKey',
        'q-sign-algorithm=sha1&q-ak=AKIDtavoriTestKey&q-sign-time=a;b&q-key-time=a;b&q-header-list=&q-url-param-list=&q-signature=00',
        'q-sign-algorithm=sha1&q-ak=AKIDtavoriTestKey&q-sign-time=0;99999999999999999999&q-key-time=0;99999999999999999999&q-header-list=host&q-url-param-list=&q-signature=' +
          '0'.repeat(40),
        'q-sign-algorithm=sha1&q-ak=AKIDtavoriTestKey&q-sign-time=1;2&q-key-time=1;2&q-header-list=' +
          'h;'.repeat(5000) +
          '&q-url-param-list=&q-signature=x',
        '&&&===;;;',
        '=' + 'x'.repeat(60_000),
        'q-header-list=%ZZ&q-url-param-list=%ZZ',
        'q-header-list=__proto__;constructor&q-url-param-list=toString',
      ].map((authorization, i) => ({
        name: `forged authorization #${i + 1}`,
        bytes: [request('PUT', '/forged.txt', { authorization, 'content-type': 'text/plain' }, 'data')],
      })),
  },
  {
    name: 'signed requests with hostile bodies and parameters',
    // The requests are signed through signedHeaders, so that they can get past the signature check
    // and their bodies and parameters are actually parsed.
    cases: (ctx) => {
      // Supplies just the outer element. The parts are inserted without escaping, which lets a
      // case put an entity reference inside them.
      const xml = (parts: string) => `<CompleteMultipartUpload>${parts}</CompleteMultipartUpload>`;
      const u = ctx.uploadId;
      // The object the before hook opened its upload for; the part and completion cases below pair
      // it with that upload's id.
      const key = '/fuzz/upload.bin';
      const list: [string, Buffer][] = [
        ['a wrong Content-MD5', signed(ctx, 'PUT', '/fuzz/a.txt', [], { 'content-md5': 'not base64!' }, 'data')],
        [
          'a declared length over the limit',
          signed(ctx, 'PUT', '/fuzz/big.bin', [], { 'content-length': String(1024 ** 4) }),
        ],
        [
          'a chunked body',
          request(
            'PUT',
            '/fuzz/c.txt',
            {
              ...signedHeaders(ctx.cosUrl, {
                method: 'PUT',
                path: '/fuzz/c.txt',
                headers: { 'transfer-encoding': 'chunked' },
              }),
            },
            '4\r\ndata\r\n0\r\n\r\n',
          ),
        ],
        [
          'a content type of 10 000 bytes',
          signed(ctx, 'PUT', '/fuzz/t.txt', [], { 'content-type': 't'.repeat(10_000) }, 'x'),
        ],
        [
          'part number 0',
          signed(
            ctx,
            'PUT',
            key,
            [
              ['partNumber', '0'],
              ['uploadId', u],
            ],
            {},
            'x',
          ),
        ],
        [
          'part number 99999999999',
          signed(
            ctx,
            'PUT',
            key,
            [
              ['partNumber', '99999999999'],
              ['uploadId', u],
            ],
            {},
            'x',
          ),
        ],
        [
          'part number text',
          signed(
            ctx,
            'PUT',
            key,
            [
              ['partNumber', 'abc'],
              ['uploadId', u],
            ],
            {},
            'x',
          ),
        ],
        [
          'an upload id of another shape',
          signed(
            ctx,
            'PUT',
            key,
            [
              ['partNumber', '1'],
              ['uploadId', '../../etc'],
            ],
            {},
            'x',
          ),
        ],
        [
          'an upload id twice',
          signed(
            ctx,
            'PUT',
            key,
            [
              ['partNumber', '1'],
              ['uploadId', u],
              ['uploadid', 'x'],
            ],
            {},
            'x',
          ),
        ],
        ['initiation with a body', signed(ctx, 'POST', '/fuzz/init.bin', [['uploads', '']], {}, 'x'.repeat(10_000))],
        ['completion with no XML', signed(ctx, 'POST', key, [['uploadId', u]], {}, '')],
        [
          'completion with broken XML',
          signed(ctx, 'POST', key, [['uploadId', u]], {}, '<CompleteMultipartUpload><Part>'),
        ],
        ['completion with deep XML', signed(ctx, 'POST', key, [['uploadId', u]], {}, '<a>'.repeat(50_000))],
        [
          'completion with an entity',
          signed(
            ctx,
            'POST',
            key,
            [['uploadId', u]],
            {},
            '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>' +
              xml('<Part><PartNumber>&e;</PartNumber><ETag>&e;</ETag></Part>'),
          ),
        ],
        [
          'completion with huge part numbers',
          signed(
            ctx,
            'POST',
            key,
            [['uploadId', u]],
            {},
            xml('<Part><PartNumber>1e400</PartNumber><ETag>"x"</ETag></Part>'),
          ),
        ],
        [
          'completion listing 10 001 parts',
          signed(
            ctx,
            'POST',
            key,
            [['uploadId', u]],
            {},
            xml(
              Array.from(
                { length: 10_001 },
                (_, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>"${i}"</ETag></Part>`,
              ).join(''),
            ),
          ),
        ],
        [
          'completion with a body that is not UTF-8',
          signed(ctx, 'POST', key, [['uploadId', u]], {}, Buffer.from([0x3c, 0xff, 0xfe, 0x3e])),
        ],
        ['abort of an unknown upload', signed(ctx, 'DELETE', key, [['uploadId', 'f'.repeat(32)]], {})],
        ['delete of a missing key', signed(ctx, 'DELETE', '/fuzz/none', [], {})],
        ['a signed PATCH', signed(ctx, 'PATCH', '/fuzz/a.txt', [], {}, 'x')],
      ];
      return list.map(([name, bytes]) => ({ name, bytes: [bytes] }));
    },
  },
  {
    name: 'signed uploads cut mid-body',
    cases: (ctx) => {
      // These heads declare a length but carry no body. The bytes that follow are a separate
      // piece, added in the map below.
      const cuts: [string, Buffer][] = [
        ['object', signed(ctx, 'PUT', '/fuzz/cut.bin', [], { 'content-length': String(8 * 1024 * 1024) })],
        [
          'part',
          signed(
            ctx,
            'PUT',
            '/fuzz/upload.bin',
            [
              ['partNumber', '2'],
              ['uploadId', ctx.uploadId],
            ],
            { 'content-length': String(8 * 1024 * 1024) },
          ),
        ],
        [
          'completion',
          signed(ctx, 'POST', '/fuzz/upload.bin', [['uploadId', ctx.uploadId]], { 'content-length': '5000' }),
        ],
      ];
      // For the object and the part even the largest piece, 2 MiB of the declared 8 MiB, leaves
      // the body unfinished when the reset comes. 0 bytes covers a connection lost straight after
      // the headers.
      return cuts.flatMap(([name, head]) =>
        [0, 1, 1000, 2 * 1024 * 1024].map((sent) => ({
          name: `${name} cut after ${sent} bytes`,
          bytes: [head, Buffer.alloc(sent, 1)],
          cut: true,
        })),
      );
    },
  },
];

/** Valid requests of a surface, mutated at random: bytes flipped, cut, doubled or inserted. */
function mutations(
  label: string,
  templates: (ctx: FuzzContext) => Buffer[],
  prefix: (ctx: FuzzContext) => Buffer[] = () => [],
): Shape {
  // The seed and round count are part of the test name, so a failure report shows the settings to
  // run again with.
  return {
    name: `random mutations of valid ${label} requests (seed ${SEED}, ${ROUNDS} rounds)`,
    cases: (ctx) => {
      // The label lengths 3, 9, 15 and 6 give the four shapes different sequences. A new label of
      // a length already used would repeat the sequence of the other.
      const next = random(SEED + label.length);
      // Draws from the same sequence as everything else here, so adding, removing or moving a draw
      // changes all the cases after it, even under the same seed.
      const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)]!;
      const bases = templates(ctx);
      return Array.from({ length: ROUNDS }, (_, round) => {
        // Copied because the first kind of edit writes into the buffer in place; without the copy,
        // damage from one round would stay in the template for later ones.
        const bytes = Buffer.from(pick(bases));
        let out = bytes;
        // Between 1 and 4 edits, each applied to the result of the one before.
        const edits = 1 + Math.floor(next() * 4);
        for (let e = 0; e < edits; e++) {
          // An earlier cut can leave nothing. The position is then 0, where overwriting a byte has
          // no effect and inserting still works.
          const at = Math.floor(next() * out.length);
          const kind = Math.floor(next() * 5);
          // The five kinds are overwrite a byte, cut off the tail, repeat up to 64 bytes, insert 1
          // to 16 bytes, and insert a piece of syntax. Repeating abcdef from position 2 gives
          // abcdefcdef.
          if (kind === 0) out[at] = Math.floor(next() * 256);
          else if (kind === 1) out = out.subarray(0, at);
          else if (kind === 2) out = Buffer.concat([out.subarray(0, at), out.subarray(at, at + 64), out.subarray(at)]);
          else if (kind === 3)
            out = Buffer.concat([
              out.subarray(0, at),
              crypto.randomBytes(1 + Math.floor(next() * 16)),
              out.subarray(at),
            ]);
          else
            out = Buffer.concat([
              out.subarray(0, at),
              Buffer.from(pick(['%', '\\u', '\r\n', '"', '{', '\u0000', '%ED%A0%80', '..'])),
              out.subarray(at),
            ]);
        }
        // One draw picks the ending: below 0.3 resets, above 0.7 half-closes, and the values
        // between leave the socket open for up to 100 ms.
        const ending = next();
        // The prefix is sent unchanged before the mutated part, which is how damaged frames get to
        // follow a valid handshake.
        return { name: `round ${round}`, bytes: [...prefix(ctx), out], cut: ending < 0.3, end: ending > 0.7, ms: 100 };
      });
    },
  };
}

/**
 * The address is a function of the server process, because the process is not started until the
 * before hook. The API and the WebSocket share one port, and the bucket has its own.
 */
const surfaces: [name: string, port: (p: ServerProcess) => string, shapes: Shape[]][] = [
  [
    'HTTP API',
    (p) => p.url,
    [
      ...apiShapes,
      mutations('API', (ctx) => [
        request(
          'POST',
          '/app/password/login',
          { 'content-type': 'application/json' },
          '{"phone":"13900000999","password":"secret123"}',
        ),
        request(
          'PUT',
          '/app/user/nickname',
          { authorization: `Bearer ${ctx.token}`, 'content-type': 'application/x-www-form-urlencoded' },
          'nickName=%E5%A5%BD',
        ),
        request('GET', '/app/article/list?pageNum=1&pageSize=10&type=1', {}),
        request(
          'POST',
          '/app/reward/today/signIn',
          { authorization: `Bearer ${ctx.token}`, 'content-type': 'application/json' },
          '{"ruleType":2}',
        ),
      ]),
    ],
  ],
  [
    'WebSocket',
    (p) => p.url,
    [
      ...wsShapes,
      mutations('WebSocket', (ctx) => [Buffer.from(upgrade(`/ws?token=${encodeURIComponent(ctx.token)}`))]),
      mutations(
        'WebSocket frame',
        () => [frame(1, '{"type":"ping","data":"x","timestamp":1,"userId":1}'), frame(8, Buffer.from([0x03, 0xe8]))],
        (ctx) => [Buffer.from(upgrade(`/ws?token=${encodeURIComponent(ctx.token)}`))],
      ),
    ],
  ],
  [
    'bucket',
    (p) => p.cosUrl,
    [
      ...bucketShapes,
      mutations('bucket', (ctx) => [
        signed(ctx, 'PUT', '/fuzz/m.txt', [], { 'content-type': 'text/plain' }, 'mutated'),
        signed(
          ctx,
          'POST',
          '/fuzz/upload.bin',
          [['uploadId', ctx.uploadId]],
          {},
          '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>"x"</ETag></Part></CompleteMultipartUpload>',
        ),
        request('GET', '/fuzz/m.txt', {}),
      ]),
    ],
  ],
];

/** Writes a case's bytes; collects the answer until the server closes, or gives up after its wait. */
function send(baseUrl: string, c: Case): Promise<string> {
  const url = new URL(baseUrl);
  // Never rejects: a refused or broken connection resolves with whatever was received, often
  // nothing. Judging the result is left to problem.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(url.port), url.hostname);
    // Can run several times, as an error is followed by close and destroy causes a close itself.
    // Repeating it is harmless, since only the first resolve counts.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    // Runs from the start of the connection and is not extended by incoming data, so it limits the
    // whole exchange.
    const timer = setTimeout(done, c.ms ?? 3000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Needs a listener even though the error is dropped: a socket error without one is thrown and
    // would end the test process. Resets by the server are expected here.
    socket.on('error', done);
    socket.on('close', done);
    socket.on('connect', () => {
      // The writes are queued without waiting for one another, but they keep their order.
      for (const b of c.bytes) socket.write(b);
      // The reset can discard data that is still queued, so the server may see only a part of it.
      // end sends what is queued first and then closes the writing side, leaving the answer
      // readable.
      if (c.cut) socket.resetAndDestroy();
      else if (c.end) socket.end();
    });
  });
}

describe('fuzz: hostile input over every surface', () => {
  let p: ServerProcess;
  let ctx: FuzzContext;
  // Names the first failing case. It is shared by the three surfaces, so a failure in one also
  // skips the tests left in the others.
  let crashed: string | null = null;

  before(async () => {
    p = await spawnServer();
    // Returns just the data part of the envelope. A call without a JSON argument is a GET, any
    // other a POST.
    const call = async (path: string, json?: unknown) => {
      const res = await fetch(p.url + path, {
        method: json === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      return ((await res.json()) as { data: any }).data;
    };
    // Differs from the 13900000999 used in the request bodies, so the password reset cases do not
    // name the number this user registers with. The order below matters: registering needs the
    // code that was just sent, and signing in needs the account.
    const phone = '13900000001';
    await call('/app/sms/send', { phone });
    const { code } = await call(`/dev/sms/last?phone=${phone}`);
    await call('/app/sms/register', { phone, code, password: 'secret123' });
    const token = (await call('/app/password/login', { phone, password: 'secret123' })).token as string;
    // uploadId starts empty because opening the upload already needs this object for signing. It
    // is filled in below, before a test calls cases.
    ctx = { token, url: p.url, cosUrl: p.cosUrl, uploadId: '' };
    const init = await send(p.cosUrl, {
      name: 'initiate',
      bytes: [signed(ctx, 'POST', '/fuzz/upload.bin', [['uploads', '']], {})],
    });
    // A missing match becomes '', which the assertion below reports at once; otherwise the upload
    // cases would run against an id that does not exist.
    ctx.uploadId = /<UploadId>([0-9a-f]+)</.exec(init)?.[1] ?? '';
    assert.match(ctx.uploadId, /^[0-9a-f]{32}$/);
  });
  after(() => p.dispose());

  /** The process is alive and both ports answer; returns what is wrong, or null. */
  async function problem(c: Case, answer: string): Promise<string | null> {
    // Looks at the first status line on the connection. An empty answer, usual after a reset,
    // passes here and is left to the checks below.
    if (/^HTTP\/1\.[01] 5\d\d/.test(answer)) return `answered ${answer.slice(0, 40)}`;
    // The word boundary keeps a longer code such as 5001 from counting as 500.
    if (/"code":500\b/.test(answer)) return 'answered envelope code 500';
    try {
      // Both ports are tried on fresh connections, each with 5 seconds, so a server that is alive
      // but blocked counts as failed too.
      const api = await fetch(`${p.url}/app/adApp/latest`, { signal: AbortSignal.timeout(5000) });
      const bucket = await fetch(`${p.cosUrl}/probe`, { method: 'OPTIONS', signal: AbortSignal.timeout(5000) });
      if (api.status !== 200 || bucket.status !== 200) return `probe answered ${api.status} / ${bucket.status}`;
    } catch (error) {
      return `no longer answering (${String(error)})`;
    }
    // A process that died earlier has already made the fetch above fail. This catches one that
    // still answered and then ended.
    if (p.child.exitCode !== null || p.child.signalCode !== null) return 'the process exited';
    if (p.errors() !== '') return `wrote an error:\n${p.errors().slice(0, 2000)}`;
    void c;
    return null;
  }

  for (const [surface, port, shapes] of surfaces) {
    describe(surface, () => {
      for (const shape of shapes) {
        // The limit covers a whole shape: 40 cases that each used the full 3 second wait would
        // reach it.
        test(shape.name, { timeout: 120_000 }, async (t) => {
          if (crashed) return t.skip(`stopped after ${crashed}`);
          // One case at a time, with the check in between; in parallel, a crash could not be
          // pinned to the case that caused it.
          for (const c of shape.cases(ctx)) {
            const answer = await send(port(p), c);
            const wrong = await problem(c, answer);
            if (wrong) {
              // Set before the assertion throws, so the tests that follow see it and skip instead
              // of failing against a server that is already broken.
              crashed = `${surface} / ${shape.name} / ${c.name}`;
              assert.fail(`${crashed}: ${wrong}`);
            }
          }
        });
      }
    });
  }
});
