/*
 * Builds a tab page of check-in, shortcuts and tasks, with a floating sign-in laid over the
 * scrolling content. CurrencyPage makes the scroll content and hands it to BodyWithFloating as
 * children, so a change of visibility redraws the wrapper and its overlay only. TaskSection and
 * FloatingSlot are observers that read the controller themselves, which keeps their updates out of
 * the page. ShownReporter draws nothing and passes the page's appearance on to the controller.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/registry';
import { AppNavigation } from '@/router/AppNavigation';
import { AppScaffold } from '@/ui/controls/AppScaffold';
import { LoadFailed } from '@/ui/controls/LoadFailed';
import { OfflineContentNote } from '@/ui/controls/OfflineContentNote';
import { usePageShown } from '@/ui/pageShown';
import { AppColors } from '@/ui/theme';
import { usePageVisible } from '@/ui/usePageVisible';

import { CurrencyController } from './controllers/CurrencyController';
import { CheckInAndClaim } from './widgets/CheckInAndClaim';
import { CheckInExtras } from './widgets/CheckInExtras';
import { FeatureBlocks } from './widgets/FeatureBlocks';
import { SuspensionWidget } from './widgets/SuspensionWidget';
import { TaskListItem } from './widgets/TaskListItem';

const TaskSection = observer(function TaskSection({ c }: { c: CurrencyController }) {
  const failed = c.tasksFailed;
  // With no tasks and no failure the whole section goes, heading included. A failed load keeps it,
  // since the retry has to be reachable even when there is no task to show.
  if (c.tasks.length === 0 && !failed) return null;
  // A failure without tasks takes the place of the list in a white card; a failure with earlier
  // tasks is a banner above them. The offline note appears only when there is no failure.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        任务列表
      </Text>
      {failed ? (
        <LoadFailed
          banner={c.tasks.length > 0}
          onRetry={() => c.retryTasks()}
          style={c.tasks.length > 0 ? styles.tasksFailed : [styles.tasksFailed, styles.taskCard]}
          testID="task-list-failed"
        />
      ) : c.tasksOffline ? (
        <OfflineContentNote style={styles.tasksFailed} testID="task-list-offline" />
      ) : null}
      {c.tasks.length > 0 ? (
        <View style={styles.taskCard} testID="task-list">
          {c.tasks.map((task, i) => (
            <Fragment key={`${task.id}-${i}`}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <TaskListItem task={task} onTap={() => c.toTaskDetail(task)} />
            </Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * When hidden, the widget is paused but stays mounted, so state it holds is not lost while another
 * page covers this one.
 */
const FloatingSlot = observer(function FloatingSlot({ c, hidden }: { c: CurrencyController; hidden: boolean }) {
  const { current, dayMax } = c.suspensionSignIn;
  // The slot goes once the day's count is reached: with a dayMax of 5, a current of 4 still shows
  // it and 5 does not.
  if (current >= dayMax) return null;
  return (
    <View style={styles.floating}>
      <SuspensionWidget paused={hidden} />
    </View>
  );
});

/** Tells the controller when the page comes into sight, before that frame is painted. */
function ShownReporter({ c }: { c: CurrencyController }) {
  const shown = usePageShown();
  // Runs when shown changes, and again should the controller be replaced; a change to false passes
  // without a call.
  useLayoutEffect(() => {
    if (shown) c.pageShown();
  }, [c, shown]);
  return null;
}

/**
 * The page's body with the floating sign-in over it. Whether the page can be seen changes with
 * every page opened over the shell; only this wrapper and the floating slot follow it, while the
 * content (`children`, made by the page) stays as it was.
 */
function BodyWithFloating({ c, children }: { c: CurrencyController; children: ReactNode }) {
  // A change here leaves the children prop the very same element, and React skips a subtree whose
  // element has not changed.
  const visible = usePageVisible();
  return (
    <View style={styles.fill}>
      {children}
      <FloatingSlot c={c} hidden={!visible} />
      <ShownReporter c={c} />
    </View>
  );
}

/** The 健康值 tab: the daily check-in, shortcuts, tasks and the floating timed sign-in. */
export function CurrencyPage() {
  const c = useController(CurrencyController);
  return (
    <AppScaffold testID="currency-page">
      <BodyWithFloating c={c}>
        <ScrollView contentContainerStyle={styles.content} testID="currency-scroll">
          <View style={styles.topBand} />
          <View style={styles.card}>
            <CheckInAndClaim />
            <CheckInExtras streak={c.streak} />
          </View>
          <View style={styles.gap16} />
          <FeatureBlocks
            onDailyRank={() => void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'daily' } })}
            onMonthlyRank={() => void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'monthly' } })}
            onGoldLog={() => void AppNavigation.toNamed('/gold-log')}
          />
          <View style={styles.gap24} />
          <TaskSection c={c} />
        </ScrollView>
      </BodyWithFloating>
    </AppScaffold>
  );
}

/**
 * The floating box is placed against the fill view, not the scroll content, so it stays 206 points
 * from the top while the page scrolls beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  topBand: { height: 56 + 16 },
  card: { marginHorizontal: 20 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  section: { marginHorizontal: 20 },
  heading: { fontSize: 17, fontWeight: 'bold', color: AppColors.text, marginBottom: 12 },
  tasksFailed: { marginBottom: 12, borderRadius: 16 },
  taskCard: { backgroundColor: AppColors.white, borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.lightGrey, marginHorizontal: 20 },
  floating: { position: 'absolute', left: 0, top: 206, width: 60, height: 60 },
});
