import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { GoldLog } from '@/api/models';
import { useController } from '@/core/registry';
import { CoinAmount, amountLabel } from '@/ui/CoinAmount';
import { AppRefreshSliver } from '@/ui/controls/AppRefreshSliver';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { AssetIcon } from '@/ui/controls/AssetIcon';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { AppImages } from '@/ui/images';
import { AppColors, withOpacity } from '@/ui/theme';

import { _formatDateTime, GoldLogController } from './controllers/GoldLogController';

/** Rows have one fixed height, so the list can place any row without measuring the ones before it. */
export const LOG_ROW_HEIGHT = 80;
export const LOG_ROW_GAP = 12;

/**
 * One log row. Memoised on its entry: a page appended to a long log renders the new rows only,
 * not every row already on screen. The gap sits above every row but the first, so an append does
 * not change any row that was there before.
 */
const GoldLogRow = memo(function GoldLogRow({ log, first }: { log: GoldLog; first: boolean }) {
  const remark = log.remark || '获得健康值';
  const time = log.createTime ? _formatDateTime(log.createTime) : '';
  const amount = `+${log.pointsGold}`;
  return (
    <View style={first ? undefined : styles.gap}>
      <View
        style={styles.row}
        accessible
        accessibilityLabel={[remark, time, amountLabel(amount)].filter(Boolean).join('，')}
        testID="gold-log-row"
      >
        <View style={styles.coinCircle}>
          <AssetIcon source={AppImages.coin} size={24} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.remark} numberOfLines={1}>
            {remark}
          </Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <CoinAmount text={amount} fontSize={16} />
      </View>
    </View>
  );
});

const renderLogItem: ListRenderItem<GoldLog> = ({ item, index }) => <GoldLogRow log={item} first={index === 0} />;
// Rows are appended, never inserted: a row's position stays its own, and an id the server
// repeats across pages cannot give two rows one key.
const logKey = (item: GoldLog, index: number) => `${item.id}-${index}`;

// The first row has no gap above it; every later one starts with its gap.
const getItemLayout = (_data: ArrayLike<GoldLog> | null | undefined, index: number) => ({
  length: index === 0 ? LOG_ROW_HEIGHT : LOG_ROW_HEIGHT + LOG_ROW_GAP,
  offset: index === 0 ? 0 : (LOG_ROW_HEIGHT + LOG_ROW_GAP) * index - LOG_ROW_GAP,
  index,
});

const GoldLogBody = observer(function GoldLogBody({ c }: { c: GoldLogController }) {
  const logs = c.goldLogs;
  const failed = c.loadFailed;
  // The list stays in every state, so its refresh control does too; what fills an empty list
  // tells a failed load from an empty log.
  const empty = failed ? (
    <LoadFailed onRetry={() => c.retry()} style={styles.emptyBox} />
  ) : (
    <View style={[styles.center, styles.emptyBox]}>
      <Text style={styles.empty}>暂无健康值记录</Text>
    </View>
  );
  return (
    <AppRefreshSliver
      // The log is appended to in place; a copy tells the list that rows arrived, while every
      // row already there stays the same item, so its cell does not render again.
      data={logs.slice()}
      keyExtractor={logKey}
      renderItem={renderLogItem}
      getItemLayout={getItemLayout}
      // Rows are cheap and of one height: a few screens around the view are enough, and a long
      // log keeps a short tree.
      windowSize={5}
      maxToRenderPerBatch={10}
      contentContainerStyle={styles.content}
      // The banner stands where the failed load was asked for: a refresh at the top, a next page
      // at the end.
      ListHeaderComponent={
        failed && c.failedRefresh && logs.length > 0 ? <LoadFailed banner onRetry={() => c.retry()} /> : undefined
      }
      footer={
        failed && !c.failedRefresh && logs.length > 0 ? (
          <LoadFailed banner onRetry={() => c.retry()} style={styles.footerFailed} />
        ) : null
      }
      ListEmptyComponent={empty}
      onRefresh={() => c.refresh()}
      // After a failure the banner's retry asks again; loading at the end would only repeat it.
      onLoad={c.hasMore && logs.length > 0 && !failed ? () => c.loadMore() : undefined}
      testID="gold-log-list"
    />
  );
});

export function GoldLogPage() {
  const c = useController(GoldLogController);
  return (
    <AppScaffold title="健康值记录" testID="gold-log-page">
      <GoldLogBody c={c} />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBox: { minHeight: 320 },
  footerFailed: { marginTop: LOG_ROW_GAP, borderRadius: 12 },
  empty: { color: AppColors.grey, fontSize: 14 },
  content: { padding: 16 },
  gap: { paddingTop: LOG_ROW_GAP },
  row: {
    height: LOG_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
    borderRadius: 12,
  },
  coinCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  remark: { fontSize: 15, color: AppColors.text, fontWeight: '500' },
  time: { marginTop: 4, fontSize: 12, color: AppColors.grey },
});
