import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { GoldLog } from '@/api/models';
import { useController } from '@/core/registry';
import { CoinAmount, amountLabel } from '@/ui/CoinAmount';
import { AppAssetImage } from '@/ui/controls/AppImage';
import { AppRefreshSliver } from '@/ui/controls/AppRefreshSliver';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { AppImages } from '@/ui/images';
import { AppColors, withOpacity } from '@/ui/theme';

import { _formatDateTime, GoldLogController } from './controllers/GoldLogController';

/** Rows have one fixed height, so the list can place any row without measuring the ones before it. */
export const LOG_ROW_HEIGHT = 80;
export const LOG_ROW_GAP = 12;

function _buildLogItem(log: GoldLog) {
  const remark = log.remark || '获得健康值';
  const time = log.createTime ? _formatDateTime(log.createTime) : '';
  const amount = `+${log.pointsGold}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={[remark, time, amountLabel(amount)].filter(Boolean).join('，')}
      testID="gold-log-row"
    >
      <View style={styles.coinCircle}>
        <AppAssetImage source={AppImages.coin} width={24} height={24} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.remark} numberOfLines={1}>
          {remark}
        </Text>
        {time ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      <CoinAmount text={amount} fontSize={16} />
    </View>
  );
}

const getItemLayout = (_data: ArrayLike<GoldLog> | null | undefined, index: number) => ({
  length: LOG_ROW_HEIGHT + LOG_ROW_GAP,
  offset: (LOG_ROW_HEIGHT + LOG_ROW_GAP) * index,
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
      data={logs}
      // The list is appended to in place: its length tells the list that rows arrived.
      extraData={logs.length}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item, index }) => (
        <View style={index < logs.length - 1 ? styles.gap : undefined}>{_buildLogItem(item)}</View>
      )}
      getItemLayout={getItemLayout}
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
  gap: { paddingBottom: LOG_ROW_GAP },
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
