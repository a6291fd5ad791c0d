/*
 * Draws one task as a row with two separate press targets, the icon with its texts and the button
 * at the right, which both call the same onTap. It keeps no state and decides nothing about the
 * task beyond fallback texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TaskItem } from '@/api/models';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { AppNetworkImage } from '@/ui/controls/AppImage';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppColors } from '@/ui/theme';

const buttonLook = AppButtonStyle.primary({ horizontal: 14, vertical: 6 }, 16);

/** One task of the rewards center; the row and its button both open the task's steps. */
export function TaskListItem({ task, onTap }: { task: TaskItem; onTap: () => void }) {
  // Used for the visible title and both spoken labels, so a task with an empty title still gives
  // its button a full label, 去领取：无标题.
  const title = task.title || '无标题';
  // The button sits beside the pressable area, not inside it, so one press reaches one handler and
  // a screen reader finds two controls.
  return (
    <View style={styles.row} testID="task-row">
      <InkWellDebounced onTap={onTap} style={styles.main} accessibilityLabel={title} testID="task-open">
        <View style={styles.icon}>
          <AppNetworkImage url={task.icon || null} width={48} height={48} accessibilityLabel="" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {task.description || '无描述'}
          </Text>
        </View>
      </InkWellDebounced>
      <ElevatedButtonDebounced
        buttonStyle={buttonLook}
        onTap={onTap}
        accessibilityLabel={`去领取：${title}`}
        hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
        testID="task-claim"
      >
        去领取
      </ElevatedButtonDebounced>
    </View>
  );
}

/**
 * The left and vertical padding belong to main, not to row, so that the press area reaches the
 * row's edges there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 14 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.tabGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  description: { marginTop: 4, fontSize: 12, color: AppColors.grey },
});
