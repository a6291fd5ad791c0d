/*
 * Draws one row with icon, title, reward and button, working out its texts and button state from
 * the props alone. It keeps no state: a tap goes to onCheckIn, and the row changes once the parent
 * passes a new item or busy flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TaskItem } from '@/api/models';
import { CoinAmount } from '@/ui/CoinAmount';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { AppNetworkImage } from '@/ui/controls/AppImage';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { AppColors } from '@/ui/theme';

const buttonLook = AppButtonStyle.primary({ horizontal: 18, vertical: 8 }, 18);

/** One step of a task: its reward and the "打卡" button, disabled once the step is done. */
export function TaskDetailItem({
  item,
  onCheckIn,
  busy = false,
}: {
  item: TaskItem;
  onCheckIn: () => void;
  /** Its credit is on its way: not tappable, and announced as busy. */
  busy?: boolean;
}) {
  // An empty title gets the fallback too, in the text as well as in the spoken label.
  const title = item.title || '无标题';
  let label = `打卡：${title}`;
  // Done wins over busy: a checked step whose credit is still on its way reads 已完成, and the
  // button's busy flag is held back to match.
  if (item.isChecked) label += '，已完成';
  else if (busy) label += '，正在领取';
  // A reward of 5 shows as "+5", and one of 0 leaves the amount out. An empty icon address is
  // passed on as null.
  return (
    <View style={styles.row} testID="task-step">
      <View style={styles.icon}>
        <AppNetworkImage url={item.icon || null} width={48} height={48} accessibilityLabel="" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {item.rewardCoins > 0 ? <CoinAmount text={`+${item.rewardCoins}`} fontSize={13} style={styles.reward} /> : null}
      </View>
      <ElevatedButtonDebounced
        buttonStyle={buttonLook}
        onTap={item.isChecked ? undefined : onCheckIn}
        busy={busy && !item.isChecked}
        accessibilityLabel={label}
        hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
        testID="task-step-check-in"
      >
        打卡
      </ElevatedButtonDebounced>
    </View>
  );
}

/**
 * The icon's radius is half its 48-point side, so with the overflow hidden a square image is cut
 * to a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: AppColors.tabGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '500', color: AppColors.text },
  reward: { marginTop: 4 },
});
