import { createElement } from 'react';

import { AppEventBus } from '@/core/events';
import { SessionEndedEvent } from '@/core/session';
import { AppUpdateOfferedEvent } from '@/services/AppService';
import { AppUpdateDialog } from '@/ui/AppUpdateDialog';
import { AppDialog, AppToast } from '@/ui/overlay';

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

/** Shows the update dialog for each update the configuration service announces. */
export function followUpdateOffers(): () => void {
  const id = AppEventBus.instance.subscribe(AppUpdateOfferedEvent, ({ updateStrategy, updateTips, apkDownloadUrl }) => {
    void AppDialog.showDialog(
      () => createElement(AppUpdateDialog, { updateStrategy, updateTips, apkDownloadUrl }),
      updateStrategy !== FORCED_UPDATE,
      { label: '发现新版本' },
    );
  });
  return () => void AppEventBus.instance.unsubscribe(id);
}
