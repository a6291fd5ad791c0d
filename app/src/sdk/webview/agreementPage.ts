import { createElement } from 'react';

import { settings } from '@/core/settings';
import { AppDialog, overlay } from '@/ui/overlay';

import { BaseWebPage } from './BaseWebPage';

/**
 * Opens the agreement page above everything, the privacy dialog included, so that reading the
 * terms never loses the dialog underneath; its back arrow (or the back key) returns.
 */
export function openAgreementPage(title: string): Promise<unknown> {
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
