import { createElement } from 'react';

import { settings } from '@/core/settings';
import { BaseWebPage } from '@/sdk/webview';
import { AppNavigation } from '@/router/AppNavigation';

export const DELETION_AGREEMENT_TITLE = '账号注销协议';

/** Pushes the deletion agreement; settles when that page is gone, whether by its arrow or the back key. */
export function openDeletionAgreement(): Promise<unknown> {
  return AppNavigation.to(
    createElement(BaseWebPage, {
      url: settings().deletionAgreementUrl,
      title: DELETION_AGREEMENT_TITLE,
      onBack: () => AppNavigation.back(),
    }),
  );
}
