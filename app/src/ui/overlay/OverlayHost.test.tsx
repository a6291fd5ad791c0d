/*
 * Renders OverlayHost over a small screen and drives it through the shared overlay store and
 * connectivity state, then checks what a user could reach. A covered screen stays mounted but
 * hidden from accessibility, and the queries skip hidden elements, so null for the form's text
 * means covered rather than unmounted. State changes run inside act so that the observer
 * components re-render before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '@/core/http/connectivity';
import { Registry } from '@/core/registry';

import { AppDialog } from './AppDialog';
import { AppToast } from './AppToast';
import { OverlayHost } from './OverlayHost';
import { overlay } from './OverlayStore';

// Must precede the render: the loading indicator's wait is a setTimeout, which a test can step
// through only if it was created on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <OverlayHost>
      <Text>登录表单</Text>
    </OverlayHost>,
  );
}

describe('OverlayHost', () => {
  test('only the topmost dialog is reachable; the screen and lower dialogs are hidden until it closes', () => {
    renderHost();
    act(() => void AppDialog.showDialog(() => <Text>温馨提示</Text>, true, { label: '温馨提示' }));
    act(() => void AppDialog.showDialog(() => <Text>隐私政策页</Text>, true));
    expect(screen.queryByText('登录表单')).toBeNull();
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getByText('隐私政策页')).toBeTruthy();

    act(() => void overlay.closeDialog());
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.queryByText('登录表单')).toBeNull();
    act(() => void overlay.closeDialog());
    expect(screen.getByText('登录表单')).toBeTruthy();
  });

  test('the loading indicator is named "加载中", covers the screen, and offers "取消" after 10 s', async () => {
    renderHost();
    let finish!: () => void;
    let done = false;
    act(() => {
      // finish keeps the promise's resolve function, so the task stays pending until the end of
      // the test, well past the cancel press.
      void AppToast.loading(() => new Promise<void>((r) => (finish = r))).then(() => {
        done = true;
      });
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('登录表单')).toBeNull();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();

    // showLoading offers the button after 10,000 ms by default, so this advance just reaches its
    // timer.
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('登录表单')).toBeTruthy();

    // Cancelling took down the indicator but left the task pending; the awaited act lets the then
    // callback run before done is read.
    await act(async () => finish());
    expect(done).toBe(true);
  });
});

describe('the offline notice', () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

  // Prints the inset from the nearest provider, which is how the test sees 24 become 0 once the
  // notice has taken it.
  function Page() {
    return <Text testID="page-top">{`page top inset ${useSafeAreaInsets().top}`}</Text>;
  }

  // The probe's timer stops now, not when the next test starts.
  afterEach(() => Registry.reset());

  test('pushes the screen down instead of covering it, taking the status-bar inset from the screen', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OverlayHost>
          <Page />
        </OverlayHost>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('网络连接不可用')).toBeNull();
    expect(screen.getByText('page top inset 24')).toBeTruthy();

    act(() => connectivity.reportTransportFailure());
    const frame = screen.getByTestId('offline-notice-frame');
    expect(StyleSheet.flatten(frame.props.style)).toEqual({ paddingTop: 24 });
    // In the flow before the screen, so the app bar starts below it.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('offline-notice-frame')).toBeLessThan(tree.indexOf('page-top'));
    expect(screen.getByText('page top inset 0')).toBeTruthy();

    act(() => connectivity.reportAnswer());
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getByText('page top inset 24')).toBeTruthy();
  });
});
