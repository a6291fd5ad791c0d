import type { ReactNode } from 'react';
import { Pressable, Text, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { resolveLabel } from './accessibility';
import { AppButtonStyle, type AppButtonStyleValue } from './AppButtonStyle';
import { useDebounced } from './debounce';

export interface ElevatedButtonDebouncedProps {
  /** A text is drawn in the style's text look; any other content as it is. */
  children?: ReactNode;
  buttonStyle?: AppButtonStyleValue;
  /** Absent: the button is drawn disabled and ignores taps. */
  onTap?: () => unknown;
  /** Outer layout (width, margins); the look comes from `buttonStyle`. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** Widens the touch area of a small button without changing its look. */
  hitSlop?: Insets;
  /** Announced as busy (drawn disabled): what the tap started is still under way. */
  busy?: boolean;
  testID?: string;
}

/** A raised button whose press passes the 2-second debounce gate. */
export function ElevatedButtonDebounced({
  children,
  buttonStyle,
  onTap,
  style,
  textStyle,
  accessibilityLabel,
  hitSlop,
  busy = false,
  testID,
}: ElevatedButtonDebouncedProps) {
  const look = buttonStyle ?? AppButtonStyle.elevated();
  const onPress = useDebounced(busy ? undefined : onTap);
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        look.container,
        pressed && !disabled && look.pressedContainer,
        disabled && look.disabledContainer,
        !disabled && { cursor: 'pointer' },
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      accessibilityState={{ disabled, busy }}
      testID={testID}
    >
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={[look.text, disabled && look.disabledText, textStyle]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
