import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../theme';

import { AppIcon } from './icons';
import { useIndicatorRun } from './useIndicatorRun';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';

export interface LoadFailedProps {
  /** Loads again; the button shows a spinner and ignores taps until it settles. */
  onRetry: () => unknown;
  /**
   * A slim banner above data that is still shown (a later load failed), instead of the
   * centred view that stands in for data never loaded.
   */
  banner?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a list or figure shows when its load failed: never the empty text, which would tell the
 * user they have nothing. The data of an earlier load stays, with this as a banner above it.
 */
export function LoadFailed({ onRetry, banner = false, style, testID = 'load-failed' }: LoadFailedProps) {
  const retry = useIndicatorRun(onRetry);
  const button = (
    <Pressable
      style={({ pressed }) => [styles.button, !banner && styles.buttonGap, pressed && styles.pressed]}
      onPress={retry.run}
      disabled={retry.active}
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      accessibilityState={{ busy: retry.active, disabled: retry.active }}
      hitSlop={8}
      testID={`${testID}-retry`}
    >
      {retry.active ? (
        <ActivityIndicator size="small" color={AppColors.accent} />
      ) : (
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      )}
    </Pressable>
  );
  if (banner) {
    return (
      <View style={[styles.banner, style]} accessibilityLiveRegion="polite" testID={testID}>
        <AppIcon name="refresh" size={16} color={AppColors.accent} />
        <Text style={styles.bannerText} accessibilityRole="alert">
          {LOAD_FAILED_TEXT}
        </Text>
        {button}
      </View>
    );
  }
  return (
    <View style={[styles.center, style]} accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {LOAD_FAILED_TEXT}
      </Text>
      {button}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: AppColors.grey, fontSize: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.accent, 0.08),
  },
  bannerText: { flex: 1, marginLeft: 8, color: AppColors.accent, fontSize: 13 },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  buttonGap: { marginTop: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { color: AppColors.accent, fontSize: 14 },
});
