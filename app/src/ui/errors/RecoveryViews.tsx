import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAppbar } from '@/ui/controls/AppAppbar';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors } from '@/ui/theme';

export const RENDER_ERROR_TITLE = '页面出错了';

/** A page that failed to render: the bar (with its back arrow when there is a page to go back to) and a retry. */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="page-error">
      <AppAppbar backTestID="page-error-back" />
      <View style={styles.body} accessibilityRole="alert">
        <Text style={styles.title}>{RENDER_ERROR_TITLE}</Text>
        <Text style={styles.text}>请重试，或返回上一页</Text>
        <TextButtonDebounced
          onTap={onRetry}
          color={AppColors.accent}
          accessibilityLabel="重试"
          testID="page-error-retry"
        >
          重试
        </TextButtonDebounced>
      </View>
    </View>
  );
}

/**
 * The whole app failed to render. Kept free of navigation and overlays, which may be what broke;
 * the retry starts the app over.
 */
export function AppErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.body]} testID="app-error" accessibilityRole="alert">
      <Text style={styles.title}>{RENDER_ERROR_TITLE}</Text>
      <Text style={styles.text}>请点击重试，重新启动应用</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重试"
        testID="app-error-retry"
        style={styles.button}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.text },
  text: { marginTop: 8, marginBottom: 16, fontSize: 14, color: AppColors.text, textAlign: 'center' },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accent,
  },
  buttonText: { color: AppColors.white, fontSize: 16 },
});
