import { AppState, type NativeEventSubscription } from 'react-native';

import { currentAppInfo, type AppInfoSource } from '@/core/appInfo';
import { PollingManager, PollingTaskConfig, setErrorSink } from '@/core/events';
import { Registry } from '@/core/registry/Registry';

import { ConsoleLogger } from './ConsoleLogger';
import { FileLogger, isLogFileName, type FileLoggerOptions } from './FileLogger';
import { joinPath, type FileEntry, type FileStore } from './fileStoreTypes';
import { createDefaultFileStore } from './fileStore';
import { formatData } from './prettyFormat';

export const POLLING_TASK_ID_LOG = 'POLLING_TASK_ID_LOG';
export const LOG_FLUSH_INTERVAL_MS = 40_000;
export const LOG_DIR_NAME = 't-log';

/** The text form of anything handed to `error`: plain maps and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
    if (Array.isArray(value)) return JSON.stringify(value);
    if (value !== null && typeof value === 'object' && !(value instanceof Error)) {
      const toText = (value as { toString?: unknown }).toString;
      if (typeof toText !== 'function' || toText === Object.prototype.toString) return JSON.stringify(value);
    }
    return String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

// Both entries describe the same installation, read twice as the start-up banner always has.
function appInfoBanner(): string {
  const read = (): string => {
    try {
      const info: AppInfoSource | undefined = currentAppInfo();
      if (!info) return '读取失败: AppService 未注册';
      return info.toJson();
    } catch (e) {
      return `读取失败: ${String(e)}`;
    }
  };
  return formatData({ app信息: read(), 系统信息: read() });
}

/**
 * The application log: tagged records at two levels, written to daily ".xlog" files in
 * "<support dir>/t-log" by our own file logger. `print` and `error` only buffer, so they return
 * at once and never throw; the polling manager flushes every 40 seconds.
 */
export class AppLog {
  /** For the HTTP request logger only; AppLog itself never writes to it. */
  readonly logger = new ConsoleLogger();
  readonly fileLogger: FileLogger;
  private _backgroundFlush: NativeEventSubscription | undefined;

  /** The app's own is built on first use; a test registers one on its own file store and clock. */
  constructor(options: FileLoggerOptions & { fileStore?: FileStore } = {}) {
    const { fileStore, ...rest } = options;
    this.fileLogger = new FileLogger(fileStore ?? createDefaultFileStore(), rest);
  }

  static get instance(): AppLog {
    return Registry.findOrPut(AppLog, () => new AppLog());
  }

  onClose(): void {
    this._backgroundFlush?.remove();
    this._backgroundFlush = undefined;
  }

  static getInstance(): AppLog {
    return AppLog.instance;
  }

  static print(message: string, options: { tag?: string } = {}): void {
    try {
      AppLog.instance.fileLogger.write('i', options?.tag ?? 'default', textOf(message));
    } catch {
      // Logging never fails its caller.
    }
  }

  static error(message: unknown, options: { tag?: string } = {}): void {
    try {
      AppLog.instance.fileLogger.write('e', options?.tag ?? 'default-error', textOf(message));
    } catch {
      // Logging never fails its caller.
    }
  }

  /** The log directory: the support directory + "/t-log", whether or not it exists yet. */
  static async logFile(): Promise<string> {
    return joinPath(await AppLog.instance.fileLogger.store.supportDir(), LOG_DIR_NAME);
  }

  /** Configures the file logger and (re)registers the flush task; safe to call again. */
  static async initLogger(): Promise<void> {
    const self = AppLog.instance;
    try {
      const banner = appInfoBanner();
      const dir = await AppLog.logFile();
      await self.fileLogger.init({ tag: 'duck', consoleEcho: false, logPath: dir, publicKey: '' });
      AppLog.print(banner, { tag: 'xLog init' });
      PollingManager.instance.addTask(
        new PollingTaskConfig({
          id: POLLING_TASK_ID_LOG,
          interval: LOG_FLUSH_INTERVAL_MS,
          task: () => {
            void self.fileLogger.flush();
          },
          immediate: true,
        }),
      );
      // The system may end a backgrounded app without warning: what is buffered goes to the file first.
      self._backgroundFlush ??= AppState.addEventListener('change', (state) => {
        if (state !== 'active') void AppLog.flush().catch(() => {});
      });
    } catch (e) {
      // Start-up does not wait for this; records stay buffered until a later init succeeds.
      AppLog.error(`日志初始化失败: ${String(e)}`);
    }
  }

  /** Writes the buffered records now (the upload of log files may want the latest lines). */
  static flush(): Promise<void> {
    return AppLog.instance.fileLogger.flush();
  }

  /** The ".xlog" files of the log directory, oldest day first. */
  static async listLogFiles(): Promise<FileEntry[]> {
    const files = await AppLog.instance.fileLogger.store.list(await AppLog.logFile());
    return files.filter((f) => isLogFileName(f.name)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  static readLogFile(path: string): Promise<Uint8Array> {
    return AppLog.instance.fileLogger.store.read(path);
  }

  static deleteLogFile(path: string): Promise<boolean> {
    return AppLog.instance.fileLogger.store.remove(path);
  }
}

// Failures of polling tasks and event handlers go to this log (see core/events/errorSink).
setErrorSink((message) => AppLog.error(message));
