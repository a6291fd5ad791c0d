import { AppColors } from '../theme';

import type { CountdownState } from './CountdownController';

// What both timers (the Animated one and the browser's CSS one) draw alike.

export interface ModernTimerColors {
  background: string;
  text: string;
  urgent: boolean;
}

/**
 * Urgent (gold on red) from one tenth of the whole countdown down to 1 s; red with white text when
 * finished; pink with dark text otherwise.
 */
export function modernTimerColors(
  remainingSeconds: number,
  beginSeconds: number,
  state: CountdownState,
): ModernTimerColors {
  const urgent = remainingSeconds >= 1 && remainingSeconds <= Math.floor(beginSeconds) / 10;
  if (urgent) return { background: AppColors.gold, text: AppColors.accent, urgent };
  if (state === 'finished') return { background: AppColors.accent, text: AppColors.white, urgent };
  return { background: AppColors.pink, text: AppColors.text, urgent };
}

export const DIGIT_SLIDE_MS = 500;
/** Share of the slide in which the old digits leave: gone after 100 ms, before the new ones settle. */
export const DIGIT_LEAVE_END = 0.2;

/**
 * Interpolations over the slide's progress (0 to 1). The new digits slide up from half their height
 * below while fading in; the old ones move up and out and are gone by `DIGIT_LEAVE_END`, so the
 * two never sit on top of each other.
 */
export function slidingDigitFrames(half: number) {
  return {
    prevOpacity: { inputRange: [0, DIGIT_LEAVE_END, 1], outputRange: [1, 0, 0] },
    prevY: { inputRange: [0, DIGIT_LEAVE_END, 1], outputRange: [0, -half, -half] },
    curOpacity: { inputRange: [0, 1], outputRange: [0, 1] },
    curY: { inputRange: [0, 1], outputRange: [half, 0] },
  };
}

/** Side of the square each two-digit group slides in. */
export const DIGIT_BOX = 20;
/** The background eases to a new colour over this long. */
export const COLOR_CHANGE_MS = 300;
/** Once finished the chip pulses to this size and back, each way taking `PULSE_HALF_MS`. */
export const PULSE_SCALE = 1.1;
export const PULSE_HALF_MS = 1000;
