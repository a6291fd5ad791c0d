import { reaction } from 'mobx';

import { overlay } from './OverlayStore';

const MARK = '__overlay';
// Long enough for a navigation that follows a close (a sign-out) to write its own history entry.
const SETTLE_MS = 100;

type GuardState = Record<string, unknown> & { [MARK]?: true };

const onGuard = () => (window.history.state as GuardState | null)?.[MARK] === true;

/**
 * The browser's back button closes the topmost dialog before it leaves the screen, as the back key
 * does: while a dialog is open the page carries one extra history entry (a copy of the current one,
 * so the navigator sees no change), and going back from it closes the dialog instead.
 */
export function installBrowserBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let guarded = false;
  let skipping = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const push = () => {
    window.history.pushState(
      { ...((window.history.state as object | null) ?? {}), [MARK]: true },
      '',
      window.location.href,
    );
    guarded = true;
  };

  const onPop = () => {
    if (skipping) {
      skipping = false;
      guarded = onGuard();
      return;
    }
    if (guarded && !onGuard()) {
      guarded = false;
      const top = overlay.topDialog;
      if (!top) return;
      if (top.barrierDismissible) overlay.closeDialog(undefined, top.id);
      else push(); // a dialog that must be answered stays, and so does its entry
      if (overlay.dialogs.length > 0 && !guarded) push();
      return;
    }
    if (onGuard()) {
      // Forward onto an entry of ours, or back onto one left behind by a dialog closed since.
      if (overlay.dialogs.length > 0) guarded = true;
      else window.history.back();
    }
  };

  const dispose = reaction(
    () => overlay.dialogs.length > 0,
    (open) => {
      clearTimeout(settleTimer);
      if (open) {
        if (!guarded) push();
        return;
      }
      // Closed by its own buttons: take our entry back, unless a navigation has replaced it.
      settleTimer = setTimeout(() => {
        if (overlay.dialogs.length === 0 && guarded && onGuard()) {
          skipping = true;
          window.history.back();
        }
        guarded = guarded && onGuard();
      }, SETTLE_MS);
    },
    { fireImmediately: true },
  );
  window.addEventListener('popstate', onPop);
  return () => {
    dispose();
    clearTimeout(settleTimer);
    window.removeEventListener('popstate', onPop);
  };
}
