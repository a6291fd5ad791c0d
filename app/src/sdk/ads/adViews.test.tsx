/*
 * Checks the ad view builders and the splash wrapper against fake SDK views that record their
 * props. A test renders an element, then plays the SDK by calling the recorded callbacks, and
 * looks at the caller's mocks, the log spy or whether the wrapped screen is hidden. The fakes have
 * to be installed before a builder runs, because builders take their view component from the
 * current SDK at call time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AdConfig } from '@/api/models';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppService } from '@/services/AppService';

import type { AdSdk, BannerAdViewProps, NativeAdViewProps, SplashAdViewProps } from './AdSdk';
import { setAdSdk } from './adSdkHolder';
import { GREMoreAd } from './GREMoreAd';
import { SPLASH_DELAY_MS, UnIonAdSplashView } from './UnIonAdSplashView';

/** SDK views that only remember the props they were last given. */
function fakeViews() {
  // Keys appear only when a fake view renders, so an empty object proves that no SDK view was
  // created.
  const last: { splash?: SplashAdViewProps; banner?: BannerAdViewProps; native?: NativeAdViewProps } = {};
  const views: AdSdk['views'] = {
    Splash: (p) => {
      last.splash = p;
      return <View testID="sdk-splash" />;
    },
    Banner: (p) => {
      last.banner = p;
      return <View testID="sdk-banner" />;
    },
    Native: (p) => {
      last.native = p;
      return <View testID="sdk-native" />;
    },
  };
  // Only views is filled in; the cast hides that the other SDK methods are absent, so code under
  // test may not call them.
  setAdSdk({ views } as AdSdk);
  return last;
}

/**
 * Puts a configuration in place whose isAdEnable is 1, the one value isAdEnabled() reads as off.
 * The promise handed to the service never settles, so nothing waiting on it can go on during the
 * test.
 */
function withAdsOff(): void {
  const service = new AppService({} as never, () => new Promise(() => {}));
  Registry.put(AppService, service, { permanent: true });
  service.adConfig = AdConfig.fromJson({ isAdEnable: 1 });
}

let print: jest.SpyInstance;

beforeEach(() => {
  // Each slot id is a different letter, so a builder that picked the wrong setting would show up
  // in androidId.
  setSettingsForTesting({ adSplashSlotId: 's', adBannerSlotId: 'b', adNativeSlotId: 'n' });
  print = jest.spyOn(AppLog, 'print').mockImplementation(() => {});
  jest.spyOn(AppLog, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The SDK holder and the registry outlive a test: without these resets the fake views, or the
  // configuration that turns ads off, would leak into the next one.
  setAdSdk(undefined);
  Registry.reset();
  setSettingsForTesting(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ad view builders', () => {
  test('the banner asks for the caller width × 80 and reports shown and disliked', () => {
    const last = fakeViews();
    const onDislike = jest.fn();
    const onShow = jest.fn();
    render(GREMoreAd.showBannerAdView(onDislike, onShow, 390));
    expect(last.banner).toEqual(expect.objectContaining({ androidId: 'b', iosId: '', width: 390, height: 80 }));
    act(() => last.banner!.onShow());
    // The SDK's message ends up in the log line only; the caller's onDislike is called without
    // arguments.
    act(() => last.banner!.onDislike('不感兴趣'));
    expect([onShow.mock.calls.length, onDislike.mock.calls.length]).toEqual([1, 1]);
    expect(print).toHaveBeenCalledWith('banner广告加载完成');
    expect(print).toHaveBeenCalledWith('banner不感兴趣 不感兴趣');
  });

  test('a native view without onDislike only logs the dislike', () => {
    const last = fakeViews();
    // The builder takes height before width, so 150 and 174 must arrive as height 150 and width
    // 174.
    render(GREMoreAd.showNativeAdView(150, 174));
    expect(last.native).toEqual(
      expect.objectContaining({ width: 174, height: 150, supportDeepLink: false, isMuted: true }),
    );
    act(() => last.native!.onDislike('重复'));
    expect(print).toHaveBeenCalledWith('信息流广告不感兴趣 重复');
  });

  test.each([
    ['banner', () => GREMoreAd.showBannerAdView(jest.fn(), jest.fn(), 390), 'sdk-banner'],
    ['native', () => GREMoreAd.showNativeAdView(200, 348), 'sdk-native'],
    ['splash', () => GREMoreAd.showSplashAdView(jest.fn(), jest.fn(), jest.fn(), jest.fn(), jest.fn()), 'sdk-splash'],
  ])('with advertising off the %s builder gives an empty view and creates no SDK view', (_kind, build, sdkId) => {
    // Needed even though no view should appear: the builder reads views from the SDK before the
    // gate checks the switch.
    const last = fakeViews();
    withAdsOff();
    render(build());
    expect(screen.queryByTestId(sdkId)).toBeNull();
    expect(Object.keys(last)).toEqual([]);
  });
});

describe('UnIonAdSplashView', () => {
  function mount() {
    // Must come before render: the component starts its timer in a mount effect, and advancing
    // fake timers would not fire a real one.
    jest.useFakeTimers();
    const last = fakeViews();
    render(
      <UnIonAdSplashView>
        <Text>主页面</Text>
      </UnIonAdSplashView>,
    );
    return last;
  }
  // The wrapped screen stays mounted while covered and is merely set to display none. The query
  // therefore has to include hidden elements, or it would miss the screen in exactly the covered
  // case.
  const covered = () =>
    StyleSheet.flatten(screen.getByTestId('splash-child', { includeHiddenElements: true }).props.style).display ===
    'none';

  test('builds the layer after a second but covers the screen only once the SDK reports shown', () => {
    const last = mount();
    expect(screen.queryByTestId('splash-layer')).toBeNull();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(last.splash).toEqual(expect.objectContaining({ timeoutMs: 3000, hideSkip: true, supportShake: false }));
    // The layer now exists, but the index is still 0 until onShow sets it to 1.
    expect(covered()).toBe(false);
    act(() => last.splash!.onShow());
    expect(covered()).toBe(true);
  });

  test.each([
    ['our "跳过"', () => fireEvent.press(screen.getByTestId('splash-skip'))],
    ['the SDK skip report', (p: SplashAdViewProps) => act(() => p.onSkip())],
  ])('%s uncovers the screen for good', (_name, skip) => {
    const last = mount();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    act(() => last.splash!.onShow());
    // The first row ignores the argument and presses the button; the second calls the recorded
    // onSkip. Both end in the same skip handler.
    skip(last.splash!);
    expect(covered()).toBe(false);
    // A late shown report: the skipped ref is already true, so the index stays 0.
    act(() => last.splash!.onShow());
    expect(covered()).toBe(false);
  });

  test.each([
    ['fails', (p: SplashAdViewProps) => p.onFail('no fill')],
    ['times out', (p: SplashAdViewProps) => p.onTimeOut()],
  ])('a splash that %s never covers the screen', (_name, report) => {
    const last = mount();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    // The wrapper passes do-nothing handlers for both reports, so the index never leaves 0.
    act(() => report(last.splash!));
    expect(covered()).toBe(false);
    expect(screen.getByText('主页面')).toBeTruthy();
  });

  test('the end of the countdown leaves the layer up until "跳过"', () => {
    const last = mount();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    act(() => last.splash!.onShow());
    // onFinish is a do-nothing handler as well, so the index stays 1 and the layer remains.
    act(() => last.splash!.onFinish());
    expect(covered()).toBe(true);
    fireEvent.press(screen.getByTestId('splash-skip'));
    expect(covered()).toBe(false);
  });
});
