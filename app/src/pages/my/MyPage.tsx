/*
 * Shows the user's own page: avatar, name and id, three point figures and a menu. The data comes
 * from one controller, and the parts that change are separate observers, so a new figure does not
 * redraw the menu. The scroll view is also the place where coming back to the page is noticed,
 * which makes the controller load the figures again. Taps lead to the settings route or to the
 * action held by a menu item.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { amountLabel } from '@/ui/CoinAmount';
import { AppAvatar } from '@/ui/controls/AppAvatar';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { AppIcon, type AppIconName } from '@/ui/controls/icons';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { AppColors, withOpacity } from '@/ui/theme';
import { usePageVisible } from '@/ui/usePageVisible';

import { MyController } from './controllers/MyController';
import { AppSettingsList } from './widgets/AppSettingsList';

/**
 * Reading the avatar here, not in UserBlock, keeps a new picture from redrawing the rest of the
 * block.
 */
const UserAvatar = observer(function UserAvatar({ c }: { c: MyController }) {
  return <AppAvatar url={c.userInfo.avatar} width={72} height={72} />;
});

const NickName = observer(function NickName({ c }: { c: MyController }) {
  return (
    <Text style={styles.nickName} numberOfLines={1} testID="my-nickname">
      {c.userInfo.nickName}
    </Text>
  );
});

const UserId = observer(function UserId({ c }: { c: MyController }) {
  // The id line keeps the value it had when the page was built; a page built before the profile
  // arrived (id 0) shows the id once it is known rather than a wrong 0.
  const [builtId] = useState(() => c.userInfo.userId);
  // Zero counts as not yet known. Built with 0 and later given 42, the line shows 0 || 42 = 42;
  // built with 7, it stays at 7 whatever the profile holds afterwards.
  const userId = builtId || c.userInfo.userId;
  return (
    <Text style={styles.userId} testID="my-user-id">
      用户ID: {userId}
    </Text>
  );
});

/**
 * Not an observer on purpose of its children: it reads nothing from the controller and only passes
 * it on, so the bell and the gear are not redrawn with the profile.
 */
function UserBlock({ c }: { c: MyController }) {
  return (
    <View style={styles.userBlock}>
      <UserAvatar c={c} />
      <View style={styles.userText}>
        <NickName c={c} />
        <UserId c={c} />
      </View>
      {/* The bell has no action yet; it is shown as in the design. */}
      <View style={styles.iconTile} accessible accessibilityRole="image" accessibilityLabel="通知">
        <AppIcon name="notifications" size={24} color={AppColors.text} />
      </View>
      {/* The touch area is 44 wide around the 40 tile. */}
      <InkWellDebounced
        onTap={() => AppNavigation.toNamed('/app-settings')}
        style={styles.gearTarget}
        borderRadius={12}
        accessibilityLabel="设置"
        testID="my-settings"
      >
        <View style={styles.iconTile}>
          <AppIcon name="settings" size={24} color={AppColors.text} />
        </View>
      </InkWellDebounced>
    </View>
  );
}

/**
 * The card is one accessibility element, so a screen reader speaks the label together with the
 * amount from amountLabel, while the screen shows the plain number.
 */
function StatCard({ icon, label, value, testID }: { icon: AppIconName; label: string; value: number; testID: string }) {
  return (
    <View style={styles.statCard} accessible accessibilityLabel={`${label} ${amountLabel(value)}`} testID={testID}>
      <AppIcon name={icon} size={28} color={AppColors.pink} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * The total comes from the user info, the other two from goldStatistics, and one refreshFigures
 * call serves as the retry. After a failure the banner is added above the cards, which stay
 * visible with the values the controller holds.
 */
const Statistics = observer(function Statistics({ c }: { c: MyController }) {
  const { todayGold, monthGold } = c.goldStatistics;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        我的健康值
      </Text>
      {c.figuresFailed ? <LoadFailed banner onRetry={() => c.refreshFigures()} style={styles.failed} /> : null}
      <View style={styles.stats}>
        <StatCard icon="wallet" label="总健康值" value={c.userInfo.totalGold} testID="my-total" />
        <View style={styles.statGap} />
        <StatCard icon="today" label="今日获取" value={todayGold} testID="my-today" />
        <View style={styles.statGap} />
        <StatCard icon="calendarMonth" label="当月获取" value={monthGold} testID="my-month" />
      </View>
    </View>
  );
});

/**
 * The page's scroll view, which alone follows whether the page can be seen: that changes with every
 * page opened over the shell, and the content (`children`, made by the page) stays as it was.
 */
function SeenScroll({ c, children }: { c: MyController; children: ReactNode }) {
  const visible = usePageVisible();
  // Points earned elsewhere (the 健康值 tab, a task) show when the page is seen again.
  const seen = useRef(false);
  // The first time the page is visible the flag is merely set, with no refresh. Hidden, the effect
  // returns early and the flag stays true, so the next change to visible refreshes. For visible,
  // hidden, visible that makes one refresh, at the third step. A ref is used because the flag must
  // survive renders without causing one.
  useEffect(() => {
    if (!visible) return;
    if (seen.current) c.refreshFigures();
    seen.current = true;
  }, [visible, c]);
  return <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>;
}

/**
 * MyPage creates the scroll view's children and does not observe the controller, so a change in
 * visibility reuses the same elements. The menu items are read when this function runs, and their
 * index becomes part of the testID, so their order matters to tests.
 */
export function MyPage() {
  const c = useController(MyController);
  return (
    <AppScaffold safeTop testID="my-page">
      <SeenScroll c={c}>
        <UserBlock c={c} />
        <Statistics c={c} />
        <View style={styles.section}>
          <AppSettingsList
            items={c.menuItems.map((m, i) => ({
              icon: <AppIcon name={m.icon} size={24} color={AppColors.accent} />,
              title: m.title,
              showArrow: true,
              // An item without an action is allowed: the optional call makes its tap do nothing.
              onTap: () => m.onTap?.(),
              testID: `my-menu-${i}`,
            }))}
            testID="my-menu"
          />
        </View>
      </SeenScroll>
    </AppScaffold>
  );
}

/**
 * The gear's 44 touch area has margins of -2 above and below, so it takes 44 - 4 = 40 of height
 * and lines up with the bell. The left margin of 14 plus the 2 inside the area puts 16 between the
 * two tiles.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingBottom: 24 },
  userBlock: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: 24 },
  userText: { flex: 1, marginLeft: 16 },
  nickName: { fontSize: 24, fontWeight: 'bold', color: AppColors.text },
  userId: { marginTop: 4, fontSize: 14, color: AppColors.grey },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.white, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearTarget: { width: 44, height: 44, margin: -2, marginLeft: 14, alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: 24, marginHorizontal: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: AppColors.text },
  stats: { flexDirection: 'row', marginTop: 12 },
  failed: { marginTop: 12, borderRadius: 12 },
  statGap: { width: 12 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    backgroundColor: AppColors.white,
    borderRadius: 12,
  },
  statLabel: { marginTop: 8, fontSize: 13, color: AppColors.grey },
  statValue: { marginTop: 4, fontSize: 20, fontWeight: 'bold', color: AppColors.text },
});
