import { createElement, lazy, Suspense } from 'react';

import { AppEventBus } from '@/core/events';
import { onBackKey } from '@/core/platform/backKey';
import { SessionEndedEvent } from '@/core/session';
import { AppUpdateOfferedEvent } from '@/services/AppService';
import { AppDialog, AppToast } from '@/ui/overlay';
import { overlay } from '@/ui/overlay/OverlayStore';

import { AppNavigation } from './AppNavigation';

// The services announce; the shell navigates and renders. Each follower yields its undo.

const FORCED_UPDATE = 2;

/** Follows the end of a session back to the login screen, saying why where there is a reason. */
export function followSessionEnd(): () => void {
  const id = AppEventBus.instance.subscribe(SessionEndedEvent, (event) => {
    AppNavigation.offAllNamed('/login');
    if (event.message) void AppToast.showFail(event.message);
  });
  return () => void AppEventBus.instance.unsubscribe(id);
}

// The update dialog's file loads with the first offer, not with the first screen. The dialog itself
// opens at once, in the order the offer came, and its content follows as soon as the file is there.
const LazyUpdateDialog = lazy(() => import('@/ui/AppUpdateDialog').then((m) => ({ default: m.AppUpdateDialog })));

/** Shows the update dialog for each update the configuration service announces. */
export function followUpdateOffers(): () => void {
  const id = AppEventBus.instance.subscribe(AppUpdateOfferedEvent, ({ updateStrategy, updateTips, apkDownloadUrl }) => {
    void AppDialog.showDialog(
      () =>
        createElement(
          Suspense,
          { fallback: null },
          createElement(LazyUpdateDialog, { updateStrategy, updateTips, apkDownloadUrl }),
        ),
      updateStrategy !== FORCED_UPDATE,
      { label: '发现新版本' },
    );
  });
  return () => void AppEventBus.instance.unsubscribe(id);
}

/**
 * Everything the shell follows while it is up: the back key closes a dismissible dialog before any
 * route, the session's end leads to the login screen, an offered update shows its dialog. Yields
 * the undo.
 */
export function followShell(): () => void {
  const undo = [
    onBackKey(() => {
      const top = overlay.topDialog;
      if (!top) return false;
      if (top.barrierDismissible) overlay.closeDialog();
      return true;
    }),
    followSessionEnd(),
    followUpdateOffers(),
  ];
  return () => undo.forEach((f) => f());
}
