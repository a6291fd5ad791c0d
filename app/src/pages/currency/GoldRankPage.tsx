/*
 * Shows a daily or monthly ranking as a podium for the first three entries, a windowed list for
 * the rest and a bar with the user's own place. Two observers read GoldRankController:
 * GoldRankTitled follows the period for the title, GoldRankBody the response and the failure flag.
 * The body chooses between retry, empty notice and board, then hands plain data down to RankBoard
 * and CurrentUserInfo. RankBoard puts the podium in the list's header, which ties the podium's
 * height to the offset of each row.
 */
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { GoldRank } from '@/api/models';
import { useController } from '@/core/registry';
import { CoinAmount, amountLabel } from '@/ui/CoinAmount';
import { AppAvatar } from '@/ui/controls/AppAvatar';
import { AppAssetImage } from '@/ui/controls/AppImage';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { AppImages } from '@/ui/images';
import { AppColors } from '@/ui/theme';

import { _formatDateTime, GoldRankController, rankGap } from './controllers/GoldRankController';
import { FloatingPodiumItem } from './widgets/FloatingPodiumItem';

/**
 * An empty or missing nickname falls back to the id, so userId 42 reads 用户42. Podium, rows and
 * their spoken labels share this name.
 */
const nameOf = (e: GoldRank) => e.nickName || `用户${e.userId}`;

/**
 * Looked up by place less one, so the order here is the ranking and only places 1 to 3 have a
 * badge.
 */
const BADGES = [
  { text: '1ST', color: AppColors.gold },
  { text: '2ND', color: AppColors.silver },
  { text: '3RD', color: AppColors.bronze },
] as const;

function _buildUpdateTime() {
  return <Text style={styles.updateTime}>更新时间: {_formatDateTime(new Date())}</Text>;
}

/**
 * The place is the entry's position as given by the caller, not entry.rank, and must be 1 to 3 for
 * a badge to be found. This is called as a plain function, not mounted as a component, so it must
 * not use hooks.
 */
function _buildPodiumItem(entry: GoldRank, place: number, { isFirst = false } = {}) {
  // The other sizes follow from this one. The ring adds 3 points on each side, so 70 becomes a box
  // of 76 with radius 38, and 56 becomes 62 with radius 31. The crown is 118 / 3 wide, about 39.3,
  // and a left of (76 - 39.3) / 2, about 18.3, centres it.
  const avatar = isFirst ? 70 : 56;
  const badge = BADGES[place - 1];
  return (
    <View
      style={styles.podiumItem}
      accessible
      accessibilityLabel={`第${place}名，${nameOf(entry)}，${amountLabel(entry.totalGold)}`}
      testID={`podium-${place}`}
    >
      <View style={{ width: avatar + 6, height: avatar + 6 }}>
        <View style={[styles.avatarRing, { borderRadius: (avatar + 6) / 2 }]}>
          <AppAvatar url={entry.avatar} width={avatar} height={avatar} />
        </View>
        {isFirst ? (
          <View style={[styles.crown, { left: (avatar + 6 - 118 / 3) / 2 }]}>
            <AppAssetImage source={AppImages.crown} width={118 / 3} height={100 / 3} />
          </View>
        ) : null}
        <View style={styles.badgeSlot}>
          <View style={[styles.badge, { backgroundColor: badge.color }]}>
            <Text style={styles.badgeText}>{badge.text}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.podiumName, { fontSize: isFirst ? 14 : 12 }]} numberOfLines={1}>
        {nameOf(entry)}
      </Text>
      <CoinAmount text={String(entry.totalGold)} fontSize={isFirst ? 16 : 14} />
    </View>
  );
}

/**
 * Places second, first and third from left to right, so the winner stands in the middle. The first
 * entry is used unchecked: GoldRankBody returns early on an empty list. With one or two entries
 * the absent places and their gaps are left out.
 */
function _buildTopThreePodium(list: readonly GoldRank[]) {
  const [first, second, third] = list;
  return (
    <View style={styles.podium} testID="podium">
      {second ? (
        <FloatingPodiumItem rank={2} baseOffset={20}>
          {_buildPodiumItem(second, 2)}
        </FloatingPodiumItem>
      ) : null}
      {second ? <View style={styles.podiumGap} /> : null}
      <FloatingPodiumItem rank={1} baseOffset={0}>
        {_buildPodiumItem(first, 1, { isFirst: true })}
      </FloatingPodiumItem>
      {third ? <View style={styles.podiumGap} /> : null}
      {third ? (
        <FloatingPodiumItem rank={3} baseOffset={25}>
          {_buildPodiumItem(third, 3)}
        </FloatingPodiumItem>
      ) : null}
    </View>
  );
}

/** One row from the fourth place on; memoised, so the list's own updates leave drawn rows alone. */
const RankItem = memo(function RankItem({ entry }: { entry: GoldRank }) {
  // The number shown is entry.rank, not the row's position, so entries with equal points can show
  // the same place.
  return (
    <View
      style={styles.rankItem}
      accessible
      accessibilityLabel={`第${entry.rank}名，${nameOf(entry)}，${amountLabel(entry.totalGold)}`}
      testID="rank-row"
    >
      <View style={styles.rankCircle}>
        <Text style={styles.rankNumber}>{entry.rank}</Text>
      </View>
      <View style={styles.space} />
      <AppAvatar url={entry.avatar} width={48} height={48} />
      <View style={styles.space} />
      <View style={styles.flex}>
        <Text style={styles.rowName} numberOfLines={1}>
          {nameOf(entry)}
        </Text>
        <Text style={styles.rowId}>ID: {entry.userId}</Text>
      </View>
      <CoinAmount text={String(entry.totalGold)} fontSize={14} />
    </View>
  );
});

const renderRankItem: ListRenderItem<GoldRank> = ({ item }) => <RankItem entry={item} />;
// A row's box (its 48-point avatar and 12-point padding) and the gap below it; the podium above
// the rows. Given to the list, so that it places and windows the rows without measuring each one.
const ROW_LENGTH = 48 + 2 * 12 + 12;
/**
 * Has to match the height the podium really takes, margins included. Each row's offset starts from
 * it, so a change to the podium's sizes or spacing needs a new figure here, or the list would
 * window and place rows wrongly.
 */
const PODIUM_LENGTH = 224;
/**
 * The index counts from the fourth place: row 0 starts at 224 and, with rows of 84, row 2 starts
 * at 224 + 168 = 392.
 */
const rowLayout = (_: ArrayLike<GoldRank> | null | undefined, index: number) => ({
  length: ROW_LENGTH,
  offset: PODIUM_LENGTH + ROW_LENGTH * index,
  index,
});
// Places can repeat on a board (equal points), so the position keeps keys apart.
const rankKey = (e: GoldRank, index: number) => `${e.userId}-${index}`;
/**
 * One shared array, so renders before the rows appear pass the list the same data reference.
 */
const NO_ROWS: readonly GoldRank[] = [];
const Tail = () => <View style={styles.tail} />;

/**
 * The podium and the rows below it. The podium comes first, in the frame that opens the board;
 * the rows follow in the next frame and only as many as the view holds are drawn, the rest as the
 * user scrolls.
 */
function RankBoard({ list }: { list: readonly GoldRank[] }) {
  // False only until the first frame after mounting; when a later list reaches the same board, its
  // rows show at once.
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => {
    // As a transition, which yields to the browser every few milliseconds: a tap or a frame due
    // meanwhile does not wait for all the rows.
    const frame = requestAnimationFrame(() => startTransition(() => setRowsShown(true)));
    // A board that closes before the frame fires cancels it, so the update is not scheduled after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Kept for as long as the list is the same, so turning rowsShown on does not build the podium a
  // second time.
  const podium = useMemo(() => _buildTopThreePodium(list), [list]);
  // Index 3 is the fourth entry. With three entries or fewer the slice is empty, and the board is
  // just the podium and the tail.
  const rows = useMemo(() => list.slice(3), [list]);
  return (
    <FlatList
      style={styles.flex}
      data={rowsShown ? rows : NO_ROWS}
      renderItem={renderRankItem}
      keyExtractor={rankKey}
      getItemLayout={rowLayout}
      ListHeaderComponent={podium}
      ListFooterComponent={Tail}
      // What fits 844 points: about five 84-point rows below the podium, and one more.
      initialNumToRender={6}
      windowSize={5}
      alwaysBounceVertical
      tabIndex={0}
      testID="rank-scroll"
    />
  );
}

function CurrentUserInfo({ me, list }: { me: GoldRank; list: readonly GoldRank[] }) {
  const gap = rankGap(list, me);
  // A gap that is undefined or zero is left out of both the visible text and the spoken label, so
  // the bar does not announce a distance of nothing.
  const showGap = gap !== undefined && gap > 0;
  // The block is read as one element, so its label gathers what the texts show. Filtering removes
  // the empty part when there is no gap, which would otherwise leave a comma at the end.
  const label = [`我的排名：第${me.rank}名`, amountLabel(me.totalGold), showGap ? `距上一名差 ${amountLabel(gap)}` : '']
    .filter(Boolean)
    .join('，');
  return (
    <View style={styles.userBlock} accessible accessibilityLabel={label} testID="rank-user-block">
      <AppAvatar url={me.avatar} width={48} height={48} />
      <View style={[styles.flex, styles.userMiddle]}>
        <Text style={styles.userName} numberOfLines={1}>
          我{me.nickName ? ` (${me.nickName})` : ''}
        </Text>
        <View style={styles.userSecond}>
          <Text style={styles.userRank}>当前排名: {me.rank}</Text>
          {showGap ? <Text style={styles.userGap}>距上一名差 {gap}</Text> : null}
        </View>
      </View>
      <CoinAmount text={String(me.totalGold)} fontSize={18} coinSize={16} />
    </View>
  );
}

const GoldRankBody = observer(function GoldRankBody({ c }: { c: GoldRankController }) {
  const { rankList, currentUserRank } = c.rankResponse;
  // This test must come before the plain empty one; the other way round, a failed first load would
  // read as a board without entries and offer no retry.
  if (rankList.length === 0 && c.loadFailed) return <LoadFailed onRetry={() => c.retry()} />;
  if (rankList.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>暂无排行榜数据</Text>
      </View>
    );
  }
  // From here the list holds at least one entry, as the podium needs. A failed load keeps the
  // earlier board and adds a banner above it. The user's bar sits beside the list, not in it, so
  // it stays at the bottom while the rows scroll.
  return (
    <View style={styles.flex}>
      {c.loadFailed ? <LoadFailed banner onRetry={() => c.retry()} /> : null}
      {_buildUpdateTime()}
      <RankBoard list={rankList} />
      {currentUserRank ? <CurrentUserInfo me={currentUserRank} list={rankList} /> : null}
    </View>
  );
});

const GoldRankTitled = observer(function GoldRankTitled({ c }: { c: GoldRankController }) {
  return (
    <AppScaffold title={c.isDaily ? '每日排行榜' : '每月排行榜'} testID="gold-rank-page">
      <GoldRankBody c={c} />
    </AppScaffold>
  );
});

/**
 * Takes the controller and reads no observable state itself, leaving that to the observers below.
 */
export function GoldRankPage() {
  const c = useController(GoldRankController);
  return <GoldRankTitled c={c} />;
}

/**
 * Several values depend on each other. The crown rises 25 points above the avatar box, and the
 * podium's top margin of 16 + 25 leaves room for it; the badge hangs 15 below, within the name's
 * top margin of 20. The padding and bottom margin of rankItem are also counted in ROW_LENGTH, so
 * they must change together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: AppColors.grey, fontSize: 14 },
  updateTime: { textAlign: 'center', color: AppColors.grey, fontSize: 12, paddingVertical: 8 },
  podium: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    marginTop: 16 + 25,
    marginHorizontal: 16,
    marginBottom: 24 + 25,
  },
  podiumGap: { width: 12 },
  podiumItem: { alignItems: 'center' },
  avatarRing: {
    borderWidth: 3,
    borderColor: AppColors.white,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  crown: { position: 'absolute', top: -25 },
  badgeSlot: { position: 'absolute', left: -20, right: -20, bottom: -15, alignItems: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: AppColors.white, fontWeight: 'bold', fontSize: 11 },
  podiumName: { marginTop: 20, color: AppColors.text, textAlign: 'center', alignSelf: 'stretch' },
  rankItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
  },
  rankCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.tabGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankNumber: { fontWeight: 'bold', color: AppColors.text },
  space: { width: 12 },
  rowName: { fontSize: 16, color: AppColors.text },
  rowId: { marginTop: 2, fontSize: 12, color: AppColors.grey },
  tail: { height: 100 },
  userBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  userMiddle: { marginHorizontal: 12 },
  userName: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  userSecond: { flexDirection: 'row', marginTop: 4 },
  userRank: { fontSize: 13, color: AppColors.grey },
  userGap: { marginLeft: 12, fontSize: 13, color: AppColors.accent },
});
