/*
 * Draws the real-name form: a name field, an ID card field and a submit button. Text and errors
 * live in the controller; the fields write each keystroke there and clear the old errors, and the
 * button follows the controller's canSubmit. When submitting reports success, a dialog opens whose
 * button leads back out of the page. The parts that read the controller are separate observers, so
 * typing redraws them and not the whole page.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useController } from '@/core/registry';
import type { TextFieldController } from '@/ui/forms/TextFieldController';
import { AppNavigation } from '@/router/AppNavigation';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { AppDialog } from '@/ui/overlay';
import { AppColors, withOpacity } from '@/ui/theme';

import { ID_CARD_LENGTH, NAME_MAX, RealNameAuthController } from './controllers/RealNameAuthController';
import { cardStyle } from './widgets/AppSettingsList';
import { ConfirmAction } from './widgets/DialogParts';
import { FormCard } from './widgets/FormCard';
import { MyIcon } from './widgets/MyIcons';

const ERROR_RED = '#D32F2F';

function Tips() {
  return (
    <View style={styles.tips}>
      <MyIcon name="info" size={20} color={AppColors.accent} />
      <Text style={styles.tipsText}>请填写真实有效的身份证号码和姓名，用于实名认证</Text>
    </View>
  );
}

/**
 * One text input with its error line, shared by both fields. It is controlled: the shown text is
 * controller.text, so a keystroke appears only because setText stores it and the observer draws
 * again.
 */
const Field = observer(function Field({
  controller,
  hint,
  error,
  kind,
  onEdit,
  testID,
}: {
  /**
   * Owns the text. Field keeps no copy, so the form controller reads the same value the user sees.
   */
  controller: TextFieldController;
  /**
   * Used both as the placeholder and as the accessibility label, so the field keeps its spoken
   * name after the placeholder has given way to text.
   */
  hint: string;
  /**
   * Undefined and an empty string both draw no error line.
   */
  error?: string;
  /**
   * Selects the length limit, capitalisation, letter spacing and autofill. The ID number turns
   * autofill off, while the name leaves it on.
   */
  kind: 'name' | 'idCard';
  /**
   * Runs after every change of the text, once the new text is stored.
   */
  onEdit: () => void;
  testID: string;
}) {
  const idCard = kind === 'idCard';
  // Only colours the underline, so it stays local instead of going into the controller.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        style={[styles.input, idCard && styles.idCardInput, focused && styles.focused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={controller.text}
        onChangeText={(t) => {
          // Stored first, so that onEdit already finds the new text in the controller.
          controller.setText(t);
          onEdit();
        }}
        placeholder={hint}
        placeholderTextColor={withOpacity(AppColors.text, 0.35)}
        accessibilityLabel={hint}
        maxLength={idCard ? ID_CARD_LENGTH : NAME_MAX}
        autoCapitalize={idCard ? 'characters' : 'words'}
        autoCorrect={false}
        // Nothing typed here may be remembered by the keyboard or an autofill service.
        autoComplete={idCard ? 'off' : 'name'}
        importantForAutofill={idCard ? 'no' : 'auto'}
        textContentType={idCard ? 'none' : 'name'}
        keyboardType="default"
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Shown once the controller has reported success. It takes no data and offers a single button,
 * which closes the dialog together with the form.
 */
function SuccessDialog() {
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal testID="real-name-success">
      <View style={styles.successCircle}>
        <MyIcon name="verifiedUser" size={40} color={AppColors.accent} />
      </View>
      <Text style={styles.dialogTitle} accessibilityRole="header">
        认证成功
      </Text>
      <Text style={styles.dialogText}>您的实名认证已成功</Text>
      <ConfirmAction
        label="确定"
        onTap={() => {
          // Two layers are open at this point, the dialog and the form beneath it, and each call
          // takes one step back. With a single call the user would not get past the finished form.
          AppNavigation.back();
          AppNavigation.back();
        }}
        testID="real-name-success-confirm"
      />
    </View>
  );
}

/**
 * Reads canSubmit while rendering, so the button turns on and off as the controller's state
 * changes.
 */
const SubmitButton = observer(function SubmitButton({ c }: { c: RealNameAuthController }) {
  const enabled = c.canSubmit;
  const submit = async () => {
    // A false result opens nothing, and what went wrong is left to the controller to show. The
    // dialog's own promise is not awaited, so submit ends as soon as the dialog is requested.
    if (await c.submitAuth()) void AppDialog.showDialog(() => createElement(SuccessDialog), true);
  };
  // While disabled the button has no press handler at all, and its grey colour and accessibility
  // state follow the same flag, so look, touch and screen reader agree.
  return (
    <Pressable
      onPress={enabled ? () => void submit() : undefined}
      disabled={!enabled}
      style={[styles.submit, !enabled && styles.submitDisabled]}
      accessibilityRole="button"
      accessibilityLabel="提交认证"
      accessibilityState={{ disabled: !enabled }}
      testID="real-name-submit"
    >
      <MyIcon name="verifiedUser" size={20} color={AppColors.white} />
      <Text style={styles.submitText}>提交认证</Text>
    </Pressable>
  );
});

/**
 * Not an observer: it only passes the controller on. The taps setting on the scroll view lets a
 * press on the submit button count while the keyboard is open, instead of merely closing it.
 */
export function RealNameAuthPage() {
  const c = useController(RealNameAuthController);
  return (
    <AppScaffold title="实名认证" safeTop extendBodyBehindAppBar testID="real-name-page">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Tips />
          <FormCard icon="person" title="姓名" tile="pink">
            <NameField c={c} />
          </FormCard>
          <FormCard icon="creditCard" title="身份证号码" tile="pink">
            <IdCardField c={c} />
          </FormCard>
          <SubmitButton c={c} />
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScaffold>
  );
}

/**
 * A thin observer that reads nameError itself, so a new error redraws this field and not the page.
 * It is declared below the page that uses it, which works because the page renders only after the
 * module has loaded.
 */
const NameField = observer(function NameField({ c }: { c: RealNameAuthController }) {
  return (
    <Field
      controller={c.nameController}
      hint="请输入真实姓名"
      error={c.nameError}
      kind="name"
      onEdit={() => c.clearErrors()}
      testID="real-name-name"
    />
  );
});

/**
 * Editing here calls the same clearErrors as the name field, so a change in either one clears
 * through one path. The hint spells out 18 while the limit comes from ID_CARD_LENGTH; the two must
 * be changed together.
 */
const IdCardField = observer(function IdCardField({ c }: { c: RealNameAuthController }) {
  return (
    <Field
      controller={c.idCardController}
      hint="请输入18位身份证号码"
      error={c.idCardHint}
      kind="idCard"
      onEdit={() => c.clearErrors()}
      testID="real-name-id-card"
    />
  );
});

/**
 * The button's radius of 25 is half its height of 50, which gives fully round ends. In dialog,
 * cardStyle is spread first so that the width, padding and radius after it win over any of the
 * card's own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  tips: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.accent, 0.3),
    backgroundColor: withOpacity(AppColors.pink, 0.2),
  },
  tipsText: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 19, color: AppColors.text },
  // Borderless, with a line that appears while the field has focus (the same height without it).
  input: {
    fontSize: 16,
    color: AppColors.text,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    outlineStyle: 'none',
  } as object,
  focused: { borderBottomColor: AppColors.accent },
  idCardInput: { letterSpacing: 1.5 },
  error: { marginTop: 4, fontSize: 12, color: ERROR_RED },
  submit: {
    marginTop: 8,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accent,
    cursor: 'pointer',
  },
  submitDisabled: { backgroundColor: withOpacity(AppColors.text, 0.3), cursor: 'auto' },
  submitText: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.white },
  dialog: { ...cardStyle, width: 300, padding: 24, alignItems: 'center', borderRadius: 16 },
  successCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(AppColors.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { marginTop: 12, fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  dialogText: { marginTop: 8, marginBottom: 20, fontSize: 14, color: withOpacity(AppColors.text, 0.7) },
});
