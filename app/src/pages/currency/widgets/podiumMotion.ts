import type { ReactNode } from 'react';

export interface FloatingPodiumItemProps {
  children: ReactNode;
  baseOffset: number;
  rank: number;
}

/** How a podium column bobs: one period of a sine, its height and where in the period it starts. */
export interface Motion {
  duration: number;
  amplitude: number;
  initialPhase: number;
}

export function podiumMotion(rank: number): Motion {
  switch (rank) {
    case 1:
      return { duration: 2200, amplitude: 10, initialPhase: 0 };
    case 2:
      return { duration: 1800, amplitude: 8, initialPhase: Math.PI / 3 };
    case 3:
      return { duration: 1600, amplitude: 7, initialPhase: (2 * Math.PI) / 3 };
    default:
      return { duration: 2000, amplitude: 8, initialPhase: 0 };
  }
}

/** The column's offset at `t` (0 to 1) of its period, around its resting offset. */
export function podiumOffsetAt({ amplitude, initialPhase }: Motion, baseOffset: number, t: number): number {
  return baseOffset - amplitude * Math.sin(t * 2 * Math.PI + initialPhase);
}

// The sine is sampled finely enough that the linear pieces between samples cannot be seen.
const SAMPLES = 32;

/** One period of the bob as points: `t` from 0 to 1 and the offset there. */
export function podiumPath(motion: Motion, baseOffset: number): { t: number; y: number }[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const t = i / SAMPLES;
    return { t, y: podiumOffsetAt(motion, baseOffset, t) };
  });
}
