import { WebSocketMessage } from '@/api/models';
import { textOf } from '@/core/log';

export type Frame =
  | { kind: 'ignored' }
  | { kind: 'malformed'; error: string }
  | { kind: 'message'; message: WebSocketMessage; decoded: object };

/** A received frame read as a message: text holding a JSON object with a text `type`. */
export function readFrame(raw: unknown): Frame {
  if (typeof raw !== 'string') return { kind: 'ignored' };
  try {
    const decoded: unknown = JSON.parse(raw);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('不是 JSON 对象');
    return { kind: 'message', message: WebSocketMessage.fromJson(decoded), decoded };
  } catch (e) {
    return { kind: 'malformed', error: textOf(e) };
  }
}

function dataText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** The log line of a "log" command. */
export function logCommandLine(message: WebSocketMessage): string {
  return (
    `收到 log 类型消息: type=${message.type}, data=${dataText(message.data)}, ` +
    `userId=${message.userId ?? 'null'}, timestamp=${message.timestamp ?? 'null'}`
  );
}

/** The error lines of a socket failure: its text, and for an exception its type and message. */
export function errorLines(error: unknown): string[] {
  if (error === undefined || error === null) return ['WebSocket错误'];
  const lines = [`WebSocket错误: ${textOf(error)}`];
  if (error instanceof Error) lines.push(`错误类型: ${error.name}`, `错误详情: ${error.message}`);
  return lines;
}
