/*
 * Draws the registration screen on top of a RegisterController shared by the SMS code form, the
 * submit button and the agreement line. Submitting from the form or from the button ends in the
 * same c.register(), which checks the tick and the fields before sending anything.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';
import { AGREEMENT_SENTENCE, PRIVACY_POLICY_KEYWORD, USER_AGREEMENT_KEYWORD } from '@/ui/AgreementCheckbox';
import { viewPrivacyPolicy, viewUserAgreement } from '@/sdk/webview/agreementPage';
import { HighlightText } from '@/ui/controls/HighlightText';
import { AppColors, withOpacity } from '@/ui/theme';

import { RegisterController } from './controllers/RegisterController';
import { AuthButton } from './widgets/AuthButton';
import { AuthPageFrame, authTitleStyle } from './widgets/AuthPageFrame';
import { SmsCodeForm } from './widgets/SmsCodeForm';

/**
 * Maps a phrase of the agreement sentence to the page it opens. The keys come from the same module
 * as the sentence, so the wording and its links are changed in one place.
 */
const LINKS = new Map<string, () => void>([
  [USER_AGREEMENT_KEYWORD, () => void viewUserAgreement()],
  [PRIVACY_POLICY_KEYWORD, () => void viewPrivacyPolicy()],
]);

/**
 * An observer of its own, so a toggle of c.isAgreed redraws this line without redrawing the form.
 */
const AgreementSection = observer(function AgreementSection({ c }: { c: RegisterController }) {
  return (
    <View style={styles.agreement}>
      <HighlightText
        text={AGREEMENT_SENTENCE}
        highlights={LINKS}
        normalColor={withOpacity(AppColors.text, 0.5)}
        highlightColor={AppColors.accent}
        agreed={c.isAgreed}
        onTap={() => c.toggleAgreed()}
        testID="register-agree-checkbox"
      />
    </View>
  );
});

export function RegisterPage() {
  const c = useController(RegisterController);
  return (
    <AuthPageFrame back testID="register-page">
      <Text style={styles.title} accessibilityRole="header">
        创建新账号
      </Text>
      <SmsCodeForm c={c} prefix="register" passwordHint="请输入密码" onSubmit={() => c.register()} />
      <View style={styles.button}>
        <AuthButton label="立即注册" onTap={() => c.register()} testID="register-submit" />
      </View>
      <AgreementSection c={c} />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  title: authTitleStyle,
  button: { marginTop: 8 },
  agreement: { marginTop: 24 },
});
