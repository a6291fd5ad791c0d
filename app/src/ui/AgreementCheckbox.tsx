import { createElement } from 'react';

import { settings } from '@/core/settings';

import { HighlightText } from './controls/HighlightText';
import { AppDialog, overlay } from './overlay';
import { BaseWebPage } from '@/sdk/webview';
import { AppColors, withOpacity } from './theme';

export const AGREEMENT_SENTENCE = '我已阅读并同意《用户协议》和《隐私政策》';
export const USER_AGREEMENT_KEYWORD = '《用户协议》';
export const PRIVACY_POLICY_KEYWORD = '《隐私政策》';

/**
 * Opens the agreement page above everything, the privacy dialog included, so that reading the
 * terms never loses the dialog underneath; its back arrow (or the back key) returns.
 */
function openAgreementPage(title: string): Promise<unknown> {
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

const AGREEMENT_LINKS = new Map<string, () => void>([
  [USER_AGREEMENT_KEYWORD, () => void viewUserAgreement()],
  [PRIVACY_POLICY_KEYWORD, () => void viewPrivacyPolicy()],
]);

export interface AgreementCheckboxProps {
  value: boolean;
  /** A tap on the sentence outside its two links. */
  onTap: () => void;
  textColor?: string;
  linkColor?: string;
  testID?: string;
}

/** The agreement sentence with its tick mark and the two links to the agreement page. */
export function AgreementCheckbox({
  value,
  onTap,
  textColor = withOpacity(AppColors.text, 0.5),
  linkColor = AppColors.accent,
  testID,
}: AgreementCheckboxProps) {
  return (
    <HighlightText
      text={AGREEMENT_SENTENCE}
      highlights={AGREEMENT_LINKS}
      normalColor={textColor}
      highlightColor={linkColor}
      agreed={value}
      onTap={onTap}
      testID={testID}
    />
  );
}
