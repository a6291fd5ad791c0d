import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppLog } from '@/core/log';
import { AppAppbar } from '@/ui/controls/AppAppbar';
import { AppColors } from '@/ui/theme';

export const TAG = 'BaseWebPage';

export interface BaseWebPageProps {
  url: string;
  title: string;
  /** A page shown over something other than a route (an overlay) closes itself through this. */
  onBack?: () => void;
}

/** Only web addresses are loaded; javascript:, file:, content:, intent: and the rest are refused. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#][^\s]*)?$/i.test(url.trim());
}

/** Logs a refused address by its scheme only: the rest may be a script or a local path. */
export function logRefused(url: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '(无协议)';
  AppLog.error(`拒绝打开非 http(s) 地址，协议: ${scheme}`, { tag: TAG });
}

export function logEvent(name: string, detail?: string): void {
  AppLog.print(detail === undefined ? name : `${name} ${detail}`, { tag: TAG });
}

/** The page frame: the shared bar with the title, the content below it. */
export function WebPageFrame({ title, onBack, children }: Omit<BaseWebPageProps, 'url'> & { children: ReactNode }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={styles.page} testID="web-page">
      <AppAppbar title={title} onBack={onBack} backTestID="webpage-back" />
      <View style={[styles.body, { paddingBottom: bottom }]}>{children}</View>
    </View>
  );
}

/** What a refused address shows instead of a page. */
export function UnsupportedAddress() {
  return (
    <View style={styles.center} testID="web-page-unsupported">
      <Svg width={56} height={56} viewBox="0 0 24 24">
        <Path
          fill={AppColors.grey}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 0 1-6.32-12.9l11.22 11.22A7.96 7.96 0 0 1 12 20zm6.32-3.1L7.1 5.68A8 8 0 0 1 18.32 16.9z"
        />
      </Svg>
      <Text style={styles.message}>无法打开此页面</Text>
      <Text style={styles.hint}>只能打开 http 或 https 网页地址</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  message: { color: AppColors.text, fontSize: 16 },
  hint: { color: '#757575', fontSize: 13 },
});
