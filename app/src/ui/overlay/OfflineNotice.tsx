import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { connectivity } from '@/core/http/connectivity';

import { AppScreen } from './AppScreen';

export const OFFLINE_TEXT = '网络连接不可用';

/**
 * A slim bar at the top while requests fail in transport. It never blocks: taps pass through, and
 * the screen below stays usable for when the network returns.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  if (!connectivity.offline) return null;
  return (
    <View style={[styles.wrap, { paddingTop: AppScreen.screenStatusBar }]} pointerEvents="none">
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

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { backgroundColor: '#333333', paddingVertical: 6, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
