import { reaction } from 'mobx';

import { overlay } from './OverlayStore';

const MARK = '__overlay';
// History is touched only once the navigator is done with it: a dialog that opens or closes next to
// a route change (an agreement page pushed, a sign-out) must not interleave with its history writes.
const SETTLE_MS = 100;

type GuardState = Record<string, unknown> & { [MARK]?: true };

const onGuard = () => (window.history.state as GuardState | null)?.[MARK] === true;
const entryId = () => (window.history.state as { id?: unknown } | null)?.id;

/**
 * The browser's back button closes the topmost dialog before it leaves the screen, as the back key
 * does: while a dialog is open the page carries one extra history entry (a copy of the current one,
 * so the navigator sees no change), and going back from it closes the dialog instead.
 */
export function installBrowserBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let guarded = false;
  let skipping = false;
  // The navigator's own id of the entry the guard copies: leaving the guard for it changes nothing
  // the navigator keeps, so that step is kept from it. Seen late, such a step made the navigator
  // write its next push over the entry instead of after it.
  let baseId: unknown;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const push = () => {
    baseId = entryId();
    window.history.pushState(
      { ...((window.history.state as object | null) ?? {}), [MARK]: true },
      '',
      window.location.href,
    );
    guarded = true;
  };

  const onPop = (event: PopStateEvent) => {
    const toBase = guarded && !onGuard() && entryId() === baseId;
    if (toBase) event.stopImmediatePropagation();
    if (skipping) {
      skipping = false;
      guarded = onGuard();
      return;
    }
    if (!guarded || onGuard()) return;
    guarded = false;
    const top = overlay.topDialog;
    if (!top) return;
    if (top.barrierDismissible) overlay.closeDialog(undefined, top.id);
    // One that must be answered stays, and so does its entry; so does one for a dialog below.
    if (overlay.dialogs.length > 0) push();
  };

  const settle = () => {
    const open = overlay.dialogs.length > 0;
    if (open && !guarded) push();
    else if (!open && guarded) {
      // Closed by its own buttons: take our entry back, unless a navigation has moved on from it.
      if (onGuard()) {
        skipping = true;
        window.history.back();
      } else guarded = false;
    }
  };

  const dispose = reaction(
    () => overlay.dialogs.length > 0,
    () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_MS);
    },
    { fireImmediately: true },
  );
  // Capture phase: it runs before the navigator's listener on the window.
  window.addEventListener('popstate', onPop, true);
  return () => {
    dispose();
    clearTimeout(settleTimer);
    window.removeEventListener('popstate', onPop, true);
  };
}
