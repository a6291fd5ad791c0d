import { Registry } from '@/core/registry';

import { AdMediation } from './AdMediation';
import { appAdDeps } from './adDeps';
import { bannerAdView, nativeAdView, splashAdView } from './adViews';
import type { RewardEventSource } from './RewardEvent';

export { isNetworkError, MAX_REWARD_LOAD_ATTEMPTS, REWARD_RETRY_DELAY_MS } from './rewardLoadRetry';

/**
 * The app's single entry to the ad-mediation SDK: a static front over one AdMediation, built
 * with the app's dependencies on first use.
 */
export class GREMoreAd {
  /**
   * The mediation behind the front. Another (a test's) is registered with `Registry.put(AdMediation,
   * …)`; the one it replaces stops listening to the SDK.
   */
  static get instance(): AdMediation {
    return Registry.findOrPut(AdMediation, () => new AdMediation(appAdDeps()));
  }

  static get _pendingSource(): RewardEventSource | null {
    return GREMoreAd.instance.pendingSource;
  }

  static get _retryCount(): number {
    return GREMoreAd.instance.retryCount;
  }

  static get _retryTimer(): ReturnType<typeof setTimeout> | null {
    return GREMoreAd.instance.retryTimer;
  }

  static initialize(): Promise<void> {
    return GREMoreAd.instance.initialize();
  }

  /** Plays a reward video for `source`; the outcome arrives as RewardEvents, not as this result. */
  static showRewardVideoAd(source: RewardEventSource): Promise<boolean | undefined> {
    return GREMoreAd.instance.showRewardVideoAd(source);
  }

  static showFullScreenVideoAdInteraction(): Promise<void> {
    return GREMoreAd.instance.showFullScreenVideoAdInteraction();
  }

  static showSplashAdView = splashAdView;
  static showBannerAdView = bannerAdView;
  static showNativeAdView = nativeAdView;

  static _requestPermissionIfNecessary(): Promise<void> {
    return GREMoreAd.instance.requestPermissionIfNecessary();
  }

  static _loadRewardVideoAdWithRetry(): void {
    GREMoreAd.instance.loadRewardVideoAdWithRetry();
  }

  static _loadRewardVideoAd(): void {
    GREMoreAd.instance.loadRewardVideoAd();
  }
}
