/*
 * Shows a dialog explaining a refused permission, with texts picked by kind. The user can cancel
 * or go on to the system settings.
 */
import { Linking } from 'react-native';

import type { PermissionKind } from '@/sdk/picker';
import { AppNavigation } from '@/router/AppNavigation';
import { AppLog } from '@/core/log';

import { CancelAction, ConfirmAction, DialogText, DialogTitle } from './DialogParts';

/**
 * The `Record` type demands an entry for each permission kind, so a new kind will not compile
 * until it has texts.
 */
const TEXTS: Record<PermissionKind, { title: string; text: string }> = {
  media: { title: '无法访问相册', text: '请在系统设置中允许Tavori访问您的照片，然后再选择头像。' },
  camera: { title: '无法使用相机', text: '请在系统设置中允许Tavori使用相机，然后再拍照。' },
};

/** Says what to do after a refused permission, with a way to the app's system settings. */
export function showPermissionDeniedDialog(kind: PermissionKind): Promise<unknown> {
  const { title, text } = TEXTS[kind];
  return AppNavigation.dialog({
    title: <DialogTitle text={title} />,
    content: <DialogText text={text} />,
    actions: [
      <CancelAction key="cancel" testID="permission-cancel" />,
      <ConfirmAction
        key="settings"
        label="去设置"
        onTap={() => {
          // The dialog is closed before the app is left for the settings. A failure to open them
          // is logged, so the promise leaves no unhandled rejection.
          AppNavigation.back();
          Linking.openSettings().catch((e: unknown) => AppLog.error(e, { tag: 'AvatarPreview' }));
        }}
        testID="permission-settings"
      />,
    ],
  });
}
