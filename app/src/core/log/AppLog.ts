import { AppState, type NativeEventSubscription } from 'react-native';

import { currentAppInfo, type AppInfoSource } from '@/core/appInfo';
import { PollingManager, PollingTaskConfig, setErrorSink } from '@/core/events';
import { Registry } from '@/core/registry/Registry';

import { ConsoleLogger } from './ConsoleLogger';
import type { FileLogger, FileLoggerOptions } from './FileLogger';
import { joinPath, type FileEntry, type FileStore } from './fileStoreTypes';
import { isLogFileName, MAX_PENDING_RECORDS, type LevelCode, type LogRecord } from './logFormat';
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

/** The device's file store, loaded with the file logger rather than with the first screen. */
const loadDefaultFileStore = (): Promise<FileStore> =>
  import('./fileStore').then(({ createDefaultFileStore }) => createDefaultFileStore());

export interface AppLogOptions extends FileLoggerOptions {
  /** The store to write to; the device's own unless given. */
  fileStore?: FileStore;
  /** How the device's store is loaded (a test may make it fail). */
  loadFileStore?: () => Promise<FileStore>;
}

/**
 * The application log: tagged records at two levels, written to daily ".xlog" files in
 * "<support dir>/t-log" by our own file logger. `print` and `error` only buffer, so they return
 * at once and never throw; the polling manager flushes every 40 seconds. The file logger and its
 * store load on first need (`initLogger`, or a look at the files); what is written before that is
 * kept here, with its time, and handed over in order.
 */
export class AppLog {
  /** For the HTTP request logger only; AppLog itself never writes to it. */
  readonly logger = new ConsoleLogger();
  private _fileLogger: FileLogger | undefined;
  private _loading: Promise<FileLogger> | undefined;
  private _early: LogRecord[] = [];
  private _earlyDropped = 0;
  private readonly _options: FileLoggerOptions;
  private readonly _loadStore: () => Promise<FileStore>;
  private readonly _now: () => Date;
  private _backgroundFlush: NativeEventSubscription | undefined;

  /** The app's own is built on first use; a test registers one on its own file store and clock. */
  constructor(options: AppLogOptions = {}) {
    const { fileStore, loadFileStore, ...rest } = options;
    this._options = rest;
    this._now = rest.now ?? (() => new Date());
    this._loadStore = fileStore ? () => Promise.resolve(fileStore) : (loadFileStore ?? loadDefaultFileStore);
  }

  /** Loads the file logger and its store once; a failed load is tried again on the next call. */
  loadFileLogger(): Promise<FileLogger> {
    this._loading ??= Promise.all([import('./FileLogger'), this._loadStore()]).then(
      ([{ FileLogger: Logger }, store]) => {
        const logger = new Logger(store, this._options);
        logger.adopt(this._early, this._earlyDropped);
        this._early = [];
        this._earlyDropped = 0;
        this._fileLogger = logger;
        return logger;
      },
      (e: unknown) => {
        this._loading = undefined;
        throw e;
      },
    );
    return this._loading;
  }

  private _write(level: LevelCode, tag: string, message: string): void {
    if (this._fileLogger) {
      this._fileLogger.write(level, tag, message);
      return;
    }
    this._early.push({ level, time: this._now(), tag, message });
    if (this._early.length > (this._options.maxPending ?? MAX_PENDING_RECORDS)) {
      this._early.shift();
      this._earlyDropped++;
    }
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
      AppLog.instance._write('i', options?.tag ?? 'default', textOf(message));
    } catch {
      // Logging never fails its caller.
    }
  }

  static error(message: unknown, options: { tag?: string } = {}): void {
    try {
      AppLog.instance._write('e', options?.tag ?? 'default-error', textOf(message));
    } catch {
      // Logging never fails its caller.
    }
  }

  /** The log directory: the support directory + "/t-log", whether or not it exists yet. */
  static async logFile(): Promise<string> {
    return joinPath(await (await AppLog.fileStore()).supportDir(), LOG_DIR_NAME);
  }

  /** The store the log files are in (also how other code reads them for an upload). */
  static async fileStore(): Promise<FileStore> {
    return (await AppLog.instance.loadFileLogger()).store;
  }

  /** Configures the file logger and (re)registers the flush task; safe to call again. */
  static async initLogger(): Promise<void> {
    const self = AppLog.instance;
    try {
      const banner = appInfoBanner();
      const fileLogger = await self.loadFileLogger();
      const dir = await AppLog.logFile();
      await fileLogger.init({ tag: 'duck', consoleEcho: false, logPath: dir, publicKey: '' });
      AppLog.print(banner, { tag: 'xLog init' });
      PollingManager.instance.addTask(
        new PollingTaskConfig({
          id: POLLING_TASK_ID_LOG,
          interval: LOG_FLUSH_INTERVAL_MS,
          task: () => {
            void fileLogger.flush();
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
    // Nothing is written before init, and init loads the logger first.
    const loading = AppLog.instance._loading;
    return loading
      ? loading.then(
          (logger) => logger.flush(),
          () => {},
        )
      : Promise.resolve();
  }

  /** The ".xlog" files of the log directory, oldest day first. */
  static async listLogFiles(): Promise<FileEntry[]> {
    const files = await (await AppLog.fileStore()).list(await AppLog.logFile());
    return files.filter((f) => isLogFileName(f.name)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  static async readLogFile(path: string): Promise<Uint8Array> {
    return (await AppLog.fileStore()).read(path);
  }

  static async deleteLogFile(path: string): Promise<boolean> {
    return (await AppLog.fileStore()).remove(path);
  }
}

// Failures of polling tasks and event handlers go to this log (see core/events/errorSink).
setErrorSink((message) => AppLog.error(message));
