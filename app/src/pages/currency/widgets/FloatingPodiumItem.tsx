import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/ui/controls/platformTraits';
import { useReduceMotion } from '@/ui/useReduceMotion';

import { podiumMotion, podiumOffsetAt } from './podiumMotion';

// The sine is sampled finely enough that the linear pieces between samples cannot be seen.
const SAMPLES = 32;

/** A podium column bobbing up and down around its resting offset, each place at its own pace. */
export function FloatingPodiumItem({
  children,
  baseOffset,
  rank,
}: {
  children: ReactNode;
  baseOffset: number;
  rank: number;
}) {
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

  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  const translateY = progress.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => podiumOffsetAt(motion, baseOffset, t)),
  });
  return <Animated.View style={{ flex: 1, transform: [{ translateY }] }}>{children}</Animated.View>;
}
