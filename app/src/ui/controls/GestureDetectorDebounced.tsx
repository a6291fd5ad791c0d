import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { resolveLabel } from './accessibility';

/**
 * How long a touch release in a browser waits for its click. The browser sends the click only
 * for a tap, some milliseconds after the touch ended; a mouse click follows its release at once.
 */
export const TOUCH_CLICK_WAIT_MS = 100;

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

/** Whether a press-out came from a browser touch, whose completing click arrives later. */
function isBrowserTouch(e: GestureResponderEvent | undefined): boolean {
  const type = (e?.nativeEvent as { type?: unknown } | undefined)?.type;
  return typeof type === 'string' && type.startsWith('touch');
}

/**
 * A hit-opaque press area reporting tap down, tap up and tap cancel; it has no tap callback.
 * The press-out signal arrives before we know whether the press completed (on the web the
 * completing click is a separate, later event), so the cancel is decided a moment later: a
 * press that completes reports up, not cancel.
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
  const pendingCancel = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestCancel = useRef(onTapCancel);
  useLayoutEffect(() => {
    latestCancel.current = onTapCancel;
  });
  useEffect(() => () => clearTimeout(pendingCancel.current), []);
  return (
    <Pressable
      onPressIn={() => {
        clearTimeout(pendingCancel.current);
        phase.current = 'down';
        onTapDown?.();
      }}
      onPressOut={(e) => {
        if (phase.current !== 'down') return;
        phase.current = 'out';
        pendingCancel.current = setTimeout(
          () => {
            pendingCancel.current = undefined;
            if (phase.current !== 'out') return;
            phase.current = 'idle';
            latestCancel.current?.();
          },
          isBrowserTouch(e) ? TOUCH_CLICK_WAIT_MS : 0,
        );
      }}
      onPress={() => {
        clearTimeout(pendingCancel.current);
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
