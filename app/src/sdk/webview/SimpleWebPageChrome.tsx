import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAppbar } from '@/ui/controls/AppAppbar';
import { AppColors } from '@/ui/theme';

/** Only web addresses are opened; anything else (javascript:, file:, intent:) is refused. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export interface SimpleWebPageProps {
  url: string;
  title: string;
  /** Called by the back arrow. */
  onBack: () => void;
}

/** Bar and frame shared by the web and native page; `children` is the page content. */
export function SimpleWebPageChrome({
  title,
  onBack,
  children,
}: Omit<SimpleWebPageProps, 'url'> & { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="simple-web-page">
      <AppAppbar title={title} onBack={onBack} backTestID="webpage-back" />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{children}</View>
    </View>
  );
}

export function UnsupportedAddress() {
  return (
    <View style={styles.center}>
      <Text style={styles.message}>无法打开此页面</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: AppColors.text, fontSize: 14 },
});
