import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/controls/icons';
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
export function SimpleWebPageChrome({ title, onBack, children }: Omit<SimpleWebPageProps, 'url'> & { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="simple-web-page">
      <StatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="webpage-back"
          hitSlop={4}
        >
          <AppIcon name="arrowBack" color={AppColors.text} />
        </Pressable>
      </View>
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
  bar: { backgroundColor: AppColors.pink },
  title: {
    height: 56,
    lineHeight: 56,
    marginHorizontal: 56,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
    color: AppColors.text,
  },
  back: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: AppColors.text, fontSize: 14 },
});
