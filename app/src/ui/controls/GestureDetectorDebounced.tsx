import { useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { resolveLabel } from './accessibility';

export interface GestureDetectorDebouncedProps {
  children?: ReactNode;
  onTapDown?: () => void;
  /** A completed press (also a screen-reader or keyboard activation). */
  onTapUp?: () => void;
  /** The press ended without completing (dragged away, interrupted). */
  onTapCancel?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A hit-opaque press area reporting tap down, tap up and tap cancel; it has no tap callback.
 * The press-out signal arrives before we know whether the press completed, so the cancel is
 * decided one microtask later: a press that completes reports up, never cancel.
 */
export function GestureDetectorDebounced({
  children,
  onTapDown,
  onTapUp,
  onTapCancel,
  style,
  accessibilityLabel,
  testID,
}: GestureDetectorDebouncedProps) {
  const phase = useRef<'idle' | 'down' | 'out'>('idle');
  return (
    <Pressable
      onPressIn={() => {
        phase.current = 'down';
        onTapDown?.();
      }}
      onPressOut={() => {
        if (phase.current !== 'down') return;
        phase.current = 'out';
        queueMicrotask(() => {
          if (phase.current !== 'out') return;
          phase.current = 'idle';
          onTapCancel?.();
        });
      }}
      onPress={() => {
        phase.current = 'idle';
        onTapUp?.();
      }}
      style={[{ cursor: 'pointer' }, style]}
      accessibilityRole="button"
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
