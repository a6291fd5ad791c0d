import { useEffect } from 'react';

import type { AdSdk, AdSdkViews } from './AdSdk';

export const AD_SDK_UNAVAILABLE = '广告 SDK 不可用：此版本未包含广告原生模块';

/** An empty place where an ad would be, reporting once that none will come. */
function failingView(name: string) {
  function UnavailableAdView({ onFail }: { onFail(error: string): void }) {
    useEffect(() => onFail(AD_SDK_UNAVAILABLE), [onFail]);
    return null;
  }
  UnavailableAdView.displayName = name;
  return UnavailableAdView;
}

/**
 * What a release build gets when the native ad module is missing: nothing loads, nothing shows,
 * no event ever fires, so no reward can be earned. A reward request answers "not shown", which the
 * reward features already meet with their "not ready" message.
 */
export class UnavailableAdSdk implements AdSdk {
  readonly views: AdSdkViews = {
    Splash: failingView('UnavailableSplashAdView'),
    Banner: failingView('UnavailableBannerAdView'),
    Native: failingView('UnavailableNativeAdView'),
  };

  async register(): Promise<unknown> {
    return false;
  }

  subscribe(): () => void {
    return () => {};
  }

  async requestPermissionIfNecessary(): Promise<number> {
    return 0;
  }

  async loadRewardVideoAd(): Promise<void> {
    throw new Error(AD_SDK_UNAVAILABLE);
  }

  async showRewardVideoAd(): Promise<boolean> {
    return false;
  }

  async loadFullScreenVideoAdInteraction(): Promise<void> {
    throw new Error(AD_SDK_UNAVAILABLE);
  }

  async showFullScreenVideoAdInteraction(): Promise<void> {}
}
