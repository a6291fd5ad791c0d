export type ConsoleLevel = 'debug' | 'info' | 'warn' | 'error';

export interface ConsoleEntry {
  readonly level: ConsoleLevel;
  readonly time: Date;
  readonly message: string;
  readonly error?: unknown;
}

const KEEP = 200;

/**
 * The structured console logger AppLog owns for the HTTP request logger. It keeps the latest
 * entries in memory and echoes to the developer console in development builds only; nothing
 * written here reaches the log files.
 */
export class ConsoleLogger {
  private readonly _entries: ConsoleEntry[] = [];

  constructor(private readonly _echo: boolean = typeof __DEV__ !== 'undefined' && __DEV__) {}

  /** The latest entries, oldest first. */
  get entries(): readonly ConsoleEntry[] {
    return this._entries;
  }

  debug(message: string, error?: unknown): void {
    this._add('debug', message, error);
  }

  info(message: string, error?: unknown): void {
    this._add('info', message, error);
  }

  warn(message: string, error?: unknown): void {
    this._add('warn', message, error);
  }

  error(message: string, error?: unknown): void {
    this._add('error', message, error);
  }

  private _add(level: ConsoleLevel, message: string, error?: unknown): void {
    this._entries.push({ level, time: new Date(), message, error });
    if (this._entries.length > KEEP) this._entries.shift();
    if (!this._echo) return;
    const out = level === 'debug' ? console.debug : console[level];
    if (error === undefined) out(message);
    else out(message, error);
  }
}
