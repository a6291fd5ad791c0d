import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../theme';

import { resolveLabel } from './accessibility';
import { useDebounced } from './debounce';

export interface TextButtonDebouncedProps {
  /** Usually a text; drawn in `color`. */
  children?: ReactNode;
  /** Absent: the button is drawn disabled and ignores taps. */
  onTap?: () => unknown;
  /** Text colour while enabled; the theme's seed colour by default. */
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A flat text button whose press passes the 2-second debounce gate. */
export function TextButtonDebounced({
  children,
  onTap,
  color = AppColors.seed,
  textStyle,
  style,
  accessibilityLabel,
  testID,
}: TextButtonDebouncedProps) {
  const onPress = useDebounced(onTap);
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        // 44 points to touch, laid out as 40: a text button has no box to show the difference.
        {
          minHeight: 44,
          minWidth: 44,
          marginVertical: -2,
          paddingHorizontal: 12,
          paddingVertical: 8,
          alignItems: 'center',
          justifyContent: 'center',
        },
        pressed && !disabled && { opacity: 0.7 },
        !disabled && { cursor: 'pointer' },
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text
          style={[
            { fontSize: 14, fontWeight: '500', color: disabled ? withOpacity(AppColors.text, 0.38) : color },
            textStyle,
          ]}
        >
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
