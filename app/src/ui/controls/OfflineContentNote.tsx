import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../theme';

import { AppIcon } from './icons';

export const OFFLINE_CONTENT_TEXT = '离线内容，联网后自动更新';

/**
 * A small note above content kept from an earlier visit, shown in place of the failure state
 * while the network is gone. It offers no retry: the content updates by itself when it returns.
 */
export function OfflineContentNote({
  style,
  testID = 'offline-content',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.note, style]} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <AppIcon name="history" size={14} color={AppColors.grey} />
      <Text style={styles.text}>{OFFLINE_CONTENT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#F1F1F1',
  },
  text: { color: '#616161', fontSize: 12 },
});
