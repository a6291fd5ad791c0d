import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { CountdownController } from './CountdownController';
import { GoldParticleOverlay } from './GoldParticleOverlay';
import {
  COLOR_CHANGE_MS,
  DIGIT_BOX,
  DIGIT_SLIDE_MS,
  modernTimerColors,
  PULSE_HALF_MS,
  PULSE_SCALE,
  slidingDigitFrames,
} from './modernTimerParts';

export { DIGIT_SLIDE_MS, modernTimerColors, slidingDigitFrames } from './modernTimerParts';
export type { ModernTimerColors } from './modernTimerParts';

/*
 * The browser's timer draws what the Animated one does with CSS transitions and keyframes, so that
 * the countdown does not bring react-native-web's Animated (and the lists it drags along) into the
 * file shared by the login and the signed-in pages.
 */

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

type Range = { inputRange: number[]; outputRange: number[] };

/** Keyframes for opacity and vertical offset given as interpolations over the slide (0 to 1). */
function slideKeyframes(opacity: Range, y: Range): Record<string, { opacity: number; transform: string }> {
  const stops = [...new Set([...opacity.inputRange, ...y.inputRange])].sort((a, b) => a - b);
  const at = (r: Range, t: number) => {
    const i = Math.max(
      0,
      r.inputRange.findIndex((v, k) => t >= v && t <= r.inputRange[k + 1]),
    );
    const [x0, x1] = [r.inputRange[i], r.inputRange[i + 1] ?? r.inputRange[i]];
    const [y0, y1] = [r.outputRange[i], r.outputRange[i + 1] ?? r.outputRange[i]];
    return x1 === x0 ? y0 : y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
  };
  return Object.fromEntries(
    stops.map((t) => [`${Math.round(t * 100)}%`, { opacity: at(opacity, t), transform: `translateY(${at(y, t)}px)` }]),
  );
}

/** Two digits that slide up from half their height below, fading in, when `text` changes. */
function SlidingDigit({ text, color }: { text: string; color: string }) {
  // `n` counts the changes: each one keys fresh elements, so the keyframes start over.
  const [pair, setPair] = useState<{ prev: string | null; cur: string; n: number }>({ prev: null, cur: text, n: 0 });
  if (pair.cur !== text) setPair({ prev: pair.cur, cur: text, n: pair.n + 1 });
  useEffect(() => {
    if (pair.prev == null) return;
    const t = setTimeout(() => setPair((p) => (p.n === pair.n ? { ...p, prev: null } : p)), DIGIT_SLIDE_MS);
    return () => clearTimeout(t);
  }, [pair.prev, pair.n]);
  return (
    <View style={styles.digitBox}>
      {pair.prev != null ? (
        <Text key={`prev-${pair.n}`} style={[styles.digit, styles.leaving, { color }]}>
          {pair.prev}
        </Text>
      ) : null}
      <Text key={`cur-${pair.n}`} style={[styles.digit, pair.n > 0 && styles.entering, { color }]}>
        {pair.cur}
      </Text>
    </View>
  );
}

/** The minutes:seconds countdown chip with urgency colours, a finish pulse and a gold burst. */
export const ModernTimer = observer(function ModernTimer({ controller }: { controller: CountdownController }) {
  const [showParticles, setShowParticles] = useState(false);

  useEffect(
    () =>
      controller.addListener((state) => {
        if (state === 'finished') setShowParticles(true);
      }),
    [controller],
  );

  const { state, minutes, seconds } = controller;
  // Remaining time as the display reads it: the two-digit minutes and seconds.
  const remaining = Number(minutes) * 60 + Number(seconds);
  const colors = modernTimerColors(remaining, controller.begin, state);

  return (
    <View
      style={state === 'finished' ? styles.pulsing : undefined}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`倒计时 ${minutes}:${seconds}`}
      testID="modern-timer"
    >
      <View style={[styles.box, { backgroundColor: colors.background }]} testID="modern-timer-box">
        <View style={styles.row}>
          <SlidingDigit text={minutes} color={colors.text} />
          <Text style={[styles.colon, { color: colors.text }]}>:</Text>
          <SlidingDigit text={seconds} color={colors.text} />
        </View>
        {showParticles ? (
          <View style={styles.particles}>
            <GoldParticleOverlay />
          </View>
        ) : null}
      </View>
    </View>
  );
});

const frames = slidingDigitFrames(DIGIT_BOX / 2);

// react-native-web's own style keys, which React Native's style types do not list.
type WebOnly = {
  animationKeyframes?: object[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
  animationFillMode?: string;
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};

const styles = StyleSheet.create({
  box: {
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    transitionProperty: 'background-color',
    transitionDuration: `${COLOR_CHANGE_MS}ms`,
    transitionTimingFunction: EASE_OUT,
  } as ViewStyle & WebOnly,
  pulsing: {
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        '50%': { transform: `scale(${PULSE_SCALE})` },
        '100%': { transform: 'scale(1)' },
      },
    ],
    animationDuration: `${2 * PULSE_HALF_MS}ms`,
    animationTimingFunction: EASE_IN_OUT,
    animationIterationCount: 'infinite',
  } as ViewStyle & WebOnly,
  row: { flexDirection: 'row', alignItems: 'center' },
  digitBox: { width: DIGIT_BOX, height: DIGIT_BOX, overflow: 'hidden' },
  digit: {
    ...StyleSheet.absoluteFill,
    fontSize: 14,
    lineHeight: DIGIT_BOX,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  entering: {
    animationKeyframes: [slideKeyframes(frames.curOpacity, frames.curY)],
    animationDuration: `${DIGIT_SLIDE_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as TextStyle & WebOnly,
  leaving: {
    animationKeyframes: [slideKeyframes(frames.prevOpacity, frames.prevY)],
    animationDuration: `${DIGIT_SLIDE_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as TextStyle & WebOnly,
  colon: { fontSize: 14, fontWeight: 'bold' },
  particles: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
