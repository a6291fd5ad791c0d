import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { AppColors } from '../theme';

import { AppIcon } from './icons';
import { pointerRefresh } from './platformTraits';
import { useIndicatorRun } from './useIndicatorRun';

export type AppRefreshSliverProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'ListFooterComponent'
> & {
  /** Pull-down refresh; the indicator shows until it settles. */
  onRefresh?: () => unknown;
  /** Load-more at the end of the list; pass it only while there is more to load. */
  onLoad?: () => unknown;
};

/**
 * A virtualised, always-scrollable list with pull-to-refresh and load-more at the end. Where
 * a list cannot be pulled (the browser), a refresh button heads the list and a "加载更多"
 * button ends it.
 */
export function AppRefreshSliver<T>({ onRefresh, onLoad, ListHeaderComponent, ...list }: AppRefreshSliverProps<T>) {
  const refresh = useIndicatorRun(onRefresh);
  const load = useIndicatorRun(onLoad);
  const busy = refresh.active || load.active;

  let header = ListHeaderComponent;
  if (pointerRefresh && onRefresh) {
    header = (
      <>
        <View style={styles.bar}>
          {refresh.active ? (
            <ActivityIndicator color={AppColors.accent} accessibilityLabel="正在刷新" />
          ) : (
            <Pressable
              style={styles.refreshButton}
              onPress={refresh.run}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="刷新"
            >
              <AppIcon name="refresh" size={18} color={AppColors.accent} />
              <Text style={styles.buttonText}>刷新</Text>
            </Pressable>
          )}
        </View>
        {renderHeader(ListHeaderComponent)}
      </>
    );
  }

  let footer: ReactElement | null = null;
  if (onLoad) {
    if (load.active) {
      footer = (
        <View style={styles.bar}>
          <ActivityIndicator color={AppColors.accent} accessibilityLabel="正在加载" />
        </View>
      );
    } else if (pointerRefresh) {
      footer = (
        <View style={styles.bar}>
          <Pressable
            style={styles.loadButton}
            onPress={load.run}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="加载更多"
          >
            <Text style={styles.buttonText}>加载更多</Text>
          </Pressable>
        </View>
      );
    }
  }

  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={
        onRefresh && !pointerRefresh ? (
          <RefreshControl
            refreshing={refresh.active}
            onRefresh={refresh.run}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        ) : undefined
      }
      onEndReached={onLoad && !busy ? load.run : undefined}
      onEndReachedThreshold={0.2}
    />
  );
}

function renderHeader(h: FlatListProps<unknown>['ListHeaderComponent']) {
  if (h == null) return null;
  if (typeof h === 'function') {
    const H = h;
    return <H />;
  }
  return h;
}

const styles = StyleSheet.create({
  bar: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    cursor: 'pointer',
  },
  loadButton: { paddingHorizontal: 16, paddingVertical: 8, cursor: 'pointer' },
  buttonText: { marginLeft: 4, fontSize: 14, color: AppColors.accent },
});
