import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { AppRefreshSliver } from './AppRefreshSliver';

const traits = { nativeDriver: false, pointerRefresh: false };
jest.mock('./platformTraits', () => traits);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A callback whose promise the test settles. */
function pending() {
  let settle!: () => void;
  const fn = jest.fn(() => new Promise<void>((r) => (settle = r)));
  return { fn, settle: () => act(async () => settle()) };
}

function List(props: { onRefresh?: () => unknown; onLoad?: () => unknown }) {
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
    act(() => {
      void control().props.onRefresh();
    });
    expect(refresh.fn).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await refresh.settle();
    act(() => jest.advanceTimersByTime(199));
    expect(control().props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().props.refreshing).toBe(false);
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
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
    await refresh.settle();
    act(() => jest.advanceTimersByTime(200));

    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(load.fn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    await load.settle();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  test('without onLoad there is no load-more button', () => {
    render(<List onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });
});
