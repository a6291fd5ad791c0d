/*
 * Drives `AppRefreshSliver` through its two modes, pulling on a touch screen and buttons or
 * end-of-list loading with a mouse, and checks when the callbacks run and when indicators appear
 * and go. No real scrolling happens: the tests feed hand-made layout and scroll events to the list
 * and read the outcome from the callbacks, the rendered controls and a spied `scrollToOffset`.
 * Time is faked, so each delay passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { AppLog } from '@/core/log';

import { AppRefreshSliver } from './AppRefreshSliver';

const traits = { nativeDriver: false, pointerRefresh: false };
jest.mock('./platformTraits', () => traits);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A callback whose promise the test settles. */
function pending() {
  // Assigned only when `fn` is called, so `settle` must come after the callback has run; a further
  // call to `fn` replaces the resolver.
  let settle!: () => void;
  const fn = jest.fn(() => new Promise<void>((r) => (settle = r)));
  // The async `act` lets the promise's continuations run, so the component has seen the completion
  // before a test moves the timers.
  return { fn, settle: () => act(async () => settle()) };
}

function List(props: { onRefresh?: () => unknown; onLoad?: () => unknown; contentContainerStyle?: object }) {
  return (
    <AppRefreshSliver
      data={['a', 'b']}
      keyExtractor={(x) => x}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...props}
    />
  );
}

describe('AppRefreshSliver on a touch screen', () => {
  beforeEach(() => (traits.pointerRefresh = false));

  test('a pull runs onRefresh once at a time; the spinner stays 200 ms after it completes', async () => {
    const refresh = pending();
    render(<List onRefresh={refresh.fn} />);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => {
      void control().props.onRefresh();
    });
    // A second pull while the first promise is still pending must not reach the callback.
    act(() => {
      void control().props.onRefresh();
    });
    expect(refresh.fn).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await refresh.settle();
    // 199 ms and then 1 ms pin the limit exactly: still spinning just before 200, gone at 200.
    act(() => jest.advanceTimersByTime(199));
    expect(control().props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().props.refreshing).toBe(false);
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
  });
});

describe('AppRefreshSliver pulled up at its end', () => {
  beforeEach(() => (traits.pointerRefresh = false));

  // A 600-point screen over 1000 points of rows plus the 100-point zone: the last row is fully
  // shown at offset 400, the zone fully shown at 500.
  const VIEWPORT = 600;
  const CONTENT = 1100;
  const list = () => screen.UNSAFE_getByType(FlatList);
  const scrollEvent = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
  // The distance past the end depends on the measured height. Without this event the viewport
  // stays 0, and offset 500 counts as 500 - (1100 - 100 - 0) = -500, so no release would load.
  const layout = () =>
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } } });
  // A finger drag with no fling after it. The start event cancels a spring-back still waiting from
  // an earlier release, and the end event decides whether to load.
  const release = (y: number) => {
    fireEvent(list(), 'scrollBeginDrag', scrollEvent(400));
    fireEvent(list(), 'scroll', scrollEvent(y));
    fireEvent(list(), 'scrollEndDrag', scrollEvent(y));
  };
  let scrollTo: jest.SpyInstance;
  // Stubbed, so a spring-back is recorded but moves nothing; the component keeps the offset of the
  // last event sent.
  beforeEach(() => {
    scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => scrollTo.mockRestore());

  test('loads only when released a full 100 points past the last row; a shorter pull springs back', async () => {
    const load = pending();
    render(<List onLoad={load.fn} />);
    layout();
    expect(load.fn).not.toHaveBeenCalled();

    // 499 is 99 points past the last row, under the 99.5 the component accepts, so the 80 ms
    // spring-back timer fires within the 100 ms and returns to 499 - 99 = 400.
    release(499);
    act(() => jest.advanceTimersByTime(100));
    expect(load.fn).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 400, animated: true });

    release(500);
    // The first release is still loading, so this one is refused, but it leaves the offset at 520.
    release(520);
    expect(load.fn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '正在加载' })).toBeTruthy();
    await load.settle();
    // Forgets the spring-back of the short pull, so the next check can only be met by the zone
    // closing after the load.
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(200));
    // Nothing new arrived, so the emptied zone closes.
    expect(scrollTo).toHaveBeenCalledWith({ offset: 400, animated: true });
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  test('a load done at once shows no spinner, and what it leaves of the zone springs back', () => {
    // Returning no promise means the load is over at once. The indicator never becomes active, so
    // the zone is closed by the release timer and not by a spinner going away.
    const onLoad = jest.fn(() => undefined);
    render(<List onLoad={onLoad} />);
    layout();
    release(500);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 400, animated: true });
  });

  test('a fling past the end does not load and springs back where it stops', () => {
    const onLoad = jest.fn();
    render(<List onLoad={onLoad} />);
    layout();
    fireEvent(list(), 'scrollEndDrag', scrollEvent(300));
    // The start of momentum cancels the timer set by the release, leaving the decision to the
    // point where the fling stops.
    fireEvent(list(), 'momentumScrollBegin', scrollEvent(300));
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();
    // The zone is fully shown here, yet loading is decided only when a drag is released, so the
    // list just returns to 400.
    fireEvent(list(), 'momentumScrollEnd', scrollEvent(500));
    expect(onLoad).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledWith({ offset: 400, animated: true });
  });

  test('a short list is stretched so it can still be pulled', () => {
    render(<List onLoad={jest.fn()} contentContainerStyle={{ padding: 16 }} />);
    layout();
    // 600 for the view, 100 for the zone and 16 for the bottom padding taken from `padding`: 716
    // in all, enough to scroll the whole zone into view.
    expect(list().props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ minHeight: VIEWPORT + 100 + 16 })]),
    );
  });

  test('a failed load is logged, not left unhandled, and the next pull asks again', async () => {
    const logged = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
    const onLoad = jest.fn().mockRejectedValueOnce(new Error('网络错误')).mockResolvedValueOnce(undefined);
    render(<List onLoad={onLoad} />);
    layout();
    release(500);
    // Lets the rejection be handled before the timers move; the 200 ms that follow clear the
    // indicator, since a release while busy is refused.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(200));
    release(500);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误' }), expect.anything());
    logged.mockRestore();
  });

  test('screen readers load through the zone button', () => {
    const onLoad = jest.fn();
    render(<List onLoad={onLoad} />);
    // The action skips the distance check, so no layout or scroll event is needed first.
    fireEvent(screen.getByRole('button', { name: '加载更多' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('AppRefreshSliver with a mouse', () => {
  beforeEach(() => (traits.pointerRefresh = true));

  test('offers 刷新 and 加载更多 buttons that run the callbacks', async () => {
    const refresh = pending();
    const load = pending();
    render(<List onRefresh={refresh.fn} onLoad={load.fn} />);

    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(refresh.fn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    // The refresh has to finish, its 200 ms included, before the next press: the load button is
    // disabled while either indicator is active.
    await refresh.settle();
    act(() => jest.advanceTimersByTime(200));

    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(load.fn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    await load.settle();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  test('scrolling to the end loads once at a time; the list calls again after the load settles', async () => {
    const load = pending();
    render(<List onLoad={load.fn} />);
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    // In its own `act`, so the render caused by the first call has already stored the busy state
    // that refuses this one.
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(load.fn).toHaveBeenCalledTimes(1);
    await load.settle();
    act(() => jest.advanceTimersByTime(200));
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(load.fn).toHaveBeenCalledTimes(2);
  });

  test('a load that is done at once shows no spinner, and the next end loads again', () => {
    const onLoad = jest.fn(() => undefined);
    render(<List onLoad={onLoad} />);
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('正在加载')).toBeNull();
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
    // No timer is advanced in between: a load without a spinner never made the list busy.
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('without onLoad there is no load-more button and no loading at the end', () => {
    render(<List onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    // The handler itself is left out, so reaching the end has nothing to call.
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReached).toBeUndefined();
  });
});
