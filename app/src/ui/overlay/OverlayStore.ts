import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

import { registeredView } from '@/core/registry/Registry';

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
  /**
   * Who owns it: dialogs opened for a screen (AppDialog, AppNavigation.dialog) belong to the
   * navigator; the host's own dialogs are 'overlay' and give way to the host's standard close.
   */
  layer?: 'navigator' | 'overlay';
  /** The dialog's name for assistive technology (its title). */
  label?: string;
  resolve: (value: unknown) => void;
}

export interface LoadingState {
  message: string;
}

export const TOAST_MS = 2000;
/** How long the loading indicator waits before it offers its own "取消". */
export const LOADING_CANCEL_AFTER_MS = 10_000;

/**
 * State of the toast/dialog overlay host: at most one toast or notice, at most one loading
 * indicator, and a stack of modal dialogs above the navigator.
 */
export class OverlayStore {
  toast: ToastState | null = null;
  loading: LoadingState | null = null;
  /** Set once the indicator has been showing long enough to offer "取消". */
  loadingCancellable = false;
  dialogs: DialogEntry[] = [];

  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingId = 0;

  constructor() {
    makeObservable(this, {
      toast: observable.ref,
      loading: observable.ref,
      loadingCancellable: observable,
      dialogs: observable.shallow,
      showToast: action,
      showLoading: action,
      closeLoading: action,
      closeCurrent: action,
      pushDialog: action,
      closeDialog: action,
      closeAllDialogs: action,
      onClose: action,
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

  /** Shows the indicator (replacing any other); yields its id for `closeLoading`. */
  showLoading(message: string, cancelAfterMs = LOADING_CANCEL_AFTER_MS): number {
    clearTimeout(this.loadingTimer);
    const id = this.nextId++;
    this.loadingId = id;
    this.loading = { message };
    this.loadingCancellable = false;
    this.loadingTimer = setTimeout(
      action(() => {
        if (this.loading && this.loadingId === id) this.loadingCancellable = true;
      }),
      cancelAfterMs,
    );
    return id;
  }

  /**
   * Removes the indicator: only the one with `id` when given, so a caller that outlived its own
   * indicator (the user pressed "取消") never closes a later one. False when nothing was closed.
   */
  closeLoading(id?: number): boolean {
    if (!this.loading || (id !== undefined && this.loadingId !== id)) return false;
    clearTimeout(this.loadingTimer);
    this.loading = null;
    this.loadingCancellable = false;
    return true;
  }

  /**
   * The host's standard close: the loading indicator if one shows, otherwise the topmost of the
   * host's own dialogs; dialogs of a screen stay. With neither, the toast goes (the next one would
   * replace it anyway).
   */
  closeCurrent(): void {
    if (this.closeLoading()) return;
    const top = [...this.dialogs].reverse().find((d) => d.layer === 'overlay');
    if (top) {
      this.closeDialog(undefined, top.id);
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

  /** The showing indicator's id (0 when none): a key for its layer and for `closeLoading`. */
  get currentLoadingId(): number {
    return this.loading ? this.loadingId : 0;
  }

  /** Whether anything modal (a dialog or the loading indicator) covers the screens. */
  get modalOpen(): boolean {
    return this.loading !== null || this.dialogs.length > 0;
  }

  /** Stops the timers; a dialog still open resolves with no result. */
  onClose(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.loadingTimer);
    this.toast = null;
    this.loading = null;
    this.loadingCancellable = false;
    this.closeAllDialogs();
  }
}

/** The overlay host's state, as the registry holds it now. */
export const overlay: OverlayStore = registeredView(OverlayStore, () => new OverlayStore());
