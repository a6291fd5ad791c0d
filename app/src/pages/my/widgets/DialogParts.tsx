/*
 * Building blocks for the title, content and actions that dialogs hand to `AppNavigation.dialog`.
 * The two text parts only render what they are given, while the two buttons carry the behaviour:
 * cancelling goes back one step unless the caller supplies its own handler, and confirming does
 * nothing but call the caller's handler. A confirm handler therefore has to close the dialog
 * itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/router/AppNavigation';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

/** A dialog's title row: an optional icon, then the bold title. */
export function DialogTitle({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <View style={styles.titleRow}>
      {icon ? <View style={styles.titleIcon}>{icon}</View> : null}
      <Text style={styles.title} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * The muted style comes last in the array, so its font size of 13 replaces 15, while the line
 * height of 22 stays because it sets none.
 */
export function DialogText({ text, muted }: { text: string; muted?: boolean }) {
  return <Text style={[styles.text, muted && styles.muted]}>{text}</Text>;
}

/** The flat "取消" that only closes the dialog. */
export function CancelAction({ testID, onTap }: { testID?: string; onTap?: () => void }) {
  // A given `onTap` replaces the default back step instead of running before it, so such a handler
  // must also close the dialog.
  return (
    <TextButtonDebounced
      onTap={onTap ?? (() => AppNavigation.back())}
      color={withOpacity(AppColors.text, 0.6)}
      testID={testID}
    >
      取消
    </TextButtonDebounced>
  );
}

/** A filled confirm button in the accent colour (or another colour, e.g. the red of deletion). */
export function ConfirmAction({
  label,
  onTap,
  color = AppColors.accent,
  testID,
}: {
  label: string;
  onTap: () => unknown;
  color?: string;
  testID?: string;
}) {
  // Only the container's background is replaced below; both levels are spread first so that the
  // rest of the primary look survives.
  const look = AppButtonStyle.primary({ horizontal: 20, vertical: 10 }, 8);
  return (
    <ElevatedButtonDebounced
      buttonStyle={{ ...look, container: { ...look.container, backgroundColor: color } }}
      onTap={onTap}
      testID={testID}
    >
      {label}
    </ElevatedButtonDebounced>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { marginRight: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.text },
  text: { fontSize: 15, lineHeight: 22, color: AppColors.text },
  muted: { color: withOpacity(AppColors.text, 0.5), fontSize: 13 },
});
