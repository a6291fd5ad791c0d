import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/ui/controls/platformTraits';
import { useReduceMotion } from '@/ui/useReduceMotion';

import { podiumMotion, podiumPath, type FloatingPodiumItemProps } from './podiumMotion';

/** A podium column bobbing up and down around its resting offset, each place at its own pace. */
export function FloatingPodiumItem({ children, baseOffset, rank }: FloatingPodiumItemProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const motion = podiumMotion(rank);
  const { duration } = motion;
  const still = useReduceMotion();

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    // From the frame after the one that first shows the column: the column rests at its offset in
    // that frame, and the animation's first steps do not add to the frame that opens the board.
    const frame = requestAnimationFrame(() => loop.start());
    return () => {
      cancelAnimationFrame(frame);
      loop.stop();
    };
  }, [progress, duration, still]);

  const path = podiumPath(motion, baseOffset);
  const translateY = progress.interpolate({ inputRange: path.map((p) => p.t), outputRange: path.map((p) => p.y) });
  return <Animated.View style={{ flex: 1, transform: [{ translateY }] }}>{children}</Animated.View>;
}
