/*
 * Starts a fresh server process per case, leaves a client hanging on it, sends SIGTERM and expects
 * exit code 0 within five seconds. The clients cover the API port and the bucket port: unfinished
 * requests, an open WebSocket, an idle connection and an answer nobody reads. Raw sockets are used
 * where a normal HTTP client would finish the request.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { type ServerProcess, signedHeaders, spawnServer } from './helpers.ts';

/** Opens a connection that writes `bytes` and then neither sends nor reads anything more. */
function stall(baseUrl: string, bytes: string | Buffer, read = true): Promise<net.Socket> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      socket.write(bytes);
      if (!read) socket.pause();
      resolve(socket);
    });
    // The empty handler stays for good: when the server's exit resets the socket, an 'error' event
    // without a listener would throw. The reject below matters until the connection is made, after
    // which the promise is settled.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/**
 * Gives header lines without the blank line that ends the header block; callers add it.
 */
const head = (lines: Record<string, string>) =>
  Object.entries(lines)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');

/** Registers and signs in a user through the API; returns the token. */
async function signUp(url: string): Promise<string> {
  const call = async (path: string, json?: unknown) => {
    const res = await fetch(url + path, {
      method: json === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return ((await res.json()) as { data: any }).data;
  };
  const phone = '13500000001';
  await call('/app/sms/send', { phone });
  const { code } = await call(`/dev/sms/last?phone=${phone}`);
  await call('/app/sms/register', { phone, code, password: 'secret123' });
  return (await call('/app/password/login', { phone, password: 'secret123' })).token as string;
}

/**
 * Each client resolves once its connection is left hanging. The first one promises 100 body bytes
 * and sends 9.
 */
const stalledClients: [string, (p: ServerProcess) => Promise<unknown>][] = [
  [
    'an API request whose body never ends',
    (p) =>
      stall(
        p.url,
        `POST /app/password/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${head({ 'content-type': 'application/json', 'content-length': '100' })}\r\n{"phone":`,
      ),
  ],
  [
    'an API request whose headers never end',
    (p) => stall(p.url, 'GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
  ],
  [
    'a bucket upload whose body never ends',
    (p) => {
      const headers = signedHeaders(p.cosUrl, {
        method: 'PUT',
        path: '/user/1/logs/stalled.xlog',
        headers: { 'content-length': String(1024 * 1024), 'content-type': 'application/octet-stream' },
      });
      return stall(p.cosUrl, `PUT /user/1/logs/stalled.xlog HTTP/1.1\r\n${head(headers)}\r\npartial body`);
    },
  ],
  [
    'an open WebSocket and a kept-alive idle connection',
    async (p) => {
      const ws = new WebSocket(`${p.url.replace('http', 'ws')}/ws?token=${await signUp(p.url)}`);
      ws.on('error', () => {});
      // The first message shows that the socket is open on both sides before the idle connection
      // is added.
      await new Promise((resolve) => ws.once('message', resolve));
      await stall(p.url, 'GET /app/adApp/latest HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    },
  ],
  [
    'a reader that never reads a large object',
    async (p) => {
      // At 16 MiB the answer far exceeds ordinary socket buffers, so with the reader paused the
      // server still has data to send when the signal comes.
      const body = Buffer.alloc(16 * 1024 * 1024, 1);
      const headers = signedHeaders(p.cosUrl, {
        method: 'PUT',
        path: '/big.bin',
        headers: { 'content-length': String(body.length), 'content-type': 'application/octet-stream' },
      });
      const put = await fetch(`${p.cosUrl}/big.bin`, { method: 'PUT', headers, body });
      assert.equal(put.status, 200);
      await stall(p.cosUrl, 'GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', false);
    },
  ],
];

describe('SIGTERM ends the server within 5 s whatever clients do', { concurrency: true }, () => {
  for (const [name, client] of stalledClients) {
    test(name, { timeout: 30_000 }, async () => {
      const p = await spawnServer();
      try {
        await client(p);
        // The stalled request has reached the server before the signal.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const signalled = Date.now();
        p.child.kill('SIGTERM');
        // The deadline resolves instead of rejecting, so a hang fails in the assertion, with the
        // server's output in the message.
        const deadline = new Promise((resolve) => setTimeout(() => resolve('still running'), 5000));
        const outcome = await Promise.race([p.exited, deadline]);
        assert.equal(outcome, 0, `${p.output()}\n(${Date.now() - signalled} ms after SIGTERM)`);
      } finally {
        await p.dispose();
      }
    });
  }
});
