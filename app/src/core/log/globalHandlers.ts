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
  hookReactNative(runtime.ErrorUtils, runtime.HermesInternal, createGlobalErrorReport());
}
