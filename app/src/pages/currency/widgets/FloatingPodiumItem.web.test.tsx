/*
 * Checks the browser's podium column by reading its styles back: the outer view holds the resting
 * offset and the inner one the CSS keyframes. Their sum is compared with podiumOffsetAt, the
 * function the component itself uses for its still position. The .web file is imported by its full
 * name, so the test does not depend on the platform's file resolution.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { FloatingPodiumItem } from './FloatingPodiumItem.web';
import { podiumMotion, podiumOffsetAt } from './podiumMotion';

// The browser's podium: the same bob as the Animated one, its motion left to CSS.
describe('a podium column in the browser', () => {
  const column = (rank: number) => screen.getByTestId(`podium-column-${rank}`);
  const style = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  const offsetOf = (rank: number) => (style(column(rank)).transform as { translateY: number }[])[0].translateY;
  // A transform of another form gives NaN, which fails the comparison.
  const translateY = (frame: { transform: string }) =>
    Number(/^translateY\((-?[\d.]+)px\)$/.exec(frame.transform)?.[1]);

  async function show(rank: number, baseOffset: number) {
    render(
      <FloatingPodiumItem rank={rank} baseOffset={baseOffset}>
        <Text>甲</Text>
      </FloatingPodiumItem>,
    );
    // Lets the reduced-motion query settle before the styles are read.
    await act(async () => {});
  }

  test.each([
    [1, 0],
    [2, 20],
    [3, 25],
  ])('place %i bobs a whole sine around its offset %i, once per period, for ever', async (rank, baseOffset) => {
    await show(rank, baseOffset);
    const motion = podiumMotion(rank);
    const inner = style(column(rank).children[0] as never);
    expect(inner).toMatchObject({
      animationDuration: `${motion.duration}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    const [frames] = inner.animationKeyframes as Record<string, { transform: string }>[];
    // A key such as '25.0000%' becomes 0.25. Such keys are not integers, so Object.entries keeps
    // the order in which they were added.
    const points = Object.entries(frames).map(([at, f]) => [parseFloat(at) / 100, offsetOf(rank) + translateY(f)]);
    expect(points[0][0]).toBe(0);
    expect(points[points.length - 1][0]).toBe(1);
    // Two decimals allow for the keyframes' rounding to three.
    for (const [t, y] of points) expect(y).toBeCloseTo(podiumOffsetAt(motion, baseOffset, t), 2);
    // The period closes where it began, so the loop has no jump.
    expect(points[points.length - 1][1]).toBeCloseTo(points[0][1], 2);
  });

  test('rests where the bob would start, with no animation, when the user asked for less motion', async () => {
    // Set before rendering so that the query already answers true; finally restores it even when
    // an assertion throws.
    const reduce = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      await show(2, 20);
      expect(offsetOf(2)).toBeCloseTo(podiumOffsetAt(podiumMotion(2), 20, 0), 5);
      expect(style(column(2).children[0] as never).animationKeyframes).toBeUndefined();
    } finally {
      reduce.mockRestore();
    }
  });
});
