import { createElement } from 'react';

import { settings } from '@/core/settings';
import { AppDialog, overlay } from '@/ui/overlay';

/**
 * Opens the agreement page above everything, the privacy dialog included, so that reading the
 * terms never loses the dialog underneath; its back arrow (or the back key) returns.
 */
export async function openAgreementPage(title: string): Promise<unknown> {
  // The web view is loaded on the first open: the login screen links here, but rarely opens it.
  const { BaseWebPage } = await import('./BaseWebPage');
  return AppDialog.showDialog(
    () => createElement(BaseWebPage, { url: settings().agreementPageUrl, title, onBack: () => overlay.closeDialog() }),
    true,
    { label: title },
  );
}

export function viewUserAgreement(): Promise<unknown> {
  return openAgreementPage('用户协议');
}

export function viewPrivacyPolicy(): Promise<unknown> {
  return openAgreementPage('隐私政策');
}
