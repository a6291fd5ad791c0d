/*
 * Exercises the development switch that makes the server drop new WebSocket connections. One
 * server and one user are set up for the whole run, and both tests change or probe the same
 * server-wide switch. The first test turns it on, opens sockets through `visit`, turns it off and
 * then compares the server's count of accepted sockets with the earlier one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { type TestServer, startTestServer } from './helpers.ts';

let s: TestServer;
let user: { token: string; userId: number };

before(async () => {
  s = await startTestServer();
  user = await s.newUser('13600000021');
});
after(() => s.close());

/** Opens a socket and reports how it ended: its frames and the close code. */
function visit(): Promise<{ frames: string[]; code: number }> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws?token=${user.token}`);
  const frames: string[] = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()).type);
    // Closing on the first frame lets a visit end even when the server keeps the socket open.
    ws.close();
  });
  return new Promise((resolve, reject) => {
    ws.once('close', (code) => resolve({ frames, code }));
    ws.once('error', reject);
  });
}

const accepted = async () =>
  (await s.api('GET', `/dev/ws/accepted?userId=${user.userId}`)).body.data.accepted as number;

describe('dropping new sockets (reconnection tests)', () => {
  test('while on, every socket is closed after the handshake without "connected"; each one is counted', async () => {
    // Only the difference counts, because the total may already include earlier sockets of this
    // user.
    const before = await accepted();
    assert.deepEqual((await s.api('PUT', '/dev/ws', { json: { drop: true } })).body.data, {
      confirm: true,
      drop: true,
    });
    try {
      for (let i = 0; i < 3; i++) assert.deepEqual(await visit(), { frames: [], code: 1011 });
    } finally {
      // Must run before the last visit, which expects a normal "connected" frame again.
      await s.api('PUT', '/dev/ws', { json: { drop: false } });
    }
    assert.equal(await accepted(), before + 3);
    assert.deepEqual((await visit()).frames, ['connected']);
  });

  test('bad switch values are refused', async () => {
    for (const body of [{}, { drop: 'yes' }, { confirm: 1 }]) {
      assert.equal((await s.api('PUT', '/dev/ws', { json: body })).body.code, 400, JSON.stringify(body));
    }
    assert.equal((await s.api('GET', '/dev/ws/accepted?userId=x')).body.code, 400);
  });
});
