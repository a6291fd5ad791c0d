/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ECONNABORTED, ERR_CANCELED, HttpClient, requestUri } from './httpClient';

describe('requestUri', () => {
  // In the first row the base loses its trailing slash and the path its leading one before they
  // are joined. In the "+" row encodeURIComponent gives a%20b%26c%3Dd; then only the space, colon
  // and comma are rewritten, so "&" and "=" inside a value cannot split the query.
  test.each<[string, Parameters<typeof requestUri>[0], string]>([
    ['base and path joined by one slash', { baseURL: 'http://h/api/', url: '/x' }, 'http://h/api/x'],
    ['an absolute url ignores the base', { baseURL: 'http://h', url: 'http://o/y' }, 'http://o/y'],
    [
      'empty values left out',
      { baseURL: 'http://h', url: '/x', params: { a: 1, b: undefined, c: null } },
      'http://h/x?a=1',
    ],
    ['added to an existing query', { url: 'http://h/x?k=1', params: { a: 'b' } }, 'http://h/x?k=1&a=b'],
    [
      'spaces as "+", separators escaped, ":" "," kept',
      { url: '/x', params: { q: 'a b&c=d', t: '12:30,1' } },
      '/x?q=a+b%26c%3Dd&t=12:30,1',
    ],
    ['lists as key[] pairs', { url: '/x', params: { id: [1, 2] } }, '/x?id[]=1&id[]=2'],
  ])('%s', (_n, config, uri) => {
    expect(requestUri(config)).toBe(uri);
  });
});

describe('fetch transport', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // "/slow-body" sends its head at once and never finishes the body; "/slow-head" never answers.
    server = createServer((req, res) => {
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Writing a first piece pushes the head out, so fetch resolves and the time-out starts
        // afresh for the body.
        res.write('{"code":');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The slow routes never end their responses, and close waits for open connections, so without
    // this the teardown would hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The slow body fails in the second time-out period, so that call may take up to about 200 ms
  // yet still reports 100. Its error has no response either, although a 200 head had arrived.
  test.each(['/slow-head', '/slow-body'])('%s: a time-out with the time-out code', async (url) => {
    const error = await new HttpClient({ baseURL: base, timeout: 100 }).get(url).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: ECONNABORTED, message: 'timeout of 100ms exceeded', response: undefined });
  });

  test("the caller's abort is a cancel, not a time-out", async () => {
    const controller = new AbortController();
    // With 5 seconds allowed, only the abort after 20 ms can end this call.
    const call = new HttpClient({ baseURL: base, timeout: 5_000 }).get('/slow-head', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(call).rejects.toMatchObject({ code: ERR_CANCELED, message: 'canceled' });
  });
});
