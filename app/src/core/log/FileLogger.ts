import { joinPath, type FileStore } from './fileStoreTypes';
import {
  dateKey,
  formatRecord,
  isLogFileName,
  LOG_FILE_EXTENSION,
  MAX_PENDING_RECORDS,
  utf8Length,
  type LevelCode,
  type LogRecord,
} from './logFormat';

/** Upper bound of all log files together: 20 MiB. Oldest days go first; today's file is kept. */
export const MAX_LOG_DIR_BYTES = 20 * 1024 * 1024;
// Room kept at the end of a day's file for the note that it is full.
const NOTE_RESERVE = 160;

export interface FileLoggerConfig {
  /** Name part after the date: files are "<YYYY-MM-DD>_<tag>.xlog". */
  tag: string;
  consoleEcho: boolean;
  logPath: string;
  /** Encryption is not used; records are plain UTF-8. */
  publicKey?: string;
}

export interface FileLoggerOptions {
  now?: () => Date;
  maxDirBytes?: number;
  /**
   * Cap of today's file on its own; a fifth of `maxDirBytes` unless given, so that a noisy day can
   * never push out the earlier days the server has not collected yet.
   */
  maxDayBytes?: number;
  maxPending?: number;
}

/**
 * Daily ".xlog" files in one directory. `write` only buffers; `flush` appends the buffered
 * records in call order, one line each, to the file of the day each record was written on, then
 * trims the directory to its size cap. Flushes never overlap and never reject.
 */
export class FileLogger {
  private _config: FileLoggerConfig | undefined;
  private _pending: LogRecord[] = [];
  private _dropped = 0;
  private _flushing: Promise<void> = Promise.resolve();
  private _fullDay: string | undefined;
  private readonly _now: () => Date;
  private readonly _maxDirBytes: number;
  private readonly _maxDayBytes: number;
  private readonly _maxPending: number;

  constructor(
    readonly store: FileStore,
    options: FileLoggerOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this._maxDirBytes = options.maxDirBytes ?? MAX_LOG_DIR_BYTES;
    this._maxDayBytes = options.maxDayBytes ?? Math.floor(this._maxDirBytes / 5);
    this._maxPending = options.maxPending ?? MAX_PENDING_RECORDS;
  }

  get config(): FileLoggerConfig | undefined {
    return this._config;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** (Re)configures the logger; creating the directory is retried on every flush if it fails. */
  async init(config: FileLoggerConfig): Promise<void> {
    this._config = { ...config };
    try {
      await this.store.ensureDir(config.logPath);
    } catch {
      // The next flush tries again.
    }
  }

  write(level: LevelCode, tag: string, message: string): void {
    this._pending.push({ level, time: this._now(), tag, message });
    if (this._pending.length > this._maxPending) {
      this._pending.shift();
      this._dropped++;
    }
    if (this._config?.consoleEcho) console.log(`[${level}] ${tag}: ${message}`);
  }

  /**
   * Takes over records kept before this logger existed, each with the time it was written, ahead
   * of anything written since; `dropped` of them were already lost to the buffer's cap.
   */
  adopt(records: readonly LogRecord[], dropped = 0): void {
    this._dropped += dropped;
    this._requeue([...records]);
  }

  /** Today's file name, e.g. "2025-03-05_duck.xlog". */
  fileNameFor(day: string): string {
    return `${day}_${this._config?.tag ?? 'log'}${LOG_FILE_EXTENSION}`;
  }

  flush(): Promise<void> {
    const run = this._flushing.then(() => this._flushNow());
    this._flushing = run.catch(() => {});
    return this._flushing;
  }

  private async _flushNow(): Promise<void> {
    const config = this._config;
    if (!config || this._pending.length === 0) return;
    const dir = config.logPath;
    const batch = this._pending.splice(0);
    if (this._dropped > 0) {
      batch.unshift({
        level: 'e',
        time: batch[0].time,
        tag: 'FileLogger',
        message: `日志缓冲已满，丢弃了 ${this._dropped} 条记录`,
      });
      this._dropped = 0;
    }
    let sizes: Map<string, number>;
    try {
      await this.store.ensureDir(dir);
      sizes = new Map((await this.store.list(dir)).map((f) => [f.name, f.size]));
    } catch {
      this._requeue(batch);
      return;
    }
    const today = dateKey(this._now());
    let i = 0;
    while (i < batch.length) {
      const day = dateKey(batch[i].time);
      const name = this.fileNameFor(day);
      const room = this._roomToday(day, today, sizes.get(name) ?? 0);
      let text = '';
      let used = 0;
      let j = i;
      for (; j < batch.length && dateKey(batch[j].time) === day; j++) {
        const r = batch[j];
        const line = formatRecord(r.level, r.time, r.tag, r.message);
        const bytes = utf8Length(line);
        if (used + bytes > room) {
          text += this._dayFullNote(day);
          // The rest of today's records in this batch are dropped too.
          while (j + 1 < batch.length && dateKey(batch[j + 1].time) === day) j++;
          j++;
          break;
        }
        text += line;
        used += bytes;
      }
      if (text) {
        try {
          await this.store.append(joinPath(dir, name), text);
        } catch {
          // Keep what was not written for the next flush, still in order.
          this._requeue(batch.slice(i));
          return;
        }
        sizes.set(name, (sizes.get(name) ?? 0) + utf8Length(text));
      }
      i = j;
    }
    await this._enforceCap(dir, today, sizes);
  }

  /** Bytes today's file may still take; earlier days (records flushed late) are not limited. */
  private _roomToday(day: string, today: string, current: number): number {
    if (day !== today) return Number.POSITIVE_INFINITY;
    if (this._fullDay === day) return 0;
    // Keep space for the one note that says the day is full.
    return Math.max(0, this._maxDayBytes - current - NOTE_RESERVE);
  }

  // Today's file stops at its own cap: the rest of the day is dropped with one note.
  private _dayFullNote(day: string): string {
    if (this._fullDay === day) return '';
    this._fullDay = day;
    return formatRecord('e', this._now(), 'FileLogger', `今日日志已达上限 ${this._maxDayBytes} 字节，其余记录被丢弃`);
  }

  private _requeue(records: LogRecord[]): void {
    this._pending = records.concat(this._pending);
    const excess = this._pending.length - this._maxPending;
    if (excess > 0) {
      this._pending.splice(0, excess);
      this._dropped += excess;
    }
  }

  private async _enforceCap(dir: string, today: string, sizes: Map<string, number>): Promise<void> {
    const logs = [...sizes].filter(([name]) => isLogFileName(name));
    let total = logs.reduce((sum, [, size]) => sum + size, 0);
    if (total <= this._maxDirBytes) return;
    // Names begin with the date, so name order is age order.
    const oldestFirst = logs
      .filter(([name]) => !name.startsWith(today))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [name, size] of oldestFirst) {
      if (total <= this._maxDirBytes) break;
      try {
        await this.store.remove(joinPath(dir, name));
        total -= size;
      } catch {
        // Try again on the next flush.
      }
    }
  }
}
