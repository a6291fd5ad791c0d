import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { FloatingPodiumItem } from './FloatingPodiumItem.web';
import { podiumMotion, podiumOffsetAt } from './podiumMotion';

// The browser's podium: the same bob as the Animated one, its motion left to CSS.
describe('a podium column in the browser', () => {
  const style = (rank: number) => StyleSheet.flatten(screen.getByTestId(`podium-column-${rank}`).props.style);
  const translateY = (frame: { transform: string }) =>
    Number(/^translateY\((-?[\d.]+)px\)$/.exec(frame.transform)?.[1]);

  test.each([
    [1, 0],
    [2, 20],
    [3, 25],
  ])('place %i bobs a whole sine around its offset %i, once per period, for ever', async (rank, baseOffset) => {
    render(
      <FloatingPodiumItem rank={rank} baseOffset={baseOffset}>
        <Text>甲</Text>
      </FloatingPodiumItem>,
    );
    await act(async () => {});
    const motion = podiumMotion(rank);
    const s = style(rank) as Record<string, unknown>;
    expect(s).toMatchObject({
      animationDuration: `${motion.duration}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    const [frames] = s.animationKeyframes as Record<string, { transform: string }>[];
    const points = Object.entries(frames).map(([at, f]) => [parseFloat(at) / 100, translateY(f)] as const);
    expect(points[0]).toEqual([0, expect.closeTo(podiumOffsetAt(motion, baseOffset, 0), 3)]);
    // The period closes where it began, so the loop has no jump.
    expect(points[points.length - 1][1]).toBeCloseTo(points[0][1], 3);
    for (const [t, y] of points) expect(y).toBeCloseTo(podiumOffsetAt(motion, baseOffset, t), 3);
    const ys = points.map(([, y]) => y);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(2 * motion.amplitude, 0);
  });

  test('stays at rest, with no animation, when the user asked for less motion', async () => {
    const reduce = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      render(
        <FloatingPodiumItem rank={2} baseOffset={20}>
          <Text>乙</Text>
        </FloatingPodiumItem>,
      );
      await act(async () => {});
      const s = style(2) as Record<string, unknown>;
      expect(s.animationKeyframes).toBeUndefined();
      expect(s.transform).toEqual([{ translateY: podiumOffsetAt(podiumMotion(2), 20, 0) }]);
    } finally {
      reduce.mockRestore();
    }
  });
});
