/*
 * Draws the steps of one task from a controller obtained through the registry. The page component
 * passes that controller down, and the two observer components read its title, step list and
 * failure flag, so a change in them redraws the page without local state.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { AppIcon } from '@/ui/controls/icons';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { AppColors } from '@/ui/theme';

import { TaskDetailController } from './controllers/TaskDetailController';
import { TaskDetailItem } from './widgets/TaskDetailItem';

const TaskDetailBody = observer(function TaskDetailBody({ c }: { c: TaskDetailController }) {
  // A failure with nothing to show takes the whole body. It is tested before the plain empty case,
  // which would otherwise report a failed load as a task without details.
  if (c.taskDetails.length === 0 && c.loadFailed) return <LoadFailed onRetry={() => c.retry()} />;
  if (c.taskDetails.length === 0) {
    return (
      <View style={styles.center}>
        <AppIcon name="taskOutline" size={64} color={AppColors.grey} />
        <Text style={styles.empty}>暂无任务详情</Text>
      </View>
    );
  }
  // Steps already loaded stay visible after a failure, with the retry as a banner above them. The
  // index in each key keeps keys distinct even if two steps share an id.
  return (
    <ScrollView>
      {c.loadFailed ? <LoadFailed banner onRetry={() => c.retry()} /> : null}
      <View style={styles.card} testID="task-steps">
        {c.taskDetails.map((item, i) => (
          <Fragment key={`${item.id}-${i}`}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <TaskDetailItem item={item} busy={c.isCreditPending(item)} onCheckIn={() => c.checkIn(item)} />
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
});

const TaskDetailTitled = observer(function TaskDetailTitled({ c }: { c: TaskDetailController }) {
  return (
    <AppScaffold title={c.title || '任务详情'} testID="task-detail-page">
      <TaskDetailBody c={c} />
    </AppScaffold>
  );
});

export function TaskDetailPage() {
  const c = useController(TaskDetailController);
  return <TaskDetailTitled c={c} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 12, color: AppColors.grey, fontSize: 14 },
  card: { marginHorizontal: 20, marginTop: 16, marginBottom: 24, backgroundColor: AppColors.white, borderRadius: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.lightGrey, marginHorizontal: 20 },
});
