import { observer } from 'mobx-react-lite';
import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';

import { keyboardProps, type KeyboardKind } from '@/ui/controls/keyboardKind';
import { AppColors, withOpacity } from '@/ui/theme';

import type { TextFieldController } from '@/ui/forms/TextFieldController';

import { AuthIcon, type AuthIconName } from './AuthIcons';

export interface AuthTextFieldProps {
  controller: TextFieldController;
  hint: string;
  icon: AuthIconName;
  /** The keyboard of a digits-only field: the phone pad, or the plain number pad (codes). */
  keyboard?: KeyboardKind;
  /** Obscured input (passwords). */
  secure?: boolean;
  /** Shown at the end of the field (the code button or countdown). */
  trailing?: ReactNode;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** What password managers and SMS autofill may offer: a phone, a password, a one-time code. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  testID: string;
}

/** A borderless white input box with a leading icon, a hint and single-line input. */
export const AuthTextField = observer(
  forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
    {
      controller,
      hint,
      icon,
      keyboard,
      secure,
      trailing,
      returnKeyType,
      onSubmitEditing,
      autoComplete,
      textContentType,
      testID,
    },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    return (
      <View style={[styles.box, focused && styles.focused]} testID={`${testID}-box`}>
        <View style={styles.icon}>
          <AuthIcon name={icon} color={withOpacity(AppColors.text, 0.45)} />
        </View>
        <TextInput
          ref={ref}
          style={styles.input}
          value={controller.text}
          onChangeText={(t) => controller.setText(t)}
          placeholder={hint}
          placeholderTextColor={withOpacity(AppColors.text, 0.35)}
          accessibilityLabel={hint}
          {...keyboardProps(keyboard)}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete ?? (secure ? 'off' : undefined)}
          textContentType={textContentType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline={false}
          numberOfLines={1}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          blurOnSubmit={!onSubmitEditing}
          testID={testID}
        />
        {trailing}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingLeft: 16,
    paddingRight: 8,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    // The ring's width is always there, so focusing moves nothing.
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // The input's own outline is off; the whole box shows where the keyboard is instead.
  focused: { borderColor: AppColors.accent },
  icon: { flexShrink: 0 },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 12,
    fontSize: 16,
    color: AppColors.text,
    outlineStyle: 'none',
  } as object,
});
