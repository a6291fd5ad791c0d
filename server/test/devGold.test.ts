/*
 * Exercises POST /dev/gold/logs on one test server shared by the file: a successful call is read
 * back through the coin log, and unusable bodies must come back with an error code in the
 * envelope.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startTestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('POST /dev/gold/logs', () => {
  test('writes the entries to the coin log and the balance', async () => {
    const { token } = await s.newUser('13700000001');
    const res = await s.api('POST', '/dev/gold/logs', { json: { phone: '13700000001', count: 25, points: 2 } });
    assert.equal(res.body.code, 200);
    assert.equal(res.body.data.totalGold, 50);
    // 25 entries of 2 points make the total of 50; in pages of 10, page 3 holds the last 25 - 20 =
    // 5 rows.
    const page3 = await s.api('GET', '/app/gold/log/list?pageNum=3&pageSize=10', { token });
    assert.equal(page3.body.total, 25);
    assert.equal(page3.body.rows?.length, 5);
  });

  for (const [name, body, code] of [
    ['unknown phone', { phone: '13700000999', count: 1 }, 404],
    ['count above the bound', { phone: '13700000001', count: 1001 }, 400],
    ['no count', { phone: '13700000001' }, 400],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await s.api('POST', '/dev/gold/logs', { json: body });
      assert.equal(res.body.code, code);
    });
  }
});
