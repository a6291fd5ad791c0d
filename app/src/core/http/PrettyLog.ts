import { AppLog } from '@/core/log';

const MAX_DEPTH = 10;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Text form for the failure record, which must not throw itself. */
function rawText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return '<unprintable>';
    }
  }
}

function block(open: string, close: string, lines: string[], depth: number): string {
  const pad = '  '.repeat(depth + 1);
  return `${open}\n${lines.map((l) => pad + l).join(',\n')}\n${'  '.repeat(depth)}${close}`;
}

/** The indented formatter of request records (and of the log's start-up banner). */
export class PrettyLog {
  /** Formats a request record. The text goes to no sink; only a formatting failure is logged. */
  static log(map: Record<string, unknown>): string | undefined {
    try {
      return PrettyLog._formatData(map);
    } catch (error) {
      AppLog.error(`格式化日志失败: ${String(error)}\n原始数据: ${rawText(map)}`, { tag: 'PrettyLog' });
      return undefined;
    }
  }

  static _formatData(value: unknown, { currentDepth = 0 }: { currentDepth?: number } = {}): string {
    const depth = currentDepth;
    if (depth >= MAX_DEPTH) return `... (已达到最大深度 ${MAX_DEPTH})`;
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(value);
      } catch {
        return `"${value}"`;
      }
      return PrettyLog._formatData(decoded, { currentDepth: depth });
    }
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (value instanceof Map) {
      if (value.size === 0) return '{}';
      const lines = [...value.entries()].map(
        ([k, v]) =>
          `${typeof k === 'string' ? `"${k}"` : String(k)}: ${PrettyLog._formatData(v, { currentDepth: depth + 1 })}`,
      );
      return block('{', '}', lines, depth);
    }
    if (isPlainObject(value)) {
      const entries = Object.entries(value);
      if (entries.length === 0) return '{}';
      const lines = entries.map(([k, v]) => `"${k}": ${PrettyLog._formatData(v, { currentDepth: depth + 1 })}`);
      return block('{', '}', lines, depth);
    }
    if (Array.isArray(value)) {
      if (value.length === 0) return '[]';
      const lines = value.map((v) => PrettyLog._formatData(v, { currentDepth: depth + 1 }));
      return block('[', ']', lines, depth);
    }
    // Anything else (models, dates, errors) is formatted through its JSON form.
    let roundTrip: unknown;
    try {
      roundTrip = JSON.parse(JSON.stringify(value));
    } catch {
      return String(value);
    }
    return PrettyLog._formatData(roundTrip, { currentDepth: depth });
  }
}
