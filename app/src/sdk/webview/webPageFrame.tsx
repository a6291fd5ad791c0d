import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppLog } from '@/core/log';
import { AppAppbar } from '@/ui/controls/AppAppbar';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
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

/**
 * The thin bar under the page bar while the page loads: the share loaded where the platform tells
 * it (0 to 1), else a short fixed stretch that only says "still loading".
 */
export function LoadProgressBar({ progress }: { progress?: number }) {
  const share = progress === undefined ? 0.3 : Math.min(1, Math.max(0.05, progress));
  return (
    <View
      style={styles.track}
      testID="web-page-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="页面加载中"
      accessibilityValue={progress === undefined ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.bar, { width: `${share * 100}%` }]} />
    </View>
  );
}

/** What a page that could not be loaded shows instead of the browser's or server's own error page. */
export function PageLoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="web-page-failed" accessibilityRole="alert">
      <Text style={styles.message}>页面加载失败</Text>
      <Text style={styles.hint}>{text}</Text>
      <TextButtonDebounced onTap={onRetry} color={AppColors.accent} accessibilityLabel="重试" testID="web-page-retry">
        重试
      </TextButtonDebounced>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 1 },
  bar: { height: 2, backgroundColor: AppColors.accent },
  page: { alignSelf: 'stretch', flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  message: { color: AppColors.text, fontSize: 16 },
  hint: { color: '#757575', fontSize: 13, textAlign: 'center', paddingHorizontal: 24 },
});
