import { observer } from 'mobx-react-lite';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { connectivity } from '@/core/http/connectivity';

export const OFFLINE_TEXT = '网络连接不可用';

/**
 * A slim bar at the top while requests fail in transport. It takes the status-bar inset and pushes
 * the screen down rather than covering its app bar, whose back arrow must stay usable.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  const insets = useContext(SafeAreaInsetsContext);
  if (!connectivity.offline) return null;
  return (
    <View style={{ paddingTop: insets?.top ?? 0 }} pointerEvents="none" testID="offline-notice-frame">
      <View
        style={styles.bar}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="offline-notice"
      >
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
});

/** The screens below the notice: while it shows, it has taken the top inset, so they must not pad for it again. */
export const BelowOfflineNotice = observer(function BelowOfflineNotice({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const value = connectivity.offline && insets ? { ...insets, top: 0 } : insets;
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
});

const styles = StyleSheet.create({
  bar: { backgroundColor: '#333333', paddingVertical: 6, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
