export type LevelCode = 'i' | 'e';

/** One buffered record, with the time it was written. */
export interface LogRecord {
  level: LevelCode;
  time: Date;
  tag: string;
  message: string;
}

/** Records held while nothing can be written (before init, or while writes fail). */
export const MAX_PENDING_RECORDS = 10_000;
export const LOG_FILE_EXTENSION = '.xlog';

export function isLogFileName(name: string): boolean {
  return name.endsWith(LOG_FILE_EXTENSION);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day, "YYYY-MM-DD": the first ten characters of that day's file name. */
export function dateKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time with its UTC offset, e.g. "2025-03-05 14:03:02.123+08:00". */
export function timestamp(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return (
    `${dateKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

// One record per line: line breaks and tabs inside a field are written as \n, \r, \t.
function escapeField(text: string): string {
  return text.replace(/[\\\n\r\t]/g, (c) => (c === '\\' ? '\\\\' : c === '\n' ? '\\n' : c === '\r' ? '\\r' : '\\t'));
}

/** "level<TAB>time<TAB>tag<TAB>message\n". */
export function formatRecord(level: LevelCode, time: Date, tag: string, message: string): string {
  return `${level}\t${timestamp(time)}\t${escapeField(tag)}\t${escapeField(message)}\n`;
}

/** Byte length of the text in UTF-8, without allocating the bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}
