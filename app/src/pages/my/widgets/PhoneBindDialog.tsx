/*
 * Runs the binding of a phone number in a dialog, with all state held in one `PhoneBindController`
 * per showing. The input fields, the code button or countdown, and the action row are separate
 * observers of that controller, so each renders again for the values it reads. Sending a code and
 * submitting go through the controller, and a successful submit closes the dialog before the
 * caller's callback runs.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppNavigation } from '@/router/AppNavigation';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { ModernTimer } from '@/ui/controls/ModernTimer';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { PhoneBindController } from '../controllers/PhoneBindController';

import { DialogTitle } from './DialogParts';
import { MyIcon } from './MyIcons';
import { OutlinedField } from './OutlinedField';

const DISABLED_GREY = withOpacity(AppColors.text, 0.3);

/** The primary look, drawn grey while disabled as this dialog's buttons are. */
function buttonLook(padding: { horizontal: number; vertical: number }) {
  // `disabledContainer` is merged, so its other properties stay and only the background changes,
  // whereas `disabledText` is replaced as a whole.
  const look = AppButtonStyle.primary(padding, 8);
  return {
    ...look,
    disabledContainer: { ...look.disabledContainer, backgroundColor: DISABLED_GREY },
    disabledText: { color: AppColors.white },
  };
}

const Fields = observer(function Fields({ c }: { c: PhoneBindController }) {
  // Both inputs are locked during a submit, so the number and code on screen cannot be edited
  // while the request runs.
  const editable = !c.isSubmitting;
  return (
    <View style={styles.fields} testID="phone-bind-dialog">
      <OutlinedField
        controller={c.phoneController}
        hint="请输入手机号码"
        icon={<MyIcon name="phone" size={20} color={AppColors.accent} />}
        keyboard="phone"
        autoFocus
        editable={editable}
        testID="bind-phone"
      />
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <OutlinedField
            controller={c.codeController}
            hint="请输入验证码"
            icon={<MyIcon name="lock" size={20} color={AppColors.accent} />}
            keyboard="number"
            editable={editable}
            testID="bind-code"
          />
        </View>
        <View style={styles.codeArea}>
          <CodeArea c={c} />
        </View>
      </View>
    </View>
  );
});

/**
 * `Fields` uses this constant above its definition. That works because the name is looked up when
 * `Fields` renders, after the module has finished loading.
 */
const CodeArea = observer(function CodeArea({ c }: { c: PhoneBindController }) {
  // The timer state is read here and not in `Fields`, so starting or ending the countdown swaps
  // this area without rendering the inputs' parent again.
  if (c.timerController.state === 'counting') {
    return (
      <View testID="bind-countdown">
        <ModernTimer controller={c.timerController} />
      </View>
    );
  }
  return (
    <ElevatedButtonDebounced
      buttonStyle={buttonLook({ horizontal: 8, vertical: 12 })}
      onTap={c.canSendCode ? () => c.sendSmsCode() : undefined}
      style={styles.sendButton}
      testID="bind-send-code"
    >
      获取验证码
    </ElevatedButtonDebounced>
  );
});

const Actions = observer(function Actions({ c, onSuccess }: { c: PhoneBindController; onSuccess: () => void }) {
  const submit = async () => {
    // A false result leaves the dialog open with its input. On success the order matters: going
    // back first removes this dialog, so a page or dialog opened by `onSuccess` is not the one
    // that gets popped.
    if (await c.submitBind()) {
      AppNavigation.back();
      onSuccess();
    }
  };
  // Cancel loses its handler while a submit is running, which keeps this button from closing the
  // dialog under the request. The success path then has the dialog to go back from.
  return (
    <View style={styles.actions}>
      <TextButtonDebounced
        onTap={c.isSubmitting ? undefined : () => AppNavigation.back()}
        color={withOpacity(AppColors.text, 0.6)}
        testID="bind-cancel"
      >
        取消
      </TextButtonDebounced>
      <ElevatedButtonDebounced
        buttonStyle={buttonLook({ horizontal: 20, vertical: 10 })}
        onTap={c.canSubmit ? submit : undefined}
        testID="bind-confirm"
      >
        确定
      </ElevatedButtonDebounced>
    </View>
  );
});

/** The phone-binding dialog; its fields and countdown live only as long as one showing of it. */
export const _PhoneBindDialog = {
  show({ onSuccess }: { onSuccess: () => void }): Promise<unknown> {
    // Created outside the components so that content and actions share it, and disposed of in
    // `finally`, however the dialog ends.
    const c = new PhoneBindController();
    return AppNavigation.dialog({
      title: <DialogTitle text="绑定手机号码" />,
      content: <Fields c={c} />,
      actions: [<Actions key="actions" c={c} onSuccess={onSuccess} />],
    }).finally(() => c.dispose());
  },
};

/**
 * The code area and the send button are both 100 wide, so switching between button and countdown
 * leaves the code field's width alone.
 */
const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch', gap: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  codeArea: { width: 100, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  sendButton: { width: 100 },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
});
