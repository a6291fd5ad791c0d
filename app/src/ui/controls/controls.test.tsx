/*
 * These tests render the controls and drive them with hand-fired press events, then check which
 * callbacks ran, what is on screen and what an accessible query can find. The suites that depend
 * on time use fake timers, so a debounce gate, a delayed cancel or an animation advances only when
 * a test moves the clock. Both ScaleOnPress variants are imported by path and go through one
 * shared suite. The page frame tests supply the route and the back action through context, with no
 * real navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageRouteContext } from '../pageRoute';

import { AppAppbar } from './AppAppbar';
import { AppAvatar } from './AppAvatar';
import { AppImage } from './AppImage';
import { AppScaffold } from './AppScaffold';
import { BackActionContext } from './backAction';
import { GestureDetectorDebounced } from './GestureDetectorDebounced';
import { addContainer, addInkWell } from './OnWidget';
// Both variants side by side; the lint's resolver takes the first for the browser's too.
// eslint-disable-next-line import/no-duplicates
import { ScaleOnPress } from './ScaleOnPress';
// eslint-disable-next-line import/no-duplicates
import { ScaleOnPress as WebScaleOnPress } from './ScaleOnPress.web';

// Run animations on the JS side so their values can be read back.
jest.mock('./platformTraits', () => ({ nativeDriver: false, pointerRefresh: false }));

describe('GestureDetectorDebounced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 'next event': the browser dispatches the click as an event of its own, after the release's
  // promise jobs have run; 'wait N': N ms pass.
  const mouseUp = { nativeEvent: { type: 'mouseup' } };
  const touchEnd = { nativeEvent: { type: 'touchend' } };
  // A press ends in 'up' whether it comes before or after the release, and a release with no press
  // ends in 'cancel'. The two touch rows differ in what follows the release: a press 8 ms later
  // still counts as a tap, while no press at all becomes a cancel.
  test.each([
    ['completed press', ['pressIn', 'pressOut', 'press'], ['down', 'up']],
    ['completed press, release reported first', ['pressIn', 'press', 'pressOut'], ['down', 'up']],
    ['press dragged away', ['pressIn', 'pressOut'], ['down', 'cancel']],
    ['screen-reader activation', ['press'], ['up']],
    ['browser mouse click', ['pressIn', 'pressOut:mouse', 'next event', 'press'], ['down', 'up']],
    ['browser tap, click 8 ms after the touch ends', ['pressIn', 'pressOut:touch', 'wait 8', 'press'], ['down', 'up']],
    ['browser touch dragged away', ['pressIn', 'pressOut:touch', 'wait 150'], ['down', 'cancel']],
  ])('%s', async (_name, events, expected) => {
    // One array takes all three callbacks, so the final comparison checks their order and also
    // catches an extra call, such as a 'cancel' after an 'up'.
    const seen: string[] = [];
    render(
      <GestureDetectorDebounced
        onTapDown={() => seen.push('down')}
        onTapUp={() => seen.push('up')}
        onTapCancel={() => seen.push('cancel')}
      >
        <Text>按下</Text>
      </GestureDetectorDebounced>,
    );
    const area = screen.getByRole('button', { name: '按下' });
    // Steps replay in order. 'wait 8' advances the clock by Number('8'), the text after the five
    // characters of 'wait '; a name matched by no branch is fired as it stands, without a payload.
    for (const e of events) {
      if (e === 'next event') {
        // Promise jobs and (faked) microtasks run between two browser events; timers do not.
        act(() => jest.runAllTicks());
        // Awaiting an empty act lets real promise jobs finish while the fake clock stays still, so
        // a timer started by the release is still pending when the press arrives.
        await act(async () => {});
      } else if (e.startsWith('wait ')) act(() => jest.advanceTimersByTime(Number(e.slice(5))));
      else if (e === 'pressOut:mouse') fireEvent(area, 'pressOut', mouseUp);
      else if (e === 'pressOut:touch') fireEvent(area, 'pressOut', touchEnd);
      else fireEvent(area, e);
    }
    await act(async () => {});
    // A further second of timers runs before the check, so a cancel that was wrongly left pending
    // after a completed press would show up as an extra entry.
    act(() => jest.advanceTimersByTime(1000));
    expect(seen).toEqual(expected);
  });
});

// Animated on touch platforms, a CSS transition in the browser: both end at the same sizes.
describe.each([
  ['Animated', ScaleOnPress],
  ['browser', WebScaleOnPress],
])('ScaleOnPress (%s)', (_name, Scale) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the scale from the inner view, whose testID is the control's 'login' plus '-body'. It
  // expects the scale to be the first entry of the transform.
  const scale = () => {
    const t = StyleSheet.flatten(screen.getByTestId('login-body').props.style).transform as { scale: number }[];
    return t[0].scale;
  };
  // The events fire back to back with no time between them, then 150 ms pass so the size change
  // has ended before it is read.
  const press = (...events: string[]) => {
    for (const e of events) fireEvent(screen.getByRole('button', { name: '登录' }), e);
    act(() => jest.advanceTimersByTime(150));
  };

  test('shrinks while pressed; a cancelled press restores size without the action, a completed one runs it once', () => {
    const onTap = jest.fn();
    render(
      <Scale onTap={onTap} testID="login">
        <Text>登录</Text>
      </Scale>,
    );
    press('pressIn');
    // toBeCloseTo checks to two decimals, a tolerance of 0.005: enough to absorb rounding in the
    // animation and still tell 0.98 from 1.
    expect(scale()).toBeCloseTo(0.98);
    press('pressOut');
    expect(scale()).toBeCloseTo(1);
    expect(onTap).not.toHaveBeenCalled();
    // The mock is not reset after the cancelled press, so the single call expected below covers
    // both presses.
    press('pressIn', 'pressOut', 'press');
    expect(scale()).toBeCloseTo(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OnWidget', () => {
  test('addContainer without onTap adds no tap area; with onTap the tap is debounced', () => {
    // With the clock frozen, both presses below happen at the same millisecond, so the second one
    // meets a closed gate.
    jest.useFakeTimers();
    const onTap = jest.fn();
    render(addContainer(<Text>卡片</Text>, { width: 80, color: '#fff' }));
    // The queryBy form returns null when nothing matches; getBy would throw before the expectation
    // ran.
    expect(screen.queryByRole('button')).toBeNull();
    // From here screen refers to this second render, not to the card without a tap area.
    render(addContainer(<Text>卡片</Text>, { width: 80, onTap }));
    fireEvent.press(screen.getByRole('button', { name: '卡片' }));
    fireEvent.press(screen.getByRole('button', { name: '卡片' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  test('addInkWell without onTap leaves the child as it is', () => {
    render(addInkWell(<Text>文字</Text>));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('文字')).toBeTruthy();
  });
});

describe('page frame', () => {
  test('AppScaffold without title has no app bar; with a title the bar shows it', () => {
    const { rerender } = render(<AppScaffold body={<Text>内容</Text>} />);
    expect(screen.queryByTestId('app-bar')).toBeNull();
    // rerender updates the mounted scaffold in place, so the bar has to appear from a prop change
    // alone.
    rerender(<AppScaffold title="应用设置" body={<Text>内容</Text>} />);
    expect(screen.getByRole('header', { name: '应用设置' })).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  test('AppAppbar outside a navigator renders without a back arrow', () => {
    render(<AppAppbar title="首页" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('AppAppbar in a navigator that can go back: %s', (canGoBack, backs) => {
    const back = jest.fn();
    // canGoBack decides whether the arrow is drawn, and the back action context supplies what it
    // does.
    const route = { params: undefined, focused: true, canGoBack: () => canGoBack };
    render(
      <PageRouteContext.Provider value={route}>
        <BackActionContext.Provider value={back}>
          <AppAppbar title="设置" />
        </BackActionContext.Provider>
      </PageRouteContext.Provider>,
    );
    const arrow = screen.queryByRole('button', { name: '返回' });
    // With canGoBack false there is no arrow, the press is skipped and the count stays 0; with
    // true, one press gives 1.
    if (arrow) fireEvent.press(arrow);
    expect(back).toHaveBeenCalledTimes(backs);
  });
});

describe('images', () => {
  test('AppAvatar without URL shows the person placeholder at the requested size', () => {
    render(<AppAvatar url="" width={72} height={72} />);
    expect(screen.getByRole('image', { name: '头像' })).toHaveStyle({ width: 72, height: 72 });
    // Queries skip elements hidden from accessibility by default; this option finds the icon even
    // if it is hidden behind the avatar's own label.
    expect(screen.getByTestId('icon-personOutline', { includeHiddenElements: true })).toBeTruthy();
  });

  test('AppImage.network with no URL shows the error icon and loads nothing', () => {
    render(AppImage.network(undefined, 48, 48));
    expect(screen.getByRole('image', { name: '无图片' })).toBeTruthy();
    // A string name has to match in full, so the '无图片' image found above does not count as '图片'.
    expect(screen.queryByRole('image', { name: '图片' })).toBeNull();
  });

  test('AppImage.network replaces a failed picture with the large red error icon', () => {
    render(AppImage.network('https://example.invalid/a.png', 48, 48));
    const picture = screen.getByRole('image', { name: '图片' });
    // The failure is reported by calling the handler directly, so no request is needed. If the
    // picture had no onError, nothing would happen here and the next expectation would fail.
    act(() => picture.props.onError?.({ nativeEvent: { error: 'boom' } }));
    expect(screen.getByRole('image', { name: '图片加载失败' })).toBeTruthy();
  });
});
