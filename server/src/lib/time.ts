const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time text in the server's time zone, the form the client shows ("2024-05-01 08:30:15"). */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "2024-05-01": the key of a local calendar day. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2024-05": the key of a local calendar month. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

export function monthKeyOf(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month)}`;
}
