import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

export type ToastKind = 'plain' | 'success';

export interface ToastState {
  id: number;
  text: string;
  kind: ToastKind;
}

export interface DialogEntry {
  id: number;
  render: () => ReactNode;
  /** Whether a tap on the barrier or the back key may close it. */
  barrierDismissible: boolean;
  /** Full-screen general dialog (content drawn by the caller) or a titled alert card. */
  kind: 'general' | 'alert';
  resolve: (value: unknown) => void;
}

export const TOAST_MS = 2000;

/**
 * State of the toast/dialog overlay host: at most one toast or notice, at most one loading
 * indicator, and a stack of modal dialogs above the navigator.
 */
export class OverlayStore {
  toast: ToastState | null = null;
  loading: { message: string } | null = null;
  dialogs: DialogEntry[] = [];

  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      toast: observable.ref,
      loading: observable.ref,
      dialogs: observable.shallow,
      showToast: action,
      showLoading: action,
      closeCurrent: action,
      pushDialog: action,
      closeDialog: action,
      closeAllDialogs: action,
    });
  }

  showToast(text: string, kind: ToastKind, ms = TOAST_MS): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.toast = { id, text, kind };
    this.toastTimer = setTimeout(
      action(() => {
        if (this.toast?.id === id) this.toast = null;
      }),
      ms,
    );
  }

  showLoading(message: string): void {
    this.loading = { message };
  }

  /** The host's standard close: the loading indicator if one shows, otherwise the toast. */
  closeCurrent(): void {
    if (this.loading) {
      this.loading = null;
      return;
    }
    if (this.toast) {
      clearTimeout(this.toastTimer);
      this.toast = null;
    }
  }

  pushDialog(entry: Omit<DialogEntry, 'id'>): number {
    const id = this.nextId++;
    this.dialogs.push({ ...entry, id });
    return id;
  }

  /** Closes one dialog (the topmost by default) with a result; false when none was open. */
  closeDialog(result?: unknown, id?: number): boolean {
    const index = id === undefined ? this.dialogs.length - 1 : this.dialogs.findIndex((d) => d.id === id);
    if (index < 0) return false;
    const [entry] = this.dialogs.splice(index, 1);
    entry.resolve(result);
    return true;
  }

  closeAllDialogs(): void {
    while (this.closeDialog(undefined)) {
      // each call resolves one pending dialog with no result
    }
  }

  get topDialog(): DialogEntry | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}

export const overlay = new OverlayStore();
