/*
 * Builds React elements for splash, banner and native ads, wired to the views of the current SDK.
 * A builder takes the view component from adSdk() when called, then hands AdGate a closure that
 * creates the element, so slot ids are read only when the gate renders with advertising on. SDK
 * events are logged first and then passed on where the caller has a callback for them; clicks are
 * only logged.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AppLog } from '@/core/log';
import { settings } from '@/core/settings';
import { AppScreen } from '@/ui/overlay';

import { adSdk } from './adSdkHolder';
import { isAdEnabled } from './adSwitch';

export const BANNER_HEIGHT = 80;
export const SPLASH_TIMEOUT_MS = 3000;

const noop = () => {};

/**
 * Builds the SDK view only while advertising is on; off, it is an empty view and no SDK view
 * exists. An observer, so a configuration that arrives later is followed.
 */
const AdGate = observer(function AdGate({ build, testID }: { build: () => ReactElement; testID: string }) {
  // The switch is read during the observer's render, which is what makes a later change render the
  // gate again.
  if (!isAdEnabled()) return <View testID={`${testID}-off`} />;
  // Called as a plain function rather than rendered as a component, so observable values read
  // inside it are tracked by this gate too.
  return build();
});

/**
 * The height is worked out once, when the builder is called: a screen 800 high with a status bar
 * of 24 gives 776. Width and slot id are read again whenever the gate renders.
 */
export function splashAdView(
  onShow: () => void,
  onFail: (error: string) => void,
  onFinish: () => void,
  onSkip: () => void,
  onTimeOut: () => void,
): ReactElement {
  // Resolved outside the gate, so the SDK is chosen even with advertising off, and an element
  // already built keeps its view component if the SDK is replaced later.
  const { Splash } = adSdk().views;
  // The status bar inset is already in logical pixels here.
  const height = AppScreen.height - AppScreen.screenStatusBar;
  return (
    <AdGate
      testID="splash-ad"
      build={() => (
        <Splash
          androidId={settings().adSplashSlotId}
          iosId=""
          width={AppScreen.width}
          height={height}
          timeoutMs={SPLASH_TIMEOUT_MS}
          hideSkip
          supportShake={false}
          onShow={() => {
            AppLog.print('开屏广告显示了');
            onShow();
          }}
          onFail={(error) => {
            AppLog.error(`开屏广告加载失败: ${error}`);
            onFail(error);
          }}
          onClick={() => AppLog.print('开屏广告被点击')}
          onFinish={() => {
            AppLog.print('开屏广告倒计时结束');
            onFinish();
          }}
          onSkip={() => {
            AppLog.print('点击开屏广告跳过');
            onSkip();
          }}
          onTimeOut={() => {
            AppLog.error('开屏广告超时');
            onTimeOut();
          }}
        />
      )}
    />
  );
}

/**
 * The caller sets only the width; the height is fixed. A load failure is logged and not reported
 * to the caller, so code that must react to a missing banner gets no signal from here.
 */
export function bannerAdView(onDislike: () => void, onShow: () => void, width: number): ReactElement {
  const { Banner } = adSdk().views;
  return (
    <AdGate
      testID="banner-ad"
      build={() => (
        <Banner
          androidId={settings().adBannerSlotId}
          iosId=""
          width={width}
          height={BANNER_HEIGHT}
          onShow={() => {
            AppLog.print('banner广告加载完成');
            onShow();
          }}
          onFail={(error) => AppLog.error(`banner广告加载失败 ${error}`)}
          onDislike={(message) => {
            AppLog.print(`banner不感兴趣 ${message}`);
            onDislike();
          }}
          onClick={() => AppLog.print('banner广告点击')}
        />
      )}
    />
  );
}

/**
 * Height comes before width, the reverse of the banner and splash props, and swapping two numbers
 * would still compile. Show and failure are only logged.
 */
export function nativeAdView(height: number, width: number, options: { onDislike?: () => void } = {}): ReactElement {
  const { Native } = adSdk().views;
  // The fallback lets the handler below call onDislike without checking whether the caller gave
  // one.
  const onDislike = options.onDislike ?? noop;
  return (
    <AdGate
      testID="native-ad"
      build={() => (
        <Native
          androidId={settings().adNativeSlotId}
          iosId=""
          width={width}
          height={height}
          supportDeepLink={false}
          isMuted
          onShow={() => AppLog.print('信息流广告显示')}
          onFail={(error) => AppLog.error(`信息流广告失败 ${error}`)}
          onDislike={(message) => {
            AppLog.print(`信息流广告不感兴趣 ${message}`);
            onDislike();
          }}
          onClick={() => AppLog.print('信息流广告点击')}
        />
      )}
    />
  );
}
