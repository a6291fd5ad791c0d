/*
 * Renders the four fields bound to a shared controller, which holds the text, so the form keeps no
 * copy. Enter moves the focus from phone to code to password to confirmation, and there it
 * submits. The code field ends in a send button that gives way to a countdown once the controller
 * has sent a code.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ModernTimer } from '@/ui/controls/ModernTimer';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors } from '@/ui/theme';

import type { SmsCodeFormController } from '../controllers/SmsCodeFormController';

import { AuthTextField } from './AuthTextField';
import { ONE_TIME_CODE } from './autofill';

/** The code field's end: the countdown while it runs, otherwise the button that sends a code. */
const CodeTrailing = observer(function CodeTrailing({ c, prefix }: { c: SmsCodeFormController; prefix: string }) {
  // `SmsCodeForm` is not an observer, so this read has to stay inside `CodeTrailing` for a state
  // change to redraw it. The controller's `onInit()` must have run first, since it creates the
  // timer.
  if (c.timerController.state === 'counting') {
    return (
      <View style={styles.timer} testID={`${prefix}-countdown`}>
        <ModernTimer controller={c.timerController} />
      </View>
    );
  }
  // Shown in every state but `counting`. The countdown starts after a successful send, so a
  // refused phone or failed request leaves the button here for another try.
  return (
    <TextButtonDebounced onTap={() => c.sendSmsCode()} color={AppColors.accent} testID={`${prefix}-send-code`}>
      获取验证码
    </TextButtonDebounced>
  );
});

/** Phone, code, password and confirmation, as registration and password reset both use them. */
export function SmsCodeForm({
  c,
  prefix,
  passwordHint,
  onSubmit,
}: {
  c: SmsCodeFormController;
  /**
   * Starts each test ID, keeping the fields of the two screens distinct: `x` gives `x-phone`,
   * `x-code` and so on.
   */
  prefix: string;
  passwordHint: string;
  /** Enter in the last field sends the form, as its button does. */
  onSubmit: () => unknown;
}) {
  // One ref for each field that Enter can move to; the phone field comes first and needs none.
  const code = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const confirm = useRef<TextInput>(null);
  return (
    <View>
      <AuthTextField
        controller={c.phoneController}
        hint="请输入手机号"
        icon="phone"
        keyboard="phone"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        onSubmitEditing={() => code.current?.focus()}
        testID={`${prefix}-phone`}
      />
      <AuthTextField
        ref={code}
        controller={c.codeController}
        hint="请输入验证码"
        icon="verifiedUser"
        keyboard="number"
        autoComplete={ONE_TIME_CODE}
        textContentType="oneTimeCode"
        returnKeyType="next"
        onSubmitEditing={() => password.current?.focus()}
        trailing={<CodeTrailing c={c} prefix={prefix} />}
        testID={`${prefix}-code`}
      />
      <AuthTextField
        ref={password}
        controller={c.passwordController}
        hint={passwordHint}
        icon="lock"
        secure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirm.current?.focus()}
        testID={`${prefix}-password`}
      />
      <AuthTextField
        ref={confirm}
        controller={c.confirmController}
        hint="请再次确认密码"
        icon="lockReset"
        secure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void onSubmit()}
        testID={`${prefix}-confirm`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  timer: { paddingHorizontal: 8 },
});
