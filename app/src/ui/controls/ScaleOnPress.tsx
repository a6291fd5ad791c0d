import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { resolveLabel } from './accessibility';
import { Curves } from './curves';
import { GestureDetectorDebounced } from './GestureDetectorDebounced';
import { nativeDriver } from './platformTraits';
import { PRESS_ANIMATION_MS, PRESSED_SCALE, type ScaleOnPressProps } from './pressScale';

export type { ScaleOnPressProps } from './pressScale';

/**
 * Shrinks `children` to 98 % while pressed and runs `onTap` when the press completes; a cancelled
 * press only restores the size. It has no 2-second gate of its own: every completed press counts.
 */
export function ScaleOnPress({ children, onTap, style, accessibilityLabel, testID }: ScaleOnPressProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => () => progress.stopAnimation(), [progress]);
  const run = (toValue: number) =>
    Animated.timing(progress, {
      toValue,
      duration: PRESS_ANIMATION_MS,
      easing: Curves.easeInOut,
      useNativeDriver: nativeDriver,
    }).start();
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, PRESSED_SCALE] });
  return (
    <GestureDetectorDebounced
      onTapDown={() => run(1)}
      onTapUp={() => {
        run(0);
        onTap?.();
      }}
      onTapCancel={() => run(0)}
      style={style}
      accessibilityLabel={resolveLabel(accessibilityLabel, children)}
      testID={testID}
    >
      <Animated.View style={{ transform: [{ scale }] }} testID={testID ? `${testID}-body` : undefined}>
        {children}
      </Animated.View>
    </GestureDetectorDebounced>
  );
}
