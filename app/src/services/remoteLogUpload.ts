/*
 * Uploads the finished daily log files one after another and deletes each one after its success
 * callback. A run asks its dependencies for the directory, lists the .xlog files, skips those not
 * dated before today and hands the rest to the uploader. The uploader reports through callbacks,
 * which are turned into a promise and raced against a time limit. Errors are logged and not passed
 * to the caller, so one bad file does not stop the others. The instance holds no state between
 * runs, and overlapping runs meet only in the store.
 */
import { type LogFileUploader, uploadLogFile } from '@/core/logFileUpload';
import { AppLog, dateKey, type FileEntry, type FileStore } from '@/core/log';

const TAG = 'WebSocketService';
/** How long one file's upload is waited for before the next one starts. */
export const LOG_UPLOAD_WAIT_MS = 300_000;

export interface RemoteLogUploadDeps {
  logDir(): Promise<string>;
  store(): FileStore | Promise<FileStore>;
  upload: LogFileUploader;
  /** Today's date text, "YYYY-MM-DD" in local time. */
  today(): string;
  /** Progress lines for the developer console; they never reach the log files. */
  console(line: string): void;
}

function devConsole(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(`[${TAG}] ${line}`);
}

/**
 * The directory and the store are looked up on each call, not when the object is built, so AppLog
 * need not be ready yet at that point.
 */
export function defaultLogUploadDeps(upload: LogFileUploader = uploadLogFile): RemoteLogUploadDeps {
  return {
    logDir: () => AppLog.logFile(),
    store: () => AppLog.fileStore(),
    upload,
    today: () => dateKey(new Date()),
    console: devConsole,
  };
}

/**
 * The server's "log" command: every finished daily file (a day before today) goes to object
 * storage, one at a time, and is deleted only once its upload has been confirmed.
 */
export class RemoteLogUpload {
  constructor(private readonly _deps: RemoteLogUploadDeps) {}

  async _handleLogUpload(): Promise<void> {
    const { console: line } = this._deps;
    try {
      const directory = await this._deps.logDir();
      line(`开始处理日志上传，日志目录: ${directory}`);
      const files = await this._getAllLogFiles(directory);
      if (files.length === 0) {
        line('没有找到日志文件');
        return;
      }
      const today = this._deps.today();
      line(`找到 ${files.length} 个日志文件，只上传昨天之前的日志`);
      for (const file of files) {
        // Names begin with the covered day; text order is date order.
        const day = file.name.length >= 10 ? file.name.slice(0, 10) : undefined;
        // With today "2024-03-10", "2024-03-09_x.xlog" gives "2024-03-09" and goes up, while
        // "2024-03-10_x.xlog" is equal and is skipped. Names under 10 characters have no day and
        // are skipped too.
        if (day === undefined || !(day < today)) {
          line(`跳过文件（今天或未来的日志）: ${file.name}`);
          continue;
        }
        try {
          await this._uploadLogFile(file);
        } catch {
          AppLog.error(`上传日志文件失败: ${file.path}`, { tag: TAG });
        }
      }
      AppLog.print('日志上传处理完成', { tag: TAG });
    } catch {
      AppLog.error('处理日志上传失败', { tag: TAG });
    }
  }

  /**
   * Returns an empty list both for a missing directory and for a failed listing, so the caller
   * reports "no files" in either case; the failure is also logged here.
   */
  async _getAllLogFiles(directory: string): Promise<FileEntry[]> {
    const found: FileEntry[] = [];
    try {
      const store = await this._deps.store();
      if (!(await store.dirExists(directory))) {
        this._deps.console(`日志目录不存在: ${directory}`);
        return found;
      }
      for (const entry of await store.list(directory)) if (entry.name.endsWith('.xlog')) found.push(entry);
    } catch {
      AppLog.error('获取日志文件列表失败', { tag: TAG });
    }
    return found;
  }

  async _uploadLogFile(file: FileEntry): Promise<void> {
    const line = this._deps.console;
    line(`开始上传日志文件: ${file.name}`);
    let success = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let complete!: () => void;
      // The executor runs at once, so `complete` is assigned before the uploader can call back.
      // Calling it again later has no effect.
      const finished = new Promise<void>((resolve) => (complete = resolve));
      await this._deps.upload(
        file.path,
        (clientError, serviceError) => {
          success = false;
          AppLog.error(
            `日志文件上传失败: ${file.name}, clientException: ${clientError ? clientError.toString() : 'null'}, ` +
              `serviceException: ${serviceError ? serviceError.toString() : 'null'}`,
            { tag: TAG },
          );
          complete();
        },
        (url) => {
          success = true;
          line(`日志文件上传成功: ${file.name}, URL: ${url}`);
          // The wait ends only after the deletion has settled, so the next file does not start in
          // between. Both branches call complete; otherwise a failed deletion would hold the run
          // until the time limit.
          this._deleteLogFile(file).then(
            () => {
              line(`已删除昨天之前的日志文件: ${file.name}`);
              complete();
            },
            () => {
              AppLog.error(`删除日志文件失败: ${file.name}`, { tag: TAG });
              complete();
            },
          );
        },
      );
      // The 300 s begin when the upload call has resolved, not when it was started.
      const timedOut = await Promise.race([
        finished.then(() => false),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), LOG_UPLOAD_WAIT_MS))),
      ]);
      // When success is already set, the limit ran out during the deletion, and that is not
      // reported as an upload timeout.
      if (timedOut && !success) AppLog.error(`日志文件上传超时: ${file.name}`, { tag: TAG });
    } catch {
      AppLog.error(`上传日志文件异常: ${file.name}`, { tag: TAG });
    } finally {
      // Stops the timer when the outcome came first, so it does not linger for the rest of the 300
      // s. If the upload threw, the timer was never set and this does nothing.
      clearTimeout(timer);
    }
  }

  async _deleteLogFile(file: FileEntry): Promise<void> {
    try {
      const store = await this._deps.store();
      // One step, so two runs deleting the same file cannot both see it.
      if (await store.remove(file.path)) this._deps.console(`已删除本地日志文件: ${file.name}`);
      else this._deps.console(`日志文件不存在，无需删除: ${file.path}`);
    } catch (e) {
      AppLog.error(`删除日志文件失败: ${file.path}`, { tag: TAG });
      // Rethrown so that the success callback takes its failure branch and does not announce the
      // file as deleted.
      throw e;
    }
  }
}
