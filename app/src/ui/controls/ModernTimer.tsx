/*
 * Draws a countdown as two sliding digit pairs on a coloured chip, with React Native's Animated
 * doing the motion. The component reads the state and digits from the controller while rendering,
 * derives the colours, and hands plain values down. Each helper compares the incoming value with
 * the pair it holds and animates from the old one to the new one. The finished state drives a
 * looping pulse, while a separate listener on the controller mounts the particles.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { CountdownController } from './CountdownController';
import { Curves } from './curves';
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
import { nativeDriver } from './platformTraits';

/** An animated value easing from the previous colour to `target` whenever it changes. */
function useAnimatedColor(target: string, duration: number) {
  // Starts at 1, the settled end, so the first render shows the target with no fade.
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: target, to: target });
  // Setting state during render makes React render again at once; the guard ends that, since `to`
  // then equals `target`. Going from A to B to C gives {A, B}, then {B, C}, so a fade starts from
  // the previous target.
  if (pair.to !== target) setPair({ from: pair.to, to: target });
  // Before paint: the render that switched the pair must not show the new colour for a frame.
  useLayoutEffect(() => {
    // Both are equal on mount, when there is nothing to fade.
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const a = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Curves.easeOut,
      useNativeDriver: false,
    });
    a.start();
    // Runs before the effect for the next pair and on unmount, so a timing does not outlive its
    // pair.
    return () => a.stop();
  }, [pair, progress, duration]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** Two digits that slide up from half their height below, fading in, when `text` changes. */
function SlidingDigit({ text, color }: { text: string; color: string }) {
  const [progress] = useState(() => new Animated.Value(1));
  // A null `prev` means no slide is under way and one text is drawn.
  const [pair, setPair] = useState<{ prev: string | null; cur: string }>({ prev: null, cur: text });
  // When "59" becomes "58", 59 turns into the leaving text. If "57" arrives during that slide, 59
  // is dropped and 58 leaves instead.
  if (pair.cur !== text) setPair({ prev: pair.cur, cur: text });
  useLayoutEffect(() => {
    // Also taken once a slide has cleared `prev`; progress then stays at 1, which keeps the digits
    // at rest.
    if (pair.prev == null) return;
    progress.setValue(0);
    const a = Animated.timing(progress, {
      toValue: 1,
      duration: DIGIT_SLIDE_MS,
      easing: Curves.linear,
      useNativeDriver: nativeDriver,
    });
    a.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so an interrupted slide cannot clear the
      // `prev` of the pair that replaced it.
      if (finished) setPair((p) => (p.prev == null ? p : { prev: null, cur: p.cur }));
    });
    return () => a.stop();
  }, [pair.prev, pair.cur, progress]);
  // Both texts read their opacity and offset from the same progress value, which keeps them in
  // step.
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

export { DIGIT_SLIDE_MS, modernTimerColors, slidingDigitFrames } from './modernTimerParts';
export type { ModernTimerColors } from './modernTimerParts';

/** The minutes:seconds countdown chip with urgency colours, a finish pulse and a gold burst. */
export const ModernTimer = observer(function ModernTimer({ controller }: { controller: CountdownController }) {
  // Nothing sets this back to false, so the overlay stays mounted as long as the chip does.
  const [showParticles, setShowParticles] = useState(false);
  const [pulse] = useState(() => new Animated.Value(0));

  // What `addListener` returns becomes the effect's cleanup, run on unmount or when another
  // controller is passed in.
  useEffect(
    () =>
      controller.addListener((state) => {
        if (state === 'finished') setShowParticles(true);
      }),
    [controller],
  );

  // Reading these during render is what lets `observer` track them.
  const { state, minutes, seconds } = controller;
  const finished = state === 'finished';
  useEffect(() => {
    if (!finished) return;
    const half = { duration: PULSE_HALF_MS, easing: Curves.easeInOut, useNativeDriver: nativeDriver };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { ...half, toValue: 1 }),
        Animated.timing(pulse, { ...half, toValue: 0 }),
      ]),
    );
    loop.start();
    // Stopping alone would leave the chip at whatever scale it had reached; setting 0 brings the
    // scale back to 1.
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [finished, pulse]);

  // Remaining time as the display reads it: the two-digit minutes and seconds.
  const remaining = Number(minutes) * 60 + Number(seconds);
  // "01" and "30" give 90 seconds, so the colours follow the digits on screen.
  const colors = modernTimerColors(remaining, controller.begin, state);
  // Only the background fades; the text colour switches at once.
  const background = useAnimatedColor(colors.background, COLOR_CHANGE_MS);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });

  // Scale and background sit on separate views because one animated view cannot mix natively
  // driven and JavaScript-driven styles.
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

/**
 * Both digit texts fill the same box and overlap, and its hidden overflow clips them as they
 * slide. The line height equals the box height, which centres them vertically.
 */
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
