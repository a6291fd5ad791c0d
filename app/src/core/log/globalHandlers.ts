import {
  createGlobalErrorReport,
  hookReactNative,
  type ErrorUtilsLike,
  type RejectionTrackerHost,
} from './globalErrors';

const runtime = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: RejectionTrackerHost };
let installed = false;

/** Records uncaught errors and unhandled rejections in the application log; later calls do nothing. */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  const report = createGlobalErrorReport();
  hookReactNative(runtime.ErrorUtils, runtime.HermesInternal, (kind, error, fatal) => {
    report(kind, error, fatal);
    // Our tracker takes the place of React Native's, whose development warning would be lost.
    if (__DEV__ && kind === 'unhandledRejection') console.warn('未处理的 Promise 拒绝', error);
  });
}
