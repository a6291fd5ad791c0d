import { createGlobalErrorReport, hookWindow } from './globalErrors';

let installed = false;

/** Records uncaught errors and unhandled rejections in the application log; later calls do nothing. */
export function installGlobalErrorHandlers(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  hookWindow(window, createGlobalErrorReport());
}
