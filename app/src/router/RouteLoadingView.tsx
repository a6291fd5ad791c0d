import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppAppbar } from '@/ui/controls/AppAppbar';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors } from '@/ui/theme';

/** Shown while a route's page is still loading: the bar with its back arrow, and a spinner. */
export function RouteLoadingView() {
  return (
    <View style={styles.page} testID="route-loading">
      <AppAppbar />
      <View style={styles.body} accessibilityRole="progressbar" accessibilityLabel="页面加载中">
        <ActivityIndicator size="large" color={AppColors.accent} />
        <Text style={styles.text}>加载中…</Text>
      </View>
    </View>
  );
}

/** The page could not be loaded (offline, say): say so and offer another try; back still works. */
export function RouteLoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="route-load-failed">
      <AppAppbar />
      <View style={styles.body} accessibilityRole="alert">
        <Text style={styles.text}>页面加载失败，请检查网络后重试</Text>
        <TextButtonDebounced onTap={onRetry} color={AppColors.accent}>
          重试
        </TextButtonDebounced>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 15, color: AppColors.text, textAlign: 'center' },
});
