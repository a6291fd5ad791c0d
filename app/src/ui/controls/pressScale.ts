/*
 * Shared numbers and props for shrinking content while pressed: at 0.98, a 200-point width shows
 * as 196.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Size while pressed, relative to full size. */
export const PRESSED_SCALE = 0.98;
export const PRESS_ANIMATION_MS = 100;

export interface ScaleOnPressProps {
  children?: ReactNode;
  onTap?: () => unknown;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}
