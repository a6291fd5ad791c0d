/*
 * Lays out three tiles in a row, each with a round icon, a title and a subtitle. Block draws one
 * tile from its props, and FeatureBlocks fixes the icon, colour, texts and test id of each and
 * passes it one callback. What a tap leads to is left to the parent that supplies the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '@/ui/controls/icons';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

export interface FeatureBlocksProps {
  onDailyRank: () => void;
  onMonthlyRank: () => void;
  onGoldLog: () => void;
}

/**
 * The title is also the accessibility label, so that label carries no subtitle.
 */
function Block(props: {
  icon: AppIconName;
  /**
   * Used twice: at full strength for the icon and at 0.2 opacity for the circle behind it.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <InkWellDebounced
      onTap={props.onTap}
      style={styles.block}
      borderRadius={12}
      accessibilityLabel={props.title}
      testID={props.testID}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(props.color, 0.2) }]}>
        <AppIcon name={props.icon} size={24} color={props.color} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {props.subtitle}
      </Text>
    </InkWellDebounced>
  );
}

/** Shortcuts to the two leaderboards and the coin log. */
export function FeatureBlocks({ onDailyRank, onMonthlyRank, onGoldLog }: FeatureBlocksProps) {
  return (
    <View style={styles.row}>
      <Block
        icon="today"
        color="#FF9800"
        title="每日排行榜"
        subtitle="查看今日排名"
        onTap={onDailyRank}
        testID="feature-daily-rank"
      />
      <View style={styles.gap} />
      <Block
        icon="calendarMonth"
        color="#9C27B0"
        title="每月排行榜"
        subtitle="查看本月排名"
        onTap={onMonthlyRank}
        testID="feature-monthly-rank"
      />
      <View style={styles.gap} />
      <Block
        icon="history"
        color="#2196F3"
        title="健康值记录"
        subtitle="查看获取记录"
        onTap={onGoldLog}
        testID="feature-gold-log"
      />
    </View>
  );
}

/**
 * On a 360-wide row the margins take 40 and the two gaps 24, which leaves 296 for the three flex:
 * 1 blocks, about 98.7 each; longer texts are cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 20 },
  gap: { width: 12 },
  block: { flex: 1, alignItems: 'center', paddingVertical: 14, backgroundColor: AppColors.white, borderRadius: 12 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8, fontSize: 14, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: 2, fontSize: 11, color: AppColors.grey, textAlign: 'center' },
});
