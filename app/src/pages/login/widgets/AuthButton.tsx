/*
 * Draws a pill-shaped button: the pressable wrapper carries the tap, accessibility label and test
 * ID, while the inner view carries the colour, optional icon and text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScaleOnPress } from '@/ui/controls/ScaleOnPress';
import { AppColors } from '@/ui/theme';

/** A full-width main button that shrinks while pressed: accent red unless given a colour. */
export function AuthButton({
  label,
  onTap,
  color = AppColors.accent,
  icon,
  testID,
}: {
  label: string;
  /**
   * The `unknown` result lets callers pass async handlers directly.
   */
  onTap: () => unknown;
  color?: string;
  icon?: ReactNode;
  testID: string;
}) {
  return (
    <ScaleOnPress onTap={onTap} accessibilityLabel={label} testID={testID} style={styles.wrap}>
      <View style={[styles.button, { backgroundColor: color }]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={styles.text}>{label}</Text>
      </View>
    </ScaleOnPress>
  );
}

/**
 * The radius is half the 50-unit height, which makes the ends semicircles; change both together.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  button: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  text: { color: AppColors.white, fontSize: 17, fontWeight: 'bold' },
});
