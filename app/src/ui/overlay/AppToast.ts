import { overlay } from './OverlayStore';

/** Text form of whatever a caller hands to a toast: an error shows its message. */
export function textOf(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message === null || message === undefined) return String(message);
  if (typeof message === 'object') {
    const m = (message as { message?: unknown }).message;
    if (typeof m === 'string') return m;
    const s = String(message);
    return s === '[object Object]' ? JSON.stringify(message) : s;
  }
  return String(message);
}

// Each helper first closes what is showing; the close is synchronous but callers may await it.
export class AppToast {
  static async showFail(message: unknown): Promise<void> {
    overlay.closeCurrent();
    overlay.showToast(textOf(message), 'plain');
  }

  static async showSuccess(message: unknown): Promise<void> {
    overlay.closeCurrent();
    overlay.showToast(textOf(message), 'success');
  }

  /** Shown with the success look, like `showSuccess`. */
  static async showInfo(message: unknown): Promise<void> {
    return AppToast.showSuccess(message);
  }

  static async showLoading(message: string): Promise<void> {
    overlay.closeCurrent();
    overlay.showLoading(message);
  }

  /**
   * Runs `action` under the "加载中..." indicator; the indicator is gone before a failure surfaces.
   * The user may give up waiting ("取消" after a while): the action still runs to its end and its
   * caller still handles the outcome, only the indicator is gone.
   */
  static async loading<T>(action: () => Promise<T>): Promise<T> {
    overlay.closeCurrent();
    const id = overlay.showLoading('加载中...');
    try {
      return await action();
    } finally {
      // Only our own indicator: a later one, or a toast shown by the failing action, stays.
      overlay.closeLoading(id);
    }
  }
}
