import { settings } from '@/core/settings';
import { webPageElement } from '@/sdk/webview';
import { AppNavigation } from '@/router/AppNavigation';

export const DELETION_AGREEMENT_TITLE = '账号注销协议';

/** Pushes the deletion agreement; settles when that page is gone, whether by its arrow or the back key. */
export async function openDeletionAgreement(): Promise<unknown> {
  const page = await webPageElement({
    url: settings().deletionAgreementUrl,
    title: DELETION_AGREEMENT_TITLE,
    onBack: () => AppNavigation.back(),
  });
  return AppNavigation.to(page);
}
