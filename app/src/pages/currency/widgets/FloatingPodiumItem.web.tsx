import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '@/ui/useReduceMotion';

import { podiumMotion, podiumOffsetAt } from './podiumMotion';

// The sine is sampled finely enough that the linear pieces between samples cannot be seen.
const SAMPLES = 32;

// react-native-web's own style keys, which React Native's style types do not list.
type WebOnly = {
  animationKeyframes?: object[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
};

const bobs = new Map<string, ViewStyle>();

/**
 * The column's bob as a CSS animation, one style sheet entry per place and resting offset. The
 * browser runs it without a script step or a render per frame, so the board's first frames are
 * left to the board.
 */
export function podiumBobStyle(rank: number, baseOffset: number): ViewStyle {
  const key = `${rank}:${baseOffset}`;
  let style = bobs.get(key);
  if (!style) {
    const motion = podiumMotion(rank);
    const frames: Record<string, { transform: string }> = {};
    for (let i = 0; i <= SAMPLES; i++) {
      const y = podiumOffsetAt(motion, baseOffset, i / SAMPLES);
      frames[`${((100 * i) / SAMPLES).toFixed(4)}%`] = { transform: `translateY(${y.toFixed(3)}px)` };
    }
    style = StyleSheet.create({
      bob: {
        flex: 1,
        animationKeyframes: [frames],
        animationDuration: `${motion.duration}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle & WebOnly,
    }).bob;
    bobs.set(key, style);
  }
  return style;
}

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
  const still = useReduceMotion();
  const motion = podiumMotion(rank);
  const style = still
    ? { flex: 1, transform: [{ translateY: podiumOffsetAt(motion, baseOffset, 0) }] }
    : podiumBobStyle(rank, baseOffset);
  return (
    <View style={style} testID={`podium-column-${rank}`}>
      {children}
    </View>
  );
}
