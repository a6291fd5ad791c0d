/*
 * Draws the sandbox's splash, banner and native ads as plain views driven by timers. Banner and
 * native share one hook that waits, reports shown and hides the ad after a dislike. The splash
 * reads the outcome once at mount, which decides between silence, a timeout, a failure and a
 * countdown that ends in `onFinish`. Timers belong to effects and are cleared on unmount, so a
 * removed ad reports nothing more from them. Until an ad is shown, an empty box of the requested
 * size holds its place.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdSdkViews, BannerAdViewProps, NativeAdViewProps, SplashAdViewProps } from '../AdSdk';

import type { SandboxOutcome } from './outcome';
import { SandboxBadge } from './SandboxBadge';

export const SANDBOX_VIEW_LOAD_MS = 600;
export const SANDBOX_SPLASH_ERROR = 'code 20001: 暂无可用的开屏广告';

/** Keeps the latest props' callbacks, so a timer started at mount reports to the current ones. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Has no dependency list on purpose: it runs after every commit. Callers use this hook before
  // their own effects, so the ref is already up to date when those run in the same commit.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Placed beside the ad's pressable body and not inside it, so a dislike is not also reported as a
 * click.
 */
function DislikeButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.dislike}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="不感兴趣，关闭广告"
      hitSlop={10}
      testID="sandbox-ad-dislike"
    >
      <Text style={styles.dislikeText}>✕</Text>
    </Pressable>
  );
}

/** Loads for a moment, reports shown, and goes away for good when disliked, as the SDK's views do. */
function useLoadedAd(onShow: () => void): [boolean, boolean, () => void] {
  const [loaded, setLoaded] = useState(false);
  const [gone, setGone] = useState(false);
  const show = useLatest(onShow);
  // `show` is a ref with a stable identity, so the timer starts once per mount even if the parent
  // passes a new `onShow` on each render. Unmounting within the 600 ms cancels it, and `onShow` is
  // never called.
  useEffect(() => {
    const timer = setTimeout(() => {
      setLoaded(true);
      show.current();
    }, SANDBOX_VIEW_LOAD_MS);
    return () => clearTimeout(timer);
  }, [show]);
  // Nothing sets `gone` back to false; only a fresh mount brings the ad back.
  return [loaded, gone, () => setGone(true)];
}

function SandboxBanner(props: BannerAdViewProps) {
  const [loaded, gone, dismiss] = useLoadedAd(props.onShow);
  const size = { width: props.width, height: props.height };
  // The same empty box serves before loading and after a dislike, so the surrounding layout does
  // not jump unless the parent removes the view.
  if (!loaded || gone) return <View style={size} />;
  return (
    <View style={[styles.banner, size]} testID="sandbox-banner-ad">
      <Pressable
        style={styles.bannerBody}
        onPress={props.onClick}
        accessibilityRole="button"
        accessibilityLabel="测试广告：横幅广告"
      >
        <SandboxBadge small />
        <Text style={styles.bannerText} numberOfLines={1}>
          横幅测试广告 · 沙盒展示，不是真实广告
        </Text>
      </Pressable>
      <DislikeButton
        onPress={() => {
          // Hides the ad from its own state before telling the parent, so it disappears even if
          // the parent keeps the view mounted.
          dismiss();
          props.onDislike('不感兴趣');
        }}
      />
    </View>
  );
}

function SandboxNative(props: NativeAdViewProps) {
  // Follows the same load, show and dislike cycle as the banner; only the layout and texts differ.
  const [loaded, gone, dismiss] = useLoadedAd(props.onShow);
  const size = { width: props.width, height: props.height };
  if (!loaded || gone) return <View style={size} />;
  return (
    <View style={[styles.native, size]} testID="sandbox-native-ad">
      <Pressable
        style={styles.nativeBody}
        onPress={props.onClick}
        accessibilityRole="button"
        accessibilityLabel="测试广告：信息流广告"
      >
        <SandboxBadge small />
        <Text style={styles.nativeTitle} numberOfLines={2}>
          信息流测试广告
        </Text>
        <Text style={styles.nativeText} numberOfLines={2}>
          沙盒展示的示例内容，不是真实广告
        </Text>
      </Pressable>
      <DislikeButton
        onPress={() => {
          dismiss();
          props.onDislike('不感兴趣');
        }}
      />
    </View>
  );
}

/**
 * Call this once per SDK and keep the result. Calling it during a render would create a new
 * component type each time, and React would remount the splash and restart its timers.
 */
function makeSplash(outcome: () => SandboxOutcome) {
  return function SandboxSplash(props: SplashAdViewProps) {
    const latest = useLatest(props);
    // Passing the function itself makes React call it for the initial state, so the outcome stays
    // fixed for this mount even if the switch changes.
    const [config] = useState(outcome);
    // Null means not shown yet, a positive number is the seconds left, and 0 means finished but
    // still on screen.
    const [left, setLeft] = useState<number | null>(null);
    useEffect(() => {
      const p = latest.current;
      if (config.splash === 'silent') return;
      if (config.splash === 'timeout') {
        // The wait uses `timeoutMs` as it was at mount, while the callback is looked up when the
        // timer fires.
        const timer = setTimeout(() => latest.current.onTimeOut(), p.timeoutMs);
        return () => clearTimeout(timer);
      }
      const timer = setTimeout(() => {
        // `left` stays null after a failure, so the empty box remains and no countdown starts.
        if (config.splash === 'fail') return latest.current.onFail(SANDBOX_SPLASH_ERROR);
        setLeft(config.seconds);
        latest.current.onShow();
      }, SANDBOX_VIEW_LOAD_MS);
      return () => clearTimeout(timer);
    }, [config, latest]);
    // Each tick sets up the next one. With `seconds` 3, `left` goes 3, 2, 1, 0 and `onFinish`
    // comes about 3 seconds after `onShow`, or 3.6 after mount; with 0 it follows without a tick.
    // Pressing the ad or skip does not touch `left`; unmounting is what ends the countdown.
    useEffect(() => {
      if (left === null) return;
      if (left <= 0) {
        latest.current.onFinish();
        return;
      }
      const timer = setTimeout(() => setLeft(left - 1), 1000);
      return () => clearTimeout(timer);
    }, [left, latest]);

    const size = { width: props.width, height: props.height };
    if (left === null) return <View style={size} />;
    return (
      <View style={[styles.splash, size]} testID="sandbox-splash-ad">
        <Pressable
          style={styles.splashBody}
          onPress={props.onClick}
          accessibilityRole="button"
          accessibilityLabel="测试广告：开屏广告"
        >
          <View style={styles.splashBadge}>
            <SandboxBadge />
          </View>
          <Text style={styles.splashTitle}>测试广告</Text>
          <Text style={styles.splashText}>开屏广告（沙盒展示，不是真实广告）</Text>
          <Text style={styles.splashText} testID="sandbox-splash-countdown">
            {left > 0 ? `${left} 秒` : '倒计时结束'}
          </Text>
        </Pressable>
        {props.hideSkip ? null : (
          <Pressable
            style={styles.sdkSkip}
            onPress={props.onSkip}
            accessibilityRole="button"
            accessibilityLabel="跳过广告"
          >
            <Text style={styles.sdkSkipText}>跳过</Text>
          </Pressable>
        )}
      </View>
    );
  };
}

/**
 * Only the splash depends on the outcome; banner and native load whatever the switch says.
 */
export function sandboxAdViews(outcome: () => SandboxOutcome): AdSdkViews {
  return { Splash: makeSplash(outcome), Banner: SandboxBanner, Native: SandboxNative };
}

/**
 * The dislike button covers 4 + 28 = 32 points from the right edge, so the bodies' right padding
 * must stay above that: 44 leaves the banner text 12 points clear, and 40 leaves the native text
 * 8.
 */
const styles = StyleSheet.create({
  dislike: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dislikeText: { color: '#FFFFFF', fontSize: 14 },
  banner: { backgroundColor: '#FFF8E1', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E0C080' },
  bannerBody: { flex: 1, paddingHorizontal: 12, paddingRight: 44, justifyContent: 'center', gap: 6 },
  bannerText: { color: '#5D4037', fontSize: 14 },
  native: { backgroundColor: '#FFF8E1', borderRadius: 8, overflow: 'hidden' },
  nativeBody: { flex: 1, padding: 10, paddingRight: 40, justifyContent: 'center', gap: 6 },
  nativeTitle: { color: '#5D4037', fontSize: 15, fontWeight: 'bold' },
  nativeText: { color: '#6D4C41', fontSize: 12 },
  splash: { backgroundColor: '#1F1F1F' },
  splashBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  splashBadge: { position: 'absolute', top: 48, left: 16 },
  splashTitle: { color: '#FFD700', fontSize: 36, fontWeight: 'bold' },
  splashText: { color: '#FFFFFF', fontSize: 15 },
  sdkSkip: {
    position: 'absolute',
    top: 48,
    right: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sdkSkipText: { color: '#FFFFFF', fontSize: 13 },
});
