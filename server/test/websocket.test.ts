/*
 * Tests the WebSocket channel from the client side: the handshake, ping and pong, the development
 * log frame, the confirmation switch and the close on account deletion. `connect` opens a socket
 * and hands back `next`, which delivers frames in arrival order or rejects after a time limit, so
 * a test can also assert that nothing came. The tests share one server and one user; those that
 * need a second account create their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { type TestServer, startTestServer } from './helpers.ts';

let s: TestServer;
let user: { token: string; userId: number };

before(async () => {
  s = await startTestServer();
  user = await s.newUser('13600000001');
});
after(() => s.close());

/** A socket that queues its text frames so a test can await them in order. */
function connect(query: string): Promise<{ ws: WebSocket; next(ms?: number): Promise<any> }> {
  // `query` brings its own '?', so an empty string connects with no token at all.
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws${query}`);
  const queue: any[] = [];
  const waiters: ((m: any) => void)[] = [];
  // Attached before the socket opens, so a frame sent right after the handshake is queued and not
  // lost. A frame goes to the longest-waiting caller first and is queued only when nobody waits.
  ws.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  const next = (ms = 1000) =>
    queue.length > 0
      ? Promise.resolve(queue.shift())
      : new Promise((resolve, reject) => {
          const waiter = (m: any) => {
            clearTimeout(timer);
            resolve(m);
          };
          const timer = setTimeout(() => {
            // A timed-out waiter must leave the list, or it would swallow the next frame. The
            // held-back confirmation test depends on this: its first `next` times out and the
            // second must still get the pong.
            waiters.splice(waiters.indexOf(waiter), 1);
            reject(new Error('no message'));
          }, ms);
          waiters.push(waiter);
        });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('WebSocket channel', () => {
  test('the handshake is refused without a valid token or on another path', async () => {
    await assert.rejects(connect(''), /HTTP 401/);
    await assert.rejects(connect('?token=nonsense'), /HTTP 401/);
    await assert.rejects(
      new Promise((resolve, reject) => {
        // Opened by hand because `connect` always uses /ws. The token is valid, so only the path
        // can cause the refusal.
        const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket?token=${user.token}`);
        ws.once('open', resolve);
        ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      }),
      /HTTP 404/,
    );
  });

  test('connected, then pong for every ping; malformed frames are ignored', async () => {
    const { ws, next } = await connect(`?token=${encodeURIComponent(user.token)}`);
    try {
      const connected = await next();
      assert.deepEqual(Object.keys(connected).sort(), ['data', 'extra', 'targetUserId', 'timestamp', 'type', 'userId']);
      assert.equal(connected.type, 'connected');
      assert.equal(connected.userId, user.userId);

      // None of these may produce an answer: frames arrive in order, so any reply would be read
      // below in place of the pong.
      for (const frame of ['not json', '[1,2]', '{"data":1}', '{"type":7}', 'null']) ws.send(frame);
      ws.send(Buffer.from([1, 2, 3]), { binary: true });
      ws.send(JSON.stringify({ type: 'ping', data: '13600000001', timestamp: Date.now(), userId: user.userId }));
      const pong = await next();
      assert.equal(pong.type, 'pong');
      assert.equal(ws.readyState, WebSocket.OPEN);
    } finally {
      ws.close();
    }
  });

  test('the development endpoint sends "log" to every socket of that user only', async () => {
    const other = await s.newUser('13600000002');
    const a = await connect(`?token=${user.token}`);
    const b = await connect(`?token=${user.token}`);
    const c = await connect(`?token=${other.token}`);
    try {
      // Takes the "connected" frame off each queue, so the next frame read can only be one sent
      // later.
      for (const x of [a, b, c]) assert.equal((await x.next()).type, 'connected');
      const sent = await s.api('POST', '/dev/ws/log', { json: { userId: user.userId } });
      assert.deepEqual(sent.body.data, { userId: user.userId, delivered: 2 });
      for (const x of [a, b]) {
        const log = await x.next();
        assert.equal(log.type, 'log');
        assert.equal(log.userId, user.userId);
        assert.equal(log.targetUserId, user.userId);
      }
      // Checked after both other sockets have their frame; the short limit keeps the wait for
      // silence brief.
      await assert.rejects(c.next(200), /no message/);
      assert.equal((await s.api('POST', '/dev/ws/log', { json: { userId: 'x' } })).body.code, 400);
    } finally {
      for (const x of [a, b, c]) x.ws.close();
    }
  });

  test('the confirmation can be held back for new sockets', async () => {
    assert.equal((await s.api('PUT', '/dev/ws', { json: { confirm: false } })).body.code, 200);
    try {
      const { ws, next } = await connect(`?token=${user.token}`);
      await assert.rejects(next(300), /no message/);
      ws.send(JSON.stringify({ type: 'ping' }));
      assert.equal((await next()).type, 'pong');
      ws.close();
    } finally {
      // The switch outlives this test, and the next one waits for a "connected" frame that would
      // otherwise not come.
      await s.api('PUT', '/dev/ws', { json: { confirm: true } });
    }
    assert.equal((await s.api('PUT', '/dev/ws', { json: { confirm: 'no' } })).body.code, 400);
  });

  test('deleting the account closes its sockets', async () => {
    const doomed = await s.newUser('13600000003');
    const { ws, next } = await connect(`?token=${doomed.token}`);
    await next();
    // Listens before the delete request goes out, since the close may arrive before its answer.
    // 4401 lies in the 4000 to 4999 range that WebSocket leaves to applications.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await s.api('DELETE', '/app/user/delete', { token: doomed.token });
    assert.equal(await closed, 4401);
  });
});
