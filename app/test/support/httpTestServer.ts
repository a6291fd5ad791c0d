/* Test-only: a loopback HTTP server that records what it receives and answers as told. */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent on the wire. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text already. */
  body: unknown;
  /** Milliseconds to hold the answer back. */
  delayMs?: number;
  /** Content type of the answer; JSON by default. */
  contentType?: string;
  /** Reset the connection instead of answering. */
  reset?: boolean;
}

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  answer(fn: (req: RecordedRequest) => Answer): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let handler: (req: RecordedRequest) => Answer = () => ({ body: { code: 200, msg: '' } });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = handler(recorded);
      const { status = 200, body, delayMs = 0 } = answer;
      if (answer.reset) {
        req.socket.resetAndDestroy();
        return;
      }
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const timer = setTimeout(() => {
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        res.end(text);
      }, delayMs);
      pending.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        pending.delete(timer);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(fn) {
      handler = fn;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
