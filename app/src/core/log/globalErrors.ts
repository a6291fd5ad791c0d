import { AppLog, textOf } from './AppLog';

export type GlobalErrorKind = 'uncaught' | 'unhandledRejection';

export const GLOBAL_ERROR_TAG = 'GlobalError';
/** At most this many records per window; a storm of the same failure must not fill the log. */
export const GLOBAL_ERROR_LIMIT = 10;
export const GLOBAL_ERROR_WINDOW_MS = 10_000;

const LABEL: Record<GlobalErrorKind, string> = {
  uncaught: '未捕获的错误',
  unhandledRejection: '未处理的 Promise 拒绝',
};

export type GlobalErrorReport = (kind: GlobalErrorKind, error: unknown, fatal?: boolean) => void;

/**
 * Writes what no one caught to the application log. Never throws and never re-enters: a failure
 * while writing (which could itself reach the global handler) is dropped, and past the limit of a
 * window only a count of the dropped records is written when the next window opens.
 */
export function createGlobalErrorReport(now: () => number = Date.now): GlobalErrorReport {
  let busy = false;
  let windowStart = -Infinity;
  let written = 0;
  let dropped = 0;
  return (kind, error, fatal = false) => {
    if (busy) return;
    busy = true;
    try {
      const t = now();
      if (t - windowStart >= GLOBAL_ERROR_WINDOW_MS) {
        if (dropped > 0) AppLog.error(`全局错误过多，已略去 ${dropped} 条`, { tag: GLOBAL_ERROR_TAG });
        windowStart = t;
        written = 0;
        dropped = 0;
      }
      if (written >= GLOBAL_ERROR_LIMIT) {
        dropped += 1;
        return;
      }
      written += 1;
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      AppLog.error(`${LABEL[kind]}${fatal ? '（致命）' : ''}: ${textOf(error)}${stack}`, { tag: GLOBAL_ERROR_TAG });
    } catch {
      // Nothing more can be done about an error while logging an error.
    } finally {
      busy = false;
    }
  };
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's `ErrorUtils`, the global handler of uncaught errors. */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Hermes' promise rejection tracker. */
export interface RejectionTrackerHost {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * React Native: every uncaught error is recorded; a fatal one still goes on to the previous
 * handler, which shows or ends the app as React Native expects. Under Hermes, unhandled promise
 * rejections too.
 */
export function hookReactNative(
  errorUtils: ErrorUtilsLike | undefined,
  hermes: RejectionTrackerHost | undefined,
  report: GlobalErrorReport,
): void {
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      report('uncaught', error, !!isFatal);
      if (isFatal) previous?.(error, isFatal);
    });
  }
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report('unhandledRejection', error),
    onHandled: () => {},
  });
}

/** The browser: the window's `error` (uncaught exceptions) and `unhandledrejection` events. */
export function hookWindow(
  target: { addEventListener(type: string, listener: (event: Event) => void): void },
  report: GlobalErrorReport,
): void {
  target.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    // A resource that failed to load fires a plain "error" event, with neither error nor message.
    if (e.error === undefined && !e.message) return;
    report('uncaught', e.error ?? e.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    report('unhandledRejection', (event as PromiseRejectionEvent).reason);
  });
}
