import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme';

import type { CountdownController, CountdownState } from './CountdownController';
import { Curves } from './curves';
import { GoldParticleOverlay } from './GoldParticleOverlay';
import { nativeDriver } from './platformTraits';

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

/** An animated value easing from the previous colour to `target` whenever it changes. */
function useAnimatedColor(target: string, duration: number) {
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: target, to: target });
  if (pair.to !== target) setPair({ from: pair.to, to: target });
  // Before paint: the render that switched the pair must not show the new colour for a frame.
  useLayoutEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const a = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Curves.easeOut,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [pair, progress, duration]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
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

/** Two digits that slide up from half their height below, fading in, when `text` changes. */
function SlidingDigit({ text, color }: { text: string; color: string }) {
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState<{ prev: string | null; cur: string }>({ prev: null, cur: text });
  if (pair.cur !== text) setPair({ prev: pair.cur, cur: text });
  useLayoutEffect(() => {
    if (pair.prev == null) return;
    progress.setValue(0);
    const a = Animated.timing(progress, {
      toValue: 1,
      duration: DIGIT_SLIDE_MS,
      easing: Curves.linear,
      useNativeDriver: nativeDriver,
    });
    a.start(({ finished }) => {
      if (finished) setPair((p) => (p.prev == null ? p : { prev: null, cur: p.cur }));
    });
    return () => a.stop();
  }, [pair.prev, pair.cur, progress]);
  const frames = slidingDigitFrames(DIGIT_BOX / 2);
  return (
    <View style={styles.digitBox}>
      {pair.prev != null ? (
        <Animated.Text
          style={[
            styles.digit,
            { color },
            {
              opacity: progress.interpolate(frames.prevOpacity),
              transform: [{ translateY: progress.interpolate(frames.prevY) }],
            },
          ]}
        >
          {pair.prev}
        </Animated.Text>
      ) : null}
      <Animated.Text
        style={[
          styles.digit,
          { color },
          {
            opacity: progress.interpolate(frames.curOpacity),
            transform: [{ translateY: progress.interpolate(frames.curY) }],
          },
        ]}
      >
        {pair.cur}
      </Animated.Text>
    </View>
  );
}

/** The minutes:seconds countdown chip with urgency colours, a finish pulse and a gold burst. */
export const ModernTimer = observer(function ModernTimer({ controller }: { controller: CountdownController }) {
  const [showParticles, setShowParticles] = useState(false);
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(
    () =>
      controller.addListener((state) => {
        if (state === 'finished') setShowParticles(true);
      }),
    [controller],
  );

  const { state, minutes, seconds } = controller;
  const finished = state === 'finished';
  useEffect(() => {
    if (!finished) return;
    const half = { duration: 1000, easing: Curves.easeInOut, useNativeDriver: nativeDriver };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { ...half, toValue: 1 }),
        Animated.timing(pulse, { ...half, toValue: 0 }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [finished, pulse]);

  // Remaining time as the display reads it: the two-digit minutes and seconds.
  const remaining = Number(minutes) * 60 + Number(seconds);
  const colors = modernTimerColors(remaining, controller.begin, state);
  const background = useAnimatedColor(colors.background, 300);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });

  return (
    <Animated.View
      style={{ transform: [{ scale }] }}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`倒计时 ${minutes}:${seconds}`}
      testID="modern-timer"
    >
      <Animated.View style={[styles.box, { backgroundColor: background }]} testID="modern-timer-box">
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
      </Animated.View>
    </Animated.View>
  );
});

const DIGIT_BOX = 20;

const styles = StyleSheet.create({
  box: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  digitBox: { width: DIGIT_BOX, height: DIGIT_BOX, overflow: 'hidden' },
  digit: {
    ...StyleSheet.absoluteFill,
    fontSize: 14,
    lineHeight: DIGIT_BOX,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  colon: { fontSize: 14, fontWeight: 'bold' },
  particles: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
