import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FlatSliverList, type SliverListProps } from './sliverListBase';

type ItemLayout<T> = NonNullable<FlatListProps<T>['getItemLayout']>;

/** A range of the rows' box, in pixels from its top, whose rows are mounted. */
interface Window {
  top: number;
  bottom: number;
}

/** The platform list's default: how much is mounted, in view heights, around the view. */
const DEFAULT_WINDOW_SIZE = 21;
/** The platform list's default: how close to the end (in view heights) onEndReached runs. */
const DEFAULT_END_THRESHOLD = 2;

const NO_SEPARATORS = { highlight() {}, unhighlight() {}, updateProps() {} };

/**
 * The list under `AppRefreshSliver` in the browser. Rows of known layout (`getItemLayout`) get a
 * small virtualised list of our own: each row is placed absolutely at its offset, and rows are
 * memoised cells keyed by their key, so rows appended at the end mount on their own and no row
 * already there renders again. The platform's list re-renders every cell wrapper on screen when
 * its data grows. Layouts this list does not handle (columns, separators, horizontal…) use the
 * platform's list.
 */
export function SliverList<T>(props: SliverListProps<T>) {
  const { getItemLayout } = props;
  const own =
    getItemLayout != null &&
    !props.horizontal &&
    !props.inverted &&
    (props.numColumns ?? 1) === 1 &&
    props.ItemSeparatorComponent == null &&
    props.onViewableItemsChanged == null &&
    props.viewabilityConfigCallbackPairs == null &&
    props.initialScrollIndex == null &&
    props.stickyHeaderIndices == null;
  return own ? <WindowedList {...props} getItemLayout={getItemLayout} /> : <FlatSliverList {...props} />;
}

function WindowedList<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  getItemLayout,
  extraData,
  ListHeaderComponent,
  ListHeaderComponentStyle,
  ListFooterComponent,
  ListFooterComponentStyle,
  ListEmptyComponent,
  contentContainerStyle,
  onEndReached,
  onEndReachedThreshold,
  onLayout,
  onScroll,
  onContentSizeChange,
  windowSize = DEFAULT_WINDOW_SIZE,
  ...scrollProps
}: SliverListProps<T> & { getItemLayout: ItemLayout<T> }) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToOffset: ({ offset: y, animated }) => scroll.current?.scrollTo({ y, animated }) }),
    [],
  );
  const count = data?.length ?? 0;
  const layoutOf = (index: number) => getItemLayout(data, index);

  // Scroll metrics are read in the handlers only; the window is the one piece of state.
  const [firstViewport] = useState(() => Dimensions.get('window').height);
  const metrics = useRef({ offset: 0, viewport: firstViewport, content: 0, header: 0 });
  /**
   * The content height onEndReached was last called for, as the platform list keeps it: once per
   * height, so a call its owner turned down (busy) is made again once the end has moved.
   */
  const endSentFor = useRef(-1);
  const around = (viewport: number) => (viewport * Math.max(0, windowSize - 1)) / 2;
  // The first view only: the rows around it follow once it is drawn.
  const [win, setWin] = useState<Window>({ top: 0, bottom: firstViewport });
  /** The window on screen, for the handlers. */
  const shown = useRef(win);
  useLayoutEffect(() => {
    shown.current = win;
  });
  /** A window move waiting for the frame being drawn: its frame request, then its timer. */
  const moving = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  useEffect(() => {
    const m = moving.current;
    return () => {
      if (m.frame !== undefined) cancelAnimationFrame(m.frame);
      clearTimeout(m.timer);
    };
  }, []);
  const rowsTop = topPadding(contentContainerStyle);
  /** Where the rows end, as last rendered. */
  const rowsEnd = useRef(0);

  /**
   * Keeps the view inside the window. Rows the view shows are mounted at once; the rows around
   * it wait until the frame being drawn is on screen, so a scroll, or a page appended at the
   * end, pays in its frame only for the rows that are seen. Most scroll events change nothing.
   */
  const place = (when: 'seen' | 'later' | 'now' = 'seen') => {
    const { offset, viewport, header } = metrics.current;
    const top = offset - rowsTop - header;
    const bottom = top + viewport;
    const margin = viewport / 2;
    const w = shown.current;
    if (w.top <= Math.max(0, top - margin) && w.bottom >= Math.min(bottom + margin, rowsEnd.current)) return;
    const m = moving.current;
    // The view reached rows that are not there: they are needed in this frame.
    const needed = w.top > Math.max(0, top) || w.bottom < bottom;
    if (when === 'now' || (when === 'seen' && needed)) {
      // The window stops at the last row (or the view), so rows appended later mount at once
      // only where they are seen.
      const next = {
        top: Math.max(0, top - around(viewport)),
        bottom: Math.max(bottom, Math.min(bottom + around(viewport), rowsEnd.current)),
      };
      shown.current = next;
      setWin(next);
    } else if (m.frame === undefined && m.timer === undefined) {
      m.frame = requestAnimationFrame(() => {
        m.frame = undefined;
        m.timer = setTimeout(() => {
          m.timer = undefined;
          latestPlace.current('now');
        }, 0);
      });
    }
  };
  // A move that waited runs with the props of the latest render.
  const latestPlace = useRef(place);
  useLayoutEffect(() => {
    latestPlace.current = place;
  });
  const maybeEnd = () => {
    const { offset, viewport, content } = metrics.current;
    if (!onEndReached || content <= 0 || endSentFor.current === content) return;
    const distanceFromEnd = content - viewport - offset;
    if (distanceFromEnd >= (onEndReachedThreshold ?? DEFAULT_END_THRESHOLD) * viewport) return;
    endSentFor.current = content;
    onEndReached({ distanceFromEnd });
  };

  let rows: ReactElement | ReactElement[] | null;
  let rowsHeight = 0;
  if (count === 0) {
    rows = element(ListEmptyComponent);
  } else {
    const last = layoutOf(count - 1);
    rowsHeight = last.offset + last.length;
    // Rows that went (a refresh) can leave the window below the end: the view is about to be
    // pulled back there, so the window's height of rows before the end is what it will show.
    const top = Math.min(win.top, Math.max(0, rowsHeight - (win.bottom - win.top)));
    const from = indexAt(layoutOf, count, top);
    const to = indexAt(layoutOf, count, win.bottom);
    const cells: ReactElement[] = [];
    for (let i = from; i <= to; i++) {
      const item = data![i];
      const { offset, length } = layoutOf(i);
      cells.push(
        <Cell
          key={keyExtractor ? keyExtractor(item, i) : defaultKey(item, i)}
          item={item}
          index={i}
          top={offset}
          height={length}
          renderItem={renderItem as ListRenderItem<unknown> | null | undefined}
          extraData={extraData}
        />,
      );
    }
    rows = cells;
  }

  useLayoutEffect(() => {
    rowsEnd.current = rowsHeight;
  });
  // Rows that came or went move the end: the window follows once they are on screen.
  useEffect(() => place('later'), [rowsHeight]); // eslint-disable-line react-hooks/exhaustive-deps

  const header = element(ListHeaderComponent);
  const footer = element(ListFooterComponent);
  return (
    <ScrollView
      {...scrollProps}
      ref={scroll}
      contentContainerStyle={contentContainerStyle}
      onLayout={(e: LayoutChangeEvent) => {
        metrics.current.viewport = e.nativeEvent.layout.height;
        place();
        maybeEnd();
        onLayout?.(e);
      }}
      onContentSizeChange={(w: number, h: number) => {
        metrics.current.content = h;
        maybeEnd();
        onContentSizeChange?.(w, h);
      }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        const m = metrics.current;
        m.offset = contentOffset.y;
        if (contentSize.height > 0) m.content = contentSize.height;
        if (layoutMeasurement.height > 0) m.viewport = layoutMeasurement.height;
        onScroll?.(e);
        // A page the owner appends here renders at once (its store updates synchronously); its
        // indicator and the window's move can follow after the frame that shows the new rows.
        place();
        maybeEnd();
      }}
    >
      {header ? (
        <View
          style={ListHeaderComponentStyle}
          onLayout={(e: LayoutChangeEvent) => {
            metrics.current.header = e.nativeEvent.layout.height;
            place();
          }}
        >
          {header}
        </View>
      ) : null}
      {count === 0 ? rows : <View style={{ height: rowsHeight }}>{rows}</View>}
      {footer ? <View style={ListFooterComponentStyle}>{footer}</View> : null}
    </ScrollView>
  );
}

interface CellProps {
  item: unknown;
  index: number;
  top: number;
  height: number;
  renderItem: ListRenderItem<unknown> | null | undefined;
  /** Unread by the row, but part of its props: a change renders every row again, as FlatList does. */
  extraData: unknown;
}

/** One row at its place; it renders again only when its own props change. */
const Cell = memo(function Cell({ item, index, top, height, renderItem }: CellProps) {
  return (
    <View style={[styles.cell, { top, height }]}>
      {renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null}
    </View>
  );
});

/** The last row whose top is at or above `y` (0 above the first). */
function indexAt(layoutOf: (index: number) => { offset: number }, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (layoutOf(mid).offset <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The platform list's key when none is given: the item's key or id, else its index. */
function defaultKey(item: unknown, index: number): string {
  const o = item as { key?: unknown; id?: unknown } | null;
  if (o != null && typeof o === 'object') {
    if (typeof o.key === 'string') return o.key;
    if (typeof o.id === 'string') return o.id;
  }
  return String(index);
}

function topPadding(style: FlatListProps<unknown>['contentContainerStyle']): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingTop ?? s.paddingVertical ?? s.padding ?? 0;
  return typeof v === 'number' ? v : 0;
}

/** A list slot given as an element or a component. */
function element(slot: ReactElement | ComponentType | null | undefined): ReactElement | null {
  if (slot == null) return null;
  if (typeof slot === 'function' || (typeof slot === 'object' && !('props' in slot))) {
    const C = slot as ComponentType;
    return <C />;
  }
  return slot as ReactElement;
}

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
});
