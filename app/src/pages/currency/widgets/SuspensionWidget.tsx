/*
 * Draws a floating button that counts down to a reward and then lets a tap claim it. A
 * SuspensionCycle, made once per mount, holds the phase and the remaining time. It calls back into
 * the component to ask whether claims are left, to claim, and to force a render after a change.
 * Effects start and dispose the cycle, hand it the paused flag and run the shake. Each render
 * combines the cycle's phase with the controller's counts to choose between ring, shaking picture
 * and nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { AppLog } from '@/core/log';
import { useController } from '@/core/registry';
import { AppAssetImage } from '@/ui/controls/AppImage';
import { nativeDriver } from '@/ui/controls/platformTraits';
import { AppImages } from '@/ui/images';
import { AppToast } from '@/ui/overlay';
import { AppColors, withOpacity } from '@/ui/theme';
import { useReduceMotion } from '@/ui/useReduceMotion';

import { CurrencyController } from '../controllers/CurrencyController';
import { CountdownRing } from './CountdownRing';
import { SUSPENSION_SECONDS, SuspensionCycle } from './SuspensionCycle';

const TAG = 'SuspensionWidget';
/**
 * Time for one direction, so a full sway there and back takes 3000 ms.
 */
const SHAKE_MS = 1500;
/**
 * Outer diameter. The 2-point border on both sides leaves 40 inside, hence the BUTTON - 4 given to
 * the picture and the ring.
 */
const BUTTON = 44;
const SAMPLES = 16;

/**
 * Strictly less: 2 of 10 leaves claims, while 10 of 10 and 0 of 0 do not.
 */
const available = (c: CurrencyController) => c.suspensionSignIn.current < c.suspensionSignIn.dayMax;

/** The shake's path: t runs 0 → 1 → 0; the picture sways on a small arc and tilts with it. */
function shakeTransform(t: Animated.Value) {
  // Interpolation takes tables of points, so each curve is sampled at 17 values of t (0, 1/16, …
  // 1) and runs linearly between them.
  const input = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  const at = (f: (x: number) => number) => t.interpolate({ inputRange: input, outputRange: input.map(f) });
  const rotate = t.interpolate({
    inputRange: input,
    outputRange: input.map((x) => `${0.06 * Math.sin(Math.PI * x)}rad`),
  });
  // At t = 0 the picture sits at (0, 3), at 0.5 at (4, 0) with the full 0.06 rad tilt, and at 1 at
  // (0, -3).
  return [
    { translateX: at((x) => 4 * Math.sin(Math.PI * x)) },
    { translateY: at((x) => 3 * Math.cos(Math.PI * x)) },
    { rotate },
  ];
}

export interface SuspensionWidgetProps {
  /** While hidden (another tab, a page on top, the app in the background) only its drawing pauses. */
  paused?: boolean;
}

/** The floating timed sign-in: a 30-second ring, then a shaking picture that claims on a tap. */
export const SuspensionWidget = observer(function SuspensionWidget({ paused = false }: SuspensionWidgetProps) {
  const c = useController(CurrencyController);
  // The count itself is never read; changing it is what makes React render again when the cycle
  // reports a change.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer keeps one cycle for the component's life, so its callbacks hold the
  // controller of the first render.
  const [cycle] = useState(
    () =>
      new SuspensionCycle({
        isAvailable: () => available(c),
        claim: () => c.suspensionCheckIn(),
        onLimit: () => void AppToast.showInfo('今日悬浮签到次数已达上限'),
        onError: (e) => AppLog.error(`悬浮签到失败: ${String(e)}`, { tag: TAG }),
        onChange: rerender,
      }),
  );
  const [shake] = useState(() => new Animated.Value(0));

  useEffect(() => {
    cycle.start();
    return () => cycle.dispose();
  }, [cycle]);

  useEffect(() => cycle.setPaused(paused), [cycle, paused]);

  // With the claims used up the component draws nothing but stays mounted, so the availability
  // check here also ends the shake loop.
  const shaking = cycle.phase === 'claimable' && available(c);
  const still = useReduceMotion();
  useEffect(() => {
    // With reduced motion the picture still appears and can be claimed; only the movement is
    // dropped.
    if (!shaking || paused || still) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shake, {
          toValue: 1,
          duration: SHAKE_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(shake, {
          toValue: 0,
          duration: SHAKE_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // Stopping leaves the value wherever it was. Setting it to 0 rests the picture at the start of
    // its path, where the next run begins.
    return () => {
      loop.stop();
      shake.setValue(0);
    };
  }, [shaking, paused, still, shake]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!available(c)) return null;
  const seconds = cycle.remainingSeconds;
  // A tap is passed on during the countdown too, and the cycle decides what it does;
  // accessibilityState only announces the button as disabled.
  return (
    <Pressable
      onPress={() => cycle.tap()}
      style={styles.slot}
      accessibilityRole="button"
      accessibilityLabel={shaking ? '领取悬浮签到奖励' : `悬浮签到，${seconds}秒后可领取`}
      accessibilityState={{ disabled: !shaking }}
      testID="suspension-widget"
    >
      <Animated.View
        style={[styles.button, shaking ? styles.glow : styles.soft, shaking && { transform: shakeTransform(shake) }]}
      >
        {shaking ? (
          <AppAssetImage source={AppImages.floatingSignIn} width={BUTTON - 4} height={BUTTON - 4} contentFit="cover" />
        ) : (
          <CountdownRing
            size={BUTTON - 4}
            fraction={cycle.remainingMs / (SUSPENSION_SECONDS * 1000)}
            seconds={seconds}
          />
        )}
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  slot: { width: 60, height: 60, padding: 8, cursor: 'pointer' },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: 2,
    borderColor: AppColors.white,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  glow: {
    shadowColor: AppColors.accent,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
    boxShadow: `0 0 12px 2px ${withOpacity(AppColors.accent, 0.4)}`,
  },
  soft: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
