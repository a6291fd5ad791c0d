/**
 * Where the bus and the polling manager report failures. AppLog installs itself here when it
 * loads, so these facilities log to the application log without importing it (AppLog in turn
 * uses PollingManager for its flush task).
 */
export type ErrorSink = (message: string) => void;

let sink: ErrorSink = (message) => console.error(message);

export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportError(message: string): void {
  try {
    sink(message);
  } catch {
    // A failing sink must not take the timer or the bus down with it.
  }
}

/** "{error}\n{stack trace}"; the engines' stack text repeats the error's own line first, dropped here. */
export function describeError(error: unknown): string {
  let text: string;
  let stack = '';
  try {
    text = String(error);
    if (error instanceof Error && typeof error.stack === 'string') stack = error.stack;
  } catch {
    // A thrown value without a text form (no prototype, a throwing toString) must not escape the guard.
    text = Object.prototype.toString.call(error);
  }
  if (stack.startsWith(text + '\n')) stack = stack.slice(text.length + 1);
  return `${text}\n${stack}`;
}
