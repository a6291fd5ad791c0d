import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREMoreAd } from './GREMoreAd';

/** The splash layer is built this long after the wrapped screen first appears. */
export const SPLASH_DELAY_MS = 1000;

const noop = () => {};

/**
 * Lays the splash ad over `children`. The layer is built once, a second after the screen shows,
 * and only covers the screen once the SDK reports the ad as shown; a failed or timed-out ad never
 * covers it. Only "跳过" (ours or the SDK's) takes the layer away, for good. Both layers stay
 * mounted, so the screen underneath keeps its state.
 */
export function UnIonAdSplashView({ children }: { children: ReactNode }) {
  const [index, setIndex] = useState(0);
  const [layer, setLayer] = useState<ReactElement | null>(null);
  // Once skipped the layer never comes back, even if the SDK reports "shown" late.
  const skipped = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      const skip = () => {
        skipped.current = true;
        setIndex(0);
      };
      const show = () => {
        if (!skipped.current) setIndex(1);
      };
      setLayer(
        <View style={styles.splash}>
          {GREMoreAd.showSplashAdView(show, noop, noop, skip, noop)}
          <View style={styles.skipRow} pointerEvents="box-none">
            <Pressable
              style={styles.skip}
              onPress={skip}
              accessibilityRole="button"
              accessibilityLabel="跳过"
              testID="splash-skip"
            >
              <Text style={styles.skipText}>跳过</Text>
            </Pressable>
          </View>
        </View>,
      );
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, index !== 0 && styles.hidden]}
        importantForAccessibility={index === 0 ? 'auto' : 'no-hide-descendants'}
        testID="splash-child"
      >
        {children}
      </View>
      {layer ? (
        <View
          style={[StyleSheet.absoluteFill, index !== 1 && styles.hidden]}
          accessibilityViewIsModal={index === 1}
          testID="splash-layer"
        >
          {layer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  splash: { flex: 1, backgroundColor: '#000000' },
  skipRow: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  skip: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: '#FFFFFF', fontSize: 16 },
});
