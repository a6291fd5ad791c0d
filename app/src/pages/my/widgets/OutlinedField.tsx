/*
 * Binds a text input to a `TextFieldController`, which owns the text: each keystroke goes to the
 * controller, and the value shown is read back from it. The component itself keeps only the focus
 * flag, used for styling. The observer wrapper lets it render again when observable text read here
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { TextFieldController } from '@/ui/forms/TextFieldController';
import { keyboardProps, type KeyboardKind } from '@/ui/controls/keyboardKind';
import { AppColors, withOpacity } from '@/ui/theme';

export interface OutlinedFieldProps {
  controller: TextFieldController;
  /**
   * Serves as both placeholder and accessibility label, so the field still has a name once text
   * hides the placeholder.
   */
  hint: string;
  icon?: ReactNode;
  /**
   * The props derived from this are spread before `autoFocus`, `editable` and the single-line
   * settings, so those win over any same-named key.
   */
  keyboard?: KeyboardKind;
  autoFocus?: boolean;
  editable?: boolean;
  testID: string;
}

/** A single-line outlined field whose outline turns to the accent colour while it has focus. */
export const OutlinedField = observer(function OutlinedField({
  controller,
  hint,
  icon,
  keyboard,
  autoFocus,
  editable = true,
  testID,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, !editable && styles.disabled]}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <TextInput
        style={styles.input}
        value={controller.text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor={withOpacity(AppColors.text, 0.35)}
        accessibilityLabel={hint}
        {...keyboardProps(keyboard)}
        autoFocus={autoFocus}
        editable={editable}
        autoCorrect={false}
        multiline={false}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
      />
    </View>
  );
});

/**
 * Focus widens the border from 1 to 2 and cuts the padding from 12 to 11. Both add up to 13, so
 * the text does not shift sideways.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.text, 0.3),
  },
  focused: { borderColor: AppColors.accent, borderWidth: 2, paddingHorizontal: 11 },
  disabled: { opacity: 0.5 },
  icon: { marginRight: 8 },
  input: { flex: 1, height: '100%', fontSize: 16, color: AppColors.text, outlineStyle: 'none' } as object,
});
