import { AppLog } from '@/core/log';
import { formatData } from '@/core/log/prettyFormat';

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
    return formatData(value, currentDepth);
  }
}
