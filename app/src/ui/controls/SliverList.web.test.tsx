import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { SliverList } from './SliverList.web';

// The browser's list, run here on the test renderer: rows of 100 under a 500-high view.
const ROW = 100;
const VIEW = 500;

interface Item {
  id: number;
}
const items = (from: number, to: number): Item[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

/** Every row drawn, in order: drawing a row twice shows up as its id twice. */
const drawn: number[] = [];
const renderItem = ({ item }: { item: Item }) => {
  drawn.push(item.id);
  return <Text testID="row">{`行${item.id}`}</Text>;
};
const getItemLayout = (_: ArrayLike<Item> | null | undefined, index: number) => ({
  length: ROW,
  offset: ROW * index,
  index,
});
const keyOf = (item: Item) => String(item.id);

function List(props: { data: Item[]; onEndReached?: () => void; footer?: boolean }) {
  return (
    <SliverList
      data={props.data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      windowSize={3}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.5}
      scrollEventThrottle={16}
      ListFooterComponent={props.footer ? <Text>脚注</Text> : null}
      ListEmptyComponent={<Text>空</Text>}
      testID="list"
    />
  );
}

const list = () => screen.getByTestId('list');
const shownIds = () => screen.queryAllByTestId('row').map((r) => Number(String(r.props.children).slice(1)));
const layout = () => fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 300, height: VIEW } } });
const scrollTo = (y: number, content: number) =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: VIEW },
    },
  });
/** Runs the frame being drawn and the work queued after it. */
const afterFrame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the browser list', () => {
  test('mounts a window around the view, each row once and in order, and follows the scroll', () => {
    render(<List data={items(1, 700)} />);
    layout();
    afterFrame();
    const first = shownIds();
    // The view and a view's height on either side (window of 3 views).
    expect(first[0]).toBe(1);
    expect(first.length).toBeLessThan(30);
    scrollTo(40_000, 70_000);
    afterFrame();
    const far = shownIds();
    // Rows 401–405 are in view; they and their neighbours are mounted, nothing of the top.
    expect(far).toEqual(expect.arrayContaining([401, 402, 403, 404, 405]));
    expect(far.every((id) => id > 300 && id < 500)).toBe(true);
    // Consecutive: no row skipped, none twice.
    expect(far).toEqual(items(far[0], far[far.length - 1]).map((i) => i.id));
  });

  test('an appended page draws only its own rows: the one in view at once, the rest after the frame', () => {
    const onEndReached = jest.fn();
    // The rows already there stay the same items, as a log appended to keeps them.
    const log = items(1, 60);
    const { rerender } = render(<List data={log.slice(0, 50)} onEndReached={onEndReached} footer />);
    layout();
    // At the end: the last rows and the footer in view.
    scrollTo(50 * ROW + 60 - VIEW, 50 * ROW + 60);
    afterFrame();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    drawn.length = 0;

    rerender(<List data={log.slice()} onEndReached={onEndReached} footer />);
    // Row 51 stands where the footer was; rows further down are not drawn in this frame.
    expect(drawn).toEqual([51]);
    afterFrame();
    expect(drawn.slice(1).sort((a, b) => a - b)).toEqual(items(52, 56).map((i) => i.id));
    // No row that was there before was drawn again.
    expect(drawn.filter((id) => id <= 50)).toEqual([]);
    expect(shownIds()).toEqual(items(shownIds()[0], 56).map((i) => i.id));
  });

  test('calls onEndReached once per end: again only when the content has grown', () => {
    const onEndReached = jest.fn();
    const { rerender } = render(<List data={items(1, 20)} onEndReached={onEndReached} />);
    layout();
    scrollTo(1000, 2000);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(1300, 2000);
    scrollTo(1500, 2000);
    scrollTo(1500, 2000);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(<List data={items(1, 30)} onEndReached={onEndReached} />);
    scrollTo(1500, 3000);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(2500, 3000);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  test('rows that went (a refresh) while scrolled far down leave the rows before the new end mounted', () => {
    const { rerender } = render(<List data={items(1, 700)} />);
    layout();
    scrollTo(60_000, 70_000);
    rerender(<List data={items(1, 10)} />);
    expect(shownIds()).toEqual(items(shownIds()[0], 10).map((i) => i.id));
    expect(shownIds().length).toBeGreaterThan(VIEW / ROW);
  });

  test('an empty list shows its empty view; rows of unknown height get the platform list', () => {
    render(<List data={[]} />);
    expect(screen.getByText('空')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    screen.unmount();
    render(<SliverList data={items(1, 3)} renderItem={renderItem} keyExtractor={keyOf} />);
    expect(screen.UNSAFE_getByType(FlatList)).toBeTruthy();
    expect(shownIds()).toEqual([1, 2, 3]);
  });
});
