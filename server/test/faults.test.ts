/*
 * Checks fault injection end to end: rules are posted to /dev/faults, ordinary app routes are
 * requested, and the spoiled answer is compared with what the fault should give. Tests share the
 * server and token made in the first hook, and the rules are cleared before each test. A test that
 * compares with the real answer must fetch it before adding its rule, since the rule would spoil
 * that too. Separate servers are started where a test needs other settings or closes the server
 * itself. pathMatcher and transformBody are also called directly, not over HTTP.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { LARGE_BYTES, pathMatcher, transformBody } from '../src/dev/faults.ts';
import { type TestServer, rawRequest, startTestServer } from './helpers.ts';

let s: TestServer;
let token: string;

before(async () => {
  // The stall is set to 300 ms so that the stall test can wait it out.
  s = await startTestServer({ faults: true, faultStallMs: 300 });
  token = (await s.newUser('13800000015')).token;
});
after(() => s.close());
beforeEach(async () => {
  // The server keeps its rules between requests and serves the whole file, so a rule left by one
  // test would spoil the next. Without a scope in the query, the DELETE is not limited to one
  // scope.
  await fetch(`${s.url}/dev/faults`, { method: 'DELETE' });
});

/**
 * Adds to the rules already set, which the test of the newest rule depends on. A refusal is not
 * thrown: it is in the returned envelope, and a caller that ignores the result finds out only
 * through its later assertions.
 */
async function addRules(rules: unknown[]): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${s.url}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  return (await res.json()) as { code: number; msg: string };
}

interface Seen {
  status: number;
  type: string;
  text: string;
}

async function get(path: string, headers: Record<string, string> = {}): Promise<Seen> {
  // The caller's headers are spread last, so they can add a cookie or scope and could also replace
  // the authorization.
  const res = await fetch(s.url + path, { headers: { authorization: `Bearer ${token}`, ...headers } });
  return { status: res.status, type: String(res.headers.get('content-type')), text: await res.text() };
}

/** What a real answer looks like, taken before any rule is set. */
async function realAnswer(path: string): Promise<Record<string, unknown>> {
  return JSON.parse((await get(path)).text) as Record<string, unknown>;
}

describe('fault answers', () => {
  // Each check gets the status, content type and raw text, because the faults differ in which of
  // these they spoil: notJson keeps status 200 and the JSON type and breaks just the body, while
  // html changes all three.
  const answers: [string, (seen: Seen) => void][] = [
    [
      'notJson',
      (r) => {
        assert.equal(r.status, 200);
        assert.match(r.type, /application\/json/);
        assert.throws(() => JSON.parse(r.text));
      },
    ],
    [
      'html',
      (r) => {
        assert.equal(r.status, 502);
        assert.match(r.type, /text\/html/);
        assert.match(r.text, /^<!DOCTYPE html>/);
      },
    ],
    ['empty', (r) => assert.deepEqual([r.status, r.text], [200, ''])],
    ['status500', (r) => assert.equal(r.status, 500)],
    ['unauthorized', (r) => assert.equal((JSON.parse(r.text) as { code: number }).code, 401)],
  ];
  for (const [fault, check] of answers) {
    test(`${fault} answers in place of the route`, async () => {
      await addRules([{ method: 'GET', path: '/app/user/info', fault }]);
      check(await get('/app/user/info'));
    });
  }

  test('list wraps the real answer in a JSON list', async () => {
    const real = await realAnswer('/app/adApp/latest');
    await addRules([{ path: '/app/adApp/latest', fault: 'list' }]);
    assert.deepEqual(JSON.parse((await get('/app/adApp/latest')).text), [real]);
  });

  test('wrongTypes changes the type of every model value and keeps the envelope', async () => {
    const real = (await realAnswer('/app/user/info')) as { code: number; msg: string; data: Record<string, unknown> };
    await addRules([{ path: '/app/user/info', fault: 'wrongTypes' }]);
    const bad = JSON.parse((await get('/app/user/info')).text) as typeof real;
    assert.deepEqual([bad.code, bad.msg], [real.code, real.msg]);
    assert.deepEqual(Object.keys(bad.data), Object.keys(real.data));
    // Only plain values are compared. Objects and lists are skipped here, because they are
    // containers whose contents change, not their own type.
    for (const [key, value] of Object.entries(real.data)) {
      // typeof gives 'object' for null and for lists as well, so both get a kind of their own; a
      // null in the real answer must therefore turn into something other than null.
      const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
      if (kind(value) !== 'object' && kind(value) !== 'array') {
        assert.notEqual(kind(bad.data[key]), kind(value), key);
      }
    }
  });

  test('wrongTypes reaches the items of a paged list', async () => {
    await addRules([{ path: '/app/article/list', fault: 'wrongTypes' }]);
    const bad = JSON.parse((await get('/app/article/list?pageNum=1&pageSize=5')).text) as {
      code: number;
      total: unknown;
      rows: Record<string, unknown>[];
    };
    // The envelope code must stay the number 200 while total and the row ids, which belong to the
    // model, turn into strings.
    assert.equal(bad.code, 200);
    assert.equal(typeof bad.total, 'string');
    assert.ok(bad.rows.length > 0);
    assert.equal(typeof bad.rows[0]!.id, 'string');
  });

  test('missingKeys empties every model object', async () => {
    await addRules([{ path: '/app/article/list', fault: 'missingKeys' }]);
    const bad = JSON.parse((await get('/app/article/list?pageNum=1&pageSize=3')).text) as Record<string, unknown>;
    // Sorting makes the check independent of key order. total is gone, but rows must stay a filled
    // list so that the loop below has emptied items to look at.
    assert.deepEqual(Object.keys(bad).sort(), ['code', 'msg', 'rows']);
    assert.ok((bad.rows as unknown[]).length > 0);
    for (const row of bad.rows as unknown[]) assert.deepEqual(row, {});
  });

  test('large keeps the real answer and makes it 5 MB', async () => {
    const real = await realAnswer('/app/adApp/latest');
    await addRules([{ path: '/app/adApp/latest', fault: 'large' }]);
    const seen = await get('/app/adApp/latest');
    // The size is counted in bytes, not characters, and may differ from LARGE_BYTES by less than
    // 1024.
    assert.ok(Math.abs(Buffer.byteLength(seen.text) - LARGE_BYTES) < 1024, String(seen.text.length));
    // The bulk sits in a padding key of its own; once that is taken out, the rest must equal the
    // real answer exactly.
    const { padding: _p, ...rest } = JSON.parse(seen.text) as Record<string, unknown>;
    assert.deepEqual(rest, real);
  });

  test('stall holds the request for the stall time, then drops the connection', async () => {
    await addRules([{ path: '/app/adApp/latest', fault: 'stall' }]);
    const started = Date.now();
    await assert.rejects(fetch(`${s.url}/app/adApp/latest`));
    // The bound is 50 ms below the configured 300 ms, which leaves room for timer inaccuracy.
    assert.ok(Date.now() - started >= 250, `dropped after ${Date.now() - started} ms`);
  });

  test('closing the server ends a stalled request instead of waiting for it', async () => {
    // The stall of 60 seconds is far above the 5 second bound below, so a close that waited for
    // the stalled request would fail the test.
    const other = await startTestServer({ faults: true, faultStallMs: 60_000 });
    await fetch(`${other.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/app/**', fault: 'stall' }] }),
    });
    // The catch is attached at once, because the request fails while close is still being awaited
    // and would otherwise count as an unhandled rejection. It also turns the error into a value
    // that can be asserted on.
    const pending = fetch(`${other.url}/app/adApp/latest`).catch((e: unknown) => e);
    // Gives the request time to reach the server and be held there before the close begins.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.close();
    assert.ok(Date.now() - started < 5000);
    assert.ok((await pending) instanceof Error);
  });

  test('reset drops the connection at once', async () => {
    await addRules([{ path: '/app/adApp/latest', fault: 'reset' }]);
    // http.get is used here because its error event carries the socket's error code directly,
    // whereas fetch wraps it in another error. Any response at all rejects the promise and fails
    // the test.
    const error = await new Promise<NodeJS.ErrnoException>((resolve, reject) => {
      const url = new URL(`${s.url}/app/adApp/latest`);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname }, () => reject(new Error('answered')))
        .on('error', resolve);
    });
    assert.match(String(error.code), /ECONNRESET|EPIPE/);
  });
});

describe('fault rules', () => {
  // One star stands for a single path segment and two stars for any depth below. Other characters
  // are literal: the dot in /app/a.c must not match the b in /app/abc.
  const matches: [string, string, boolean][] = [
    ['/app/user/info', '/app/user/info', true],
    ['/app/user/info', '/app/user/infos', false],
    ['/app/user/*', '/app/user/info', true],
    ['/app/user/*', '/app/user/info/more', false],
    ['/app/**', '/app/user/info/more', true],
    ['/app/adApp/version/*', '/app/adApp/version/1.0.0+1', true],
    ['/app/a.c', '/app/abc', false],
  ];
  for (const [pattern, path, expected] of matches) {
    test(`${pattern} ${expected ? 'matches' : 'does not match'} ${path}`, () => {
      assert.equal(pathMatcher(pattern).test(path), expected);
    });
  }

  test('method, times and the newest rule decide', async () => {
    // Stays set through the rest of the test without effect, as get sends GET requests.
    await addRules([{ method: 'POST', path: '/app/adApp/latest', fault: 'status500' }]);
    assert.equal((await get('/app/adApp/latest')).status, 200, 'another method is not hit');
    await addRules([{ path: '/app/**', fault: 'html', times: 2 }]);
    await addRules([{ path: '/app/adApp/latest', fault: 'empty', times: 1 }]);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get('/app/adApp/latest')).status);
    // The newest rule answers first (empty, status 200) and is used up; the older html rule then
    // takes its two turns (502, 502); the fourth request reaches the route. The first and last 200
    // look alike, so the next line checks that a real body is back.
    assert.deepEqual(statuses, [200, 502, 502, 200]);
    assert.equal((await get('/app/adApp/latest')).text.startsWith('{'), true);
  });

  test('delayMs holds each request before its fault, so a burst is answered together', async () => {
    await addRules([{ path: '/app/**', fault: 'unauthorized', delayMs: 300 }]);
    const started = Date.now();
    const answers = await Promise.all(['/app/user/info', '/app/gold/statistics', '/app/task/list'].map((p) => get(p)));
    // Lies 20 ms under the 300 ms delay to allow for timer inaccuracy.
    assert.ok(Date.now() - started >= 280, `answered after ${Date.now() - started} ms`);
    assert.deepEqual(
      answers.map((a) => (JSON.parse(a.text) as { code: number }).code),
      [401, 401, 401],
    );
  });

  test('a scoped rule hits only requests carrying its scope', async () => {
    await addRules([{ path: '/app/adApp/latest', fault: 'status500', scope: 'journey-1' }]);
    assert.equal((await get('/app/adApp/latest')).status, 200);
    // The scope is found by name among other cookies, and its value has to match: journey-2 leaves
    // the rule untouched. The x-fault-scope header below works the same way.
    assert.equal((await get('/app/adApp/latest', { cookie: 'a=b; tavori-fault=journey-2' })).status, 200);
    assert.equal((await get('/app/adApp/latest', { cookie: 'a=b; tavori-fault=journey-1' })).status, 500);
    assert.equal((await get('/app/adApp/latest', { 'x-fault-scope': 'journey-1' })).status, 500);
    await fetch(`${s.url}/dev/faults?scope=journey-1`, { method: 'DELETE' });
    assert.equal((await get('/app/adApp/latest', { 'x-fault-scope': 'journey-1' })).status, 200);
  });

  test('development endpoints are never hit, so a test can always clear its rules', async () => {
    // This pattern covers /dev/faults by its text. If it applied there, the listing below would be
    // dropped, and so would the DELETE that clears the rules before the next test.
    await addRules([{ path: '/**', fault: 'reset' }]);
    const listed = (await (await fetch(`${s.url}/dev/faults`)).json()) as { data: unknown[] };
    assert.equal(listed.data.length, 1);
  });

  // Each body has a single thing wrong with it, so a refusal can be traced to that. The delay is 1
  // ms past the limit of 60 000.
  const refused: [string, unknown][] = [
    ['no list', { rules: 'x' }],
    ['unknown fault', { rules: [{ path: '/app/x', fault: 'meteor' }] }],
    ['relative path', { rules: [{ path: 'app/x', fault: 'html' }] }],
    ['zero times', { rules: [{ path: '/app/x', fault: 'html', times: 0 }] }],
    ['a delay over a minute', { rules: [{ path: '/app/x', fault: 'html', delayMs: 60_001 }] }],
  ];
  for (const [name, body] of refused) {
    test(`a rule set with ${name} is refused`, async () => {
      const res = await fetch(`${s.url}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(((await res.json()) as { code: number }).code, 400);
    });
  }

  test('rules are set only from this machine', async () => {
    const foreign = await rawRequest(s.url, {
      method: 'POST',
      path: '/dev/faults',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ rules: [{ path: '/app/**', fault: 'reset' }] }),
    });
    assert.equal(JSON.parse(foreign.body.toString()).code, 403);
    // Had the refused rule been stored, this request would lose its connection instead of getting
    // 200.
    assert.equal((await get('/app/adApp/latest')).status, 200);
  });
});

describe('without the faults setting', () => {
  test('there are no fault endpoints, in development mode or out of it', async () => {
    for (const dev of [true, false]) {
      // Tries each half of the condition alone: development mode without the faults setting, then
      // the setting without development mode. The endpoints must be absent in both cases.
      const plain = await startTestServer({ dev, faults: dev ? undefined : true });
      try {
        const res = await fetch(`${plain.url}/dev/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ rules: [{ path: '/app/**', fault: 'html' }] }),
        });
        // Reads the HTTP status itself, whereas refusals by an existing fault endpoint are read
        // from the envelope code.
        assert.equal(res.status, 404);
        assert.equal((await fetch(`${plain.url}/app/adApp/latest`)).status, 200);
      } finally {
        await plain.close();
      }
    }
  });

  test('transformBody leaves answers that are not JSON objects alone', () => {
    // undefined means that there is nothing to transform. A list is valid JSON but has no
    // envelope, so it is treated like plain text.
    assert.equal(transformBody('wrongTypes', 'not json'), undefined);
    assert.equal(transformBody('missingKeys', '[1]'), undefined);
  });
});
