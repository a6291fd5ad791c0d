/*
 * Builds the feedback form: type chips, a message with a counter, an optional contact field and a
 * submit button. All entered values live in the controller, and each changing part is an observer
 * of its own, so typing redraws the field and its counter rather than the whole page. Submitting
 * asks the controller to accept the message: success opens a dialog whose button leaves the page,
 * while a refusal shows up as a notice at the bottom.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppDialog } from '@/ui/overlay';
import { AppColors, withOpacity } from '@/ui/theme';

import { FEEDBACK_TYPES, FeedbackController, MAX_CONTENT_LENGTH } from './controllers/FeedbackController';
import type { TextFieldController } from '@/ui/forms/TextFieldController';
import { cardStyle } from './widgets/AppSettingsList';
import { ConfirmAction } from './widgets/DialogParts';
import { FormCard } from './widgets/FormCard';
import { MyIcon } from './widgets/MyIcons';

/**
 * The chips behave as one radio group. The selection is a single value in the controller, so
 * choosing a type releases the previous one without further code.
 */
const TypeChips = observer(function TypeChips({ c }: { c: FeedbackController }) {
  return (
    <View style={styles.chips} role="radiogroup" aria-label="反馈类型">
      {FEEDBACK_TYPES.map((type) => {
        // The type string serves as value, label, React key and part of the testID, so the entries
        // of FEEDBACK_TYPES have to be distinct, and renaming one changes its testID too.
        const selected = c.selectedType === type;
        return (
          <Pressable
            key={type}
            onPress={() => c.selectType(type)}
            style={[styles.chip, selected && styles.chipSelected]}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={type}
            testID={`feedback-type-${type}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{type}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A controlled input: each change goes to the controller through setText, and the new text comes
 * back through the observed controller.text. Without the observer wrapper the field would not
 * follow the controller. The hint doubles as the accessibility label because the field has no
 * visible label of its own.
 */
const BorderlessField = observer(function BorderlessField({
  controller,
  hint,
  multiline,
  testID,
}: {
  controller: TextFieldController;
  hint: string;
  multiline?: boolean;
  testID: string;
}) {
  // Focus matters only for the underline of this one field, so it is kept here and not in the
  // controller.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      style={[styles.input, multiline && styles.multiline, focused && styles.focused]}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      value={controller.text}
      onChangeText={(t) => controller.setText(t)}
      placeholder={hint}
      placeholderTextColor={withOpacity(AppColors.text, 0.35)}
      accessibilityLabel={hint}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      testID={testID}
    />
  );
});

/**
 * Separate from the form so that a keystroke redraws this small text alone. For a message of 5
 * characters and a limit of 500 it shows 5/500.
 */
const Counter = observer(function Counter({ c }: { c: FeedbackController }) {
  return (
    <Text style={styles.counter} testID="feedback-counter">
      {`${c.contentLength}/${MAX_CONTENT_LENGTH}`}
    </Text>
  );
});

/**
 * Leaving the page hangs on the button alone. If the dialog is dismissed in another way, the form
 * stays open with its texts.
 */
function SuccessDialog() {
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal testID="feedback-success">
      <MyIcon name="checkCircle" size={56} color={AppColors.accent} />
      <Text style={styles.dialogTitle} accessibilityRole="header">
        提交成功
      </Text>
      <Text style={styles.dialogText}>感谢您的反馈，我们会认真处理</Text>
      <ConfirmAction
        label="确定"
        onTap={() => {
          // The dialog first, then the page itself.
          AppNavigation.back();
          // The second call leaves the feedback page. With one call only the dialog would close
          // and the user would be back on the filled form.
          AppNavigation.back();
        }}
        testID="feedback-success-confirm"
      />
    </View>
  );
}

/**
 * The disabled state is a matter of colour only; the button keeps taking taps. That is needed for
 * the blank case, where the tap has to reach the controller so that the notice can tell the user
 * what is missing.
 */
const SubmitButton = observer(function SubmitButton({ c }: { c: FeedbackController }) {
  const enabled = c.canSubmit;
  const submit = () => {
    // The dialog opens only if the controller accepts the message. Its promise is deliberately not
    // awaited, since the dialog's own button does the navigation and nothing here depends on how
    // it closes.
    if (c.submitFeedback()) void AppDialog.showDialog(() => createElement(SuccessDialog), true);
  };
  return (
    <InkWellDebounced
      onTap={submit}
      style={[styles.submit, !enabled && styles.submitDisabled]}
      accessibilityLabel="提交反馈"
      testID="feedback-submit"
    >
      <View style={styles.submitInner}>
        <MyIcon name="send" size={20} color={enabled ? AppColors.white : withOpacity(AppColors.text, 0.4)} />
        <Text style={[styles.submitText, !enabled && styles.submitTextDisabled]}>提交反馈</Text>
      </View>
    </InkWellDebounced>
  );
});

/**
 * Shows whatever notice the controller currently holds and disappears when that is cleared; there
 * is no timer here.
 */
const Notice = observer(function Notice({ c }: { c: FeedbackController }) {
  if (!c.notice) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="feedback-notice">
      <Text style={styles.noticeTitle}>{c.notice.title}</Text>
      <Text style={styles.noticeText}>{c.notice.message}</Text>
    </View>
  );
});

export function FeedbackPage() {
  // The page reads no observable itself but hands the controller to its parts, so it need not be
  // an observer.
  const c = useController(FeedbackController);
  // Keyboard padding is applied on iOS only. Persisting handled taps lets a chip or the submit
  // button react to the first touch while the keyboard is open, instead of that touch merely
  // closing it. The notice sits outside the scroll view, so it stays at the bottom of the page
  // while the form scrolls.
  return (
    <AppScaffold title="意见反馈" testID="feedback-page">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormCard icon="category" title="反馈类型">
            <TypeChips c={c} />
          </FormCard>
          <FormCard icon="editNote" title="反馈内容">
            <BorderlessField
              controller={c.contentController}
              hint="请详细描述您的问题或建议，我们会认真对待每一条反馈..."
              multiline
              testID="feedback-content"
            />
            <Counter c={c} />
          </FormCard>
          <FormCard icon="contactPhone" title="联系方式" note="(选填)">
            <BorderlessField
              controller={c.contactController}
              hint="请输入您的手机号或邮箱（方便我们联系您）"
              testID="feedback-contact"
            />
          </FormCard>
          <SubmitButton c={c} />
        </ScrollView>
      </KeyboardAvoidingView>
      <Notice c={c} />
    </AppScaffold>
  );
}

/**
 * In the dialog style cardStyle is spread first, so the width, padding and radius written after it
 * take precedence. The notice is positioned absolutely and thus covers the form's end without
 * moving it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(AppColors.pink, 0.35),
    cursor: 'pointer',
  },
  chipSelected: { backgroundColor: AppColors.accent },
  chipText: { fontSize: 14, color: AppColors.text },
  chipTextSelected: { color: AppColors.white },
  // Borderless, with a line that appears while the field has focus (the same height without it).
  input: {
    fontSize: 15,
    color: AppColors.text,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    outlineStyle: 'none',
  } as object,
  focused: { borderBottomColor: AppColors.accent },
  multiline: { minHeight: 140 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: withOpacity(AppColors.text, 0.45) },
  submit: { marginTop: 8, borderRadius: 24, backgroundColor: AppColors.accent },
  submitDisabled: { backgroundColor: withOpacity(AppColors.text, 0.12) },
  submitInner: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  submitText: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.white },
  submitTextDisabled: { color: withOpacity(AppColors.text, 0.4) },
  dialog: { ...cardStyle, width: 300, padding: 24, alignItems: 'center', borderRadius: 16 },
  dialogTitle: { marginTop: 12, fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  dialogText: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 14,
    color: withOpacity(AppColors.text, 0.7),
    textAlign: 'center',
  },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    padding: 14,
    borderRadius: 8,
    backgroundColor: '#FF9800',
    elevation: 4,
  },
  noticeTitle: { fontSize: 15, fontWeight: 'bold', color: AppColors.white },
  noticeText: { marginTop: 2, fontSize: 14, color: AppColors.white },
});
