import { settings } from '@/core/settings';
import { AppDialog, overlay } from '@/ui/overlay';

import { webPageElement } from './webPage';

/**
 * Opens the agreement page above everything, the privacy dialog included, so that reading the
 * terms never loses the dialog underneath; its back arrow (or the back key) returns.
 */
export async function openAgreementPage(title: string): Promise<unknown> {
  // The login screen links here, but rarely opens it.
  const page = await webPageElement({ url: settings().agreementPageUrl, title, onBack: () => overlay.closeDialog() });
  return AppDialog.showDialog(() => page, true, { label: title });
}

export function viewUserAgreement(): Promise<unknown> {
  return openAgreementPage('用户协议');
}

export function viewPrivacyPolicy(): Promise<unknown> {
  return openAgreementPage('隐私政策');
}
