import { useMemo } from 'react';

import { HighlightText } from './controls/HighlightText';
import { AppColors, withOpacity } from './theme';

export const AGREEMENT_SENTENCE = '我已阅读并同意《用户协议》和《隐私政策》';
export const USER_AGREEMENT_KEYWORD = '《用户协议》';
export const PRIVACY_POLICY_KEYWORD = '《隐私政策》';

export type AgreementTitle = '用户协议' | '隐私政策';

export interface AgreementCheckboxProps {
  value: boolean;
  /** A tap on the sentence outside its two links. */
  onTap: () => void;
  /** A tap on one of the two links, with the title of the page it opens: the caller opens it. */
  onOpenAgreement: (title: AgreementTitle) => void;
  textColor?: string;
  linkColor?: string;
  testID?: string;
}

/** The agreement sentence with its tick mark and the two links to the agreement page. */
export function AgreementCheckbox({
  value,
  onTap,
  onOpenAgreement,
  textColor = withOpacity(AppColors.text, 0.5),
  linkColor = AppColors.accent,
  testID,
}: AgreementCheckboxProps) {
  const links = useMemo(
    () =>
      new Map<string, () => void>([
        [USER_AGREEMENT_KEYWORD, () => onOpenAgreement('用户协议')],
        [PRIVACY_POLICY_KEYWORD, () => onOpenAgreement('隐私政策')],
      ]),
    [onOpenAgreement],
  );
  return (
    <HighlightText
      text={AGREEMENT_SENTENCE}
      highlights={links}
      normalColor={textColor}
      highlightColor={linkColor}
      agreed={value}
      onTap={onTap}
      testID={testID}
    />
  );
}
