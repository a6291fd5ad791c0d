import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '@/ui/useReduceMotion';

import { podiumMotion, podiumOffsetAt, podiumPath, type FloatingPodiumItemProps } from './podiumMotion';

// react-native-web's own style keys, which React Native's style types do not list.
type WebOnly = {
  animationKeyframes?: object[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
};

/** One place's bob around 0 as a CSS animation. */
function bob(rank: number): ViewStyle {
  const motion = podiumMotion(rank);
  const frames: Record<string, { transform: string }> = {};
  for (const { t, y } of podiumPath(motion, 0)) {
    frames[`${(100 * t).toFixed(4)}%`] = { transform: `translateY(${y.toFixed(3)}px)` };
  }
  return {
    flex: 1,
    animationKeyframes: [frames],
    animationDuration: `${motion.duration}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle & WebOnly;
}

// Made when the page's file loads: a style sheet rule added while the board opens would make the
// browser restyle the whole document in the frame that shows it.
const bobs = StyleSheet.create({ 1: bob(1), 2: bob(2), 3: bob(3), other: bob(0) });
const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * A podium column bobbing up and down around its resting offset, each place at its own pace. The
 * browser runs the bob as a CSS animation, with no script step or render per frame.
 */
export function FloatingPodiumItem({ children, baseOffset, rank }: FloatingPodiumItemProps) {
  const still = useReduceMotion();
  const motion = still ? undefined : rank === 1 || rank === 2 || rank === 3 ? bobs[rank] : bobs.other;
  const rest = still ? podiumOffsetAt(podiumMotion(rank), 0, 0) : 0;
  return (
    <View style={[styles.fill, { transform: [{ translateY: baseOffset + rest }] }]} testID={`podium-column-${rank}`}>
      <View style={motion ?? styles.fill}>{children}</View>
    </View>
  );
}
