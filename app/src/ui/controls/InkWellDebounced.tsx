import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { resolveLabel } from './accessibility';
import { useDebounced } from './debounce';

export interface InkWellDebouncedProps {
  children?: ReactNode;
  onTap: () => unknown;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the text inside `children`. */
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link' | 'checkbox' | 'tab' | 'menuitem';
  testID?: string;
}

/** A tap area without splash or highlight; taps pass the 2-second debounce gate. */
export function InkWellDebounced({
  children,
  onTap,
  borderRadius,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: InkWellDebouncedProps) {
  const onPress = useDebounced(onTap);
  return (
    <Pressable
      onPress={onPress}
      android_ripple={null}
      // The radius only shapes the (absent) ripple and the focus ring; the child is not clipped.
      style={[borderRadius != null && { borderRadius }, { cursor: 'pointer' }, style]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
