import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

export interface RequestEntry {
  service: 'api' | 'ws' | 'cos';
  method: string;
  /** The path without its query: queries may carry codes or tokens. */
  path: string;
  status: number;
  ms: number;
}

/** What the API, the WebSocket and the bucket write on the console. */
export interface ServerLog {
  /** Fastify's logger (pino); everything below goes through it. */
  logger: FastifyBaseLogger;
  /** One line per request, when request lines are on. */
  request(entry: RequestEntry): void;
  /** An internal failure, always written, to standard error. */
  error(message: string, error: unknown, path?: string): void;
  /** Writes what is still buffered; for the end of the process. */
  flush(): void;
}

export interface LogSettings {
  /** One line per request; errors are written either way. */
  requests: boolean;
  /** "text": short readable lines (npm start); "json": pino's own lines for tools. */
  format: 'text' | 'json';
  /** ANSI colours: request lines dimmed, errors red. */
  color: boolean;
}

interface Entry {
  level: number;
  time: number;
  msg?: string;
  service?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  err?: { stack?: string; message?: string };
}

const ERROR_LEVEL = 50;
const two = (n: number) => String(n).padStart(2, '0');

let clockSecond = NaN;
let clockText = '';

/** "10:42:07"; a busy server writes many lines within one second, so the text is kept for it. */
function clock(time: number): string {
  const second = Math.floor(time / 1000);
  if (second !== clockSecond) {
    const d = new Date(time);
    clockText = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    clockSecond = second;
  }
  return clockText;
}

/** "10:42:07 GET /app/user/info 200 1.3 ms", "10:42:07 cos PUT /user/7/logs/a.xlog 200 4 ms". */
export function textLine(entry: Entry, color = false): string {
  const time = clock(entry.time);
  if (entry.method !== undefined && entry.status !== undefined) {
    const service = entry.service && entry.service !== 'api' ? `${entry.service} ` : '';
    const line = `${time} ${service}${entry.method} ${entry.path} ${entry.status} ${entry.ms} ms`;
    return color ? `\x1b[2m${line}\x1b[0m\n` : `${line}\n`;
  }
  let line = `${time} ${entry.msg ?? ''}${entry.path ? ` ${entry.path}` : ''}`;
  const detail = entry.err?.stack ?? entry.err?.message;
  if (detail) line += `\n${detail}`;
  return color && entry.level >= ERROR_LEVEL ? `\x1b[31m${line}\x1b[0m\n` : `${line}\n`;
}

const INFO_LEVEL = 30;

function requestLine(entry: RequestEntry, settings: LogSettings): string {
  const line = { level: INFO_LEVEL, time: Date.now(), ...entry };
  return settings.format === 'json' ? `${JSON.stringify(line)}\n` : textLine(line, settings.color);
}

/**
 * Request lines go to standard output through an asynchronous destination: a write is in flight
 * at most once, and lines that arrive meanwhile are written together with the next one, so a busy
 * server makes a few large writes instead of one blocking write per request. Errors are written to
 * standard error at once, so that a failure is never lost or late.
 */
export function createServerLog(settings: LogSettings, outFd = 1, errFd = 2): ServerLog {
  // Buffers, not text: for text the destination measures the whole pending batch on every line,
  // which on a busy server cost more than the line itself.
  const out = pino.destination({ fd: outFd, sync: false, contentMode: 'buffer' });
  const put = (line: string): void => void out.write(Buffer.from(line) as unknown as string);
  // A closed terminal or pipe must not end the server.
  out.on('error', () => {});
  const stream = {
    write(json: string): void {
      let entry: Entry;
      try {
        entry = JSON.parse(json) as Entry;
      } catch {
        put(json);
        return;
      }
      const line = settings.format === 'json' ? json : textLine(entry, settings.color);
      if (entry.level >= ERROR_LEVEL) fs.writeSync(errFd, line);
      else put(line);
    },
  };
  const logger = pino(
    {
      level: 'info',
      base: undefined,
      // Fastify's own messages never carry headers, bodies or query strings.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: req.url?.split('?')[0] }),
        res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  );
  return {
    logger: logger as FastifyBaseLogger,
    // Request lines skip pino: serialising each one to JSON only to parse it back for the text
    // line cost the busy server more than answering the request itself.
    request: settings.requests ? (entry) => put(requestLine(entry, settings)) : () => {},
    error: (message, error, path) => logger.error({ err: error, path }, message),
    flush: () => {
      try {
        out.flushSync();
      } catch {
        // Nothing was written yet, or standard output is gone.
      }
    },
  };
}
