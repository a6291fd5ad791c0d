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

export function describeError(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}
