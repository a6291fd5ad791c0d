import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { resolveLabel } from './accessibility';
import { GestureDetectorDebounced } from './GestureDetectorDebounced';
import { PRESS_ANIMATION_MS, PRESSED_SCALE, type ScaleOnPressProps } from './pressScale';

export type { ScaleOnPressProps } from './pressScale';

/**
 * Shrinks `children` to 98 % while pressed and runs `onTap` when the press completes; a cancelled
 * press only restores the size. The browser eases the size with a CSS transition, so the login
 * screen's buttons need no Animated. No 2-second gate of its own: every completed press counts.
 */
export function ScaleOnPress({ children, onTap, style, accessibilityLabel, testID }: ScaleOnPressProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <GestureDetectorDebounced
      onTapDown={() => setPressed(true)}
      onTapUp={() => {
        setPressed(false);
        onTap?.();
      }}
      onTapCancel={() => setPressed(false)}
      style={style}
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      testID={testID}
    >
      <View style={[styles.body, pressed && styles.pressed]} testID={testID ? `${testID}-body` : undefined}>
        {children}
      </View>
    </GestureDetectorDebounced>
  );
}

const styles = StyleSheet.create({
  body: {
    transform: [{ scale: 1 }],
    transitionProperty: 'transform',
    transitionDuration: `${PRESS_ANIMATION_MS}ms`,
    transitionTimingFunction: 'cubic-bezier(0.42, 0, 0.58, 1)',
  } as ViewStyle,
  pressed: { transform: [{ scale: PRESSED_SCALE }] },
});
