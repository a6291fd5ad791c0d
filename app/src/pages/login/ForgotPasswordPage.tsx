/*
 * Shows the password reset page: a code form and a confirm button inside the shared login frame,
 * both working on one ForgotPasswordController.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';

import { ForgotPasswordController } from './controllers/ForgotPasswordController';
import { AuthButton } from './widgets/AuthButton';
import { AuthPageFrame, authTitleStyle } from './widgets/AuthPageFrame';
import { SmsCodeForm } from './widgets/SmsCodeForm';

export function ForgotPasswordPage() {
  // The same controller goes to the form and the button, so resetPassword works on what was typed
  // whether the form's submit or the button calls it.
  const c = useController(ForgotPasswordController);
  return (
    <AuthPageFrame back testID="forgot-page">
      <Text style={styles.title} accessibilityRole="header">
        找回密码
      </Text>
      <SmsCodeForm c={c} prefix="forgot" passwordHint="请输入新密码" onSubmit={() => c.resetPassword()} />
      <View style={styles.button}>
        <AuthButton label="确认重置" onTap={() => c.resetPassword()} testID="forgot-submit" />
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  title: authTitleStyle,
  button: { marginTop: 8 },
});
