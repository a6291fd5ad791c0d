import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors } from '../theme';

import { AppIcon } from './icons';
import { pointerRefresh } from './platformTraits';
import { SliverList } from './SliverList';
import type { SliverListHandle } from './sliverListBase';
import { useIndicatorRun } from './useIndicatorRun';

/** How far the list must be pulled past its end (at release) to load more. */
export const LOAD_TRIGGER_DISTANCE = 100;
/** Where the pointer build loads more: within half a view's height of the end. */
const END_REACHED_THRESHOLD = 0.5;
/** A release short of the trigger springs back once no fling follows within this time. */
const SPRING_BACK_DELAY_MS = 80;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type AppRefreshSliverProps<T> = Omit<
  FlatListProps<T>,
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListFooterComponent'
  | 'ListFooterComponentStyle'
> & {
  /** Pull-down refresh; the indicator shows until it settles. */
  onRefresh?: () => unknown;
  /** Pull-up at the end of the list; the indicator shows until it settles. */
  onLoad?: () => unknown;
  /** Shown after the last row, above the list's own load control (e.g. a failed next page). */
  footer?: ReactElement | null;
};

/** Bottom padding of a content style given as a plain number. */
function bottomPadding(style: FlatListProps<unknown>['contentContainerStyle']): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingBottom ?? s.paddingVertical ?? s.padding ?? 0;
  return typeof v === 'number' ? v : 0;
}

/**
 * A virtualised, always-scrollable list with pull-to-refresh and pull-up load-more.
 *
 * A touch screen cannot scroll past the end of a list on Android, so the list ends in a zone as
 * tall as the trigger distance: a drag released with the zone fully shown loads more (its
 * spinner sits there), a shorter one springs back to the last row. The content is at least one
 * screen plus the zone, so a short list can be pulled too. Where a list cannot be pulled (the
 * browser, with a mouse), a refresh button heads the list, scrolling near its end loads more, and
 * a "加载更多" button ends it for whoever cannot scroll (a list shorter than its view). In the
 * browser, rows of known layout (`getItemLayout`) are drawn by a windowed list of our own whose
 * rows do not render again when a page is appended (see SliverList.web).
 */
export function AppRefreshSliver<T>({
  onRefresh,
  onLoad,
  footer: extraFooter,
  ListHeaderComponent,
  contentContainerStyle,
  onLayout,
  onScroll,
  onScrollBeginDrag,
  onScrollEndDrag,
  onMomentumScrollBegin,
  onMomentumScrollEnd,
  ...list
}: AppRefreshSliverProps<T>) {
  const refresh = useIndicatorRun(onRefresh);
  // Rows that were already here are appended with no spinner: the footer stays as it was.
  const load = useIndicatorRun(onLoad, { quietWhenDone: true });
  const busy = refresh.active || load.active;
  const pullToLoad = onLoad != null && !pointerRefresh;

  const listRef = useRef<SliverListHandle>(null);
  const [viewport, setViewport] = useState(0);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const springTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const state = useRef({ busy, loading: load.active, pullToLoad, run: load.run });
  useLayoutEffect(() => {
    state.current = { busy, loading: load.active, pullToLoad, run: load.run };
  });
  const tail = LOAD_TRIGGER_DISTANCE + bottomPadding(contentContainerStyle);

  /** How far the view is scrolled past the last row (0 or less: not in the zone). */
  const pastEnd = () => offset.current - Math.max(0, contentHeight.current - tail - viewport);
  const springBack = () => {
    clearTimeout(springTimer.current);
    springTimer.current = undefined;
    if (!state.current.pullToLoad || state.current.loading) return;
    const over = pastEnd();
    if (over > 0.5) listRef.current?.scrollToOffset({ offset: offset.current - over, animated: true });
  };
  const track = (e: ScrollEvent) => {
    offset.current = e.nativeEvent.contentOffset.y;
    contentHeight.current = e.nativeEvent.contentSize.height;
  };

  useEffect(() => () => clearTimeout(springTimer.current), []);
  // A load that brought no new rows leaves the zone in view: close it once the spinner has gone.
  useEffect(() => {
    if (!load.active) springBack();
    // springBack reads refs only; it runs when the spinner closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load.active]);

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

  const spinner = <ActivityIndicator color={AppColors.accent} accessibilityLabel="正在加载" />;
  let footer: ReactElement | null = null;
  if (pullToLoad) {
    footer = (
      // Screen readers cannot pull: the zone is announced as a button that loads.
      <View
        style={styles.loadZone}
        accessible
        accessibilityRole="button"
        accessibilityLabel={load.active ? '正在加载' : '加载更多'}
        accessibilityState={{ busy: load.active, disabled: busy }}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate' && !state.current.busy) void load.run();
        }}
        testID="load-zone"
      >
        {load.active ? <ActivityIndicator color={AppColors.accent} /> : null}
      </View>
    );
  } else if (onLoad) {
    footer = (
      <View style={styles.bar}>
        {load.active ? (
          spinner
        ) : (
          <Pressable
            style={styles.loadButton}
            onPress={load.run}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="加载更多"
          >
            <Text style={styles.buttonText}>加载更多</Text>
          </Pressable>
        )}
      </View>
    );
  }

  return (
    <SliverList
      alwaysBounceVertical
      scrollEventThrottle={16}
      {...list}
      ref={listRef}
      contentContainerStyle={[
        contentContainerStyle,
        pullToLoad && viewport > 0 && { flexGrow: 1, minHeight: viewport + tail },
      ]}
      ListHeaderComponent={header}
      ListFooterComponent={
        extraFooter ? (
          <>
            {extraFooter}
            {footer}
          </>
        ) : (
          footer
        )
      }
      // Keeps the zone at the very end when a short list is stretched to its minimum height.
      ListFooterComponentStyle={pullToLoad ? styles.footerAtEnd : undefined}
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
      // One load at a time: the run is refused while any indicator is up, and the list calls
      // again only once new rows have moved its end.
      onEndReached={
        onLoad && !pullToLoad
          ? () => {
              if (!state.current.busy) void state.current.run();
            }
          : undefined
      }
      onEndReachedThreshold={onLoad && !pullToLoad ? END_REACHED_THRESHOLD : undefined}
      onLayout={(e: LayoutChangeEvent) => {
        setViewport(e.nativeEvent.layout.height);
        onLayout?.(e);
      }}
      onScroll={(e: ScrollEvent) => {
        track(e);
        onScroll?.(e);
      }}
      onScrollBeginDrag={(e: ScrollEvent) => {
        clearTimeout(springTimer.current);
        track(e);
        onScrollBeginDrag?.(e);
      }}
      onScrollEndDrag={(e: ScrollEvent) => {
        track(e);
        const s = state.current;
        if (s.pullToLoad && !s.busy && pastEnd() >= LOAD_TRIGGER_DISTANCE - 0.5) void s.run();
        // A load with a spinner keeps its zone open (springBack waits for it); one done at once
        // shows none, so whatever of the zone its rows leave in view closes like a short pull.
        springTimer.current = setTimeout(springBack, SPRING_BACK_DELAY_MS);
        onScrollEndDrag?.(e);
      }}
      onMomentumScrollBegin={(e: ScrollEvent) => {
        // A fling follows the release: spring back where it stops, not now.
        clearTimeout(springTimer.current);
        track(e);
        onMomentumScrollBegin?.(e);
      }}
      onMomentumScrollEnd={(e: ScrollEvent) => {
        track(e);
        springBack();
        onMomentumScrollEnd?.(e);
      }}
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
  loadZone: { height: LOAD_TRIGGER_DISTANCE, alignItems: 'center', justifyContent: 'center' },
  footerAtEnd: { flexGrow: 1, justifyContent: 'flex-end' },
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
