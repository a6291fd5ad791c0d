import { AppEventBus } from '@/core/events';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { UserService } from '@/services/UserService';
import { AppToast } from '@/ui/overlay';

import type { AdEventCallbacks, AdRegistration } from './AdSdk';
import { adSdk } from './adSdkHolder';
import { isAdEnabled } from './adSwitch';
import { bannerAdView, nativeAdView, splashAdView } from './adViews';
import { RewardCallbackEnum, RewardEvent, RewardEventSource } from './RewardEvent';

export const MAX_REWARD_LOAD_ATTEMPTS = 3;
export const REWARD_RETRY_DELAY_MS = 2000;

const NETWORK_MARKERS = ['SocketException', 'Broken pipe', '网络', 'network'];

/** Case-sensitive substring test, as the SDK's messages are matched. */
export function isNetworkError(text: string): boolean {
  return NETWORK_MARKERS.some((m) => text.includes(m));
}

function errorText(error: unknown): string {
  return typeof error === 'string' ? error : String(error);
}

function registration(): AdRegistration {
  const appId = settings().adAppId;
  return {
    androidAppId: appId,
    iosAppId: '',
    appName: 'Tavori',
    paid: false,
    useMediation: true,
    keywords: '',
    allowShowNotify: false,
    debug: false,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      isCanUseWifiState: false,
      isCanUseWriteExternal: false,
      isCanUseAndroidId: false,
      isCanUseRecordAudio: false,
      imei: '',
      macAddress: '',
      oaid: '',
      androidId: '',
      isCanUseAppList: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: {},
    },
    userInfo: {
      userId: '',
      age: 0,
      gender: 3,
      channel: '',
      subChannel: '',
      userValueGroup: '',
      customInfos: {},
    },
    localConfig: `site_config_${appId}`,
  };
}

function currentUserId(): string {
  const user = Registry.isRegistered(UserService) ? Registry.find(UserService).userInfo : undefined;
  return String(user?.userId ?? 0);
}

const PERMISSION_LOGS: Record<number, [string, 'print' | 'error']> = {
  0: ['权限未确定', 'print'],
  1: ['权限限制', 'error'],
  2: ['权限拒绝', 'error'],
  3: ['权限同意', 'print'],
};

/** The app's single entry to the ad-mediation SDK. */
export class GREMoreAd {
  static _pendingSource: RewardEventSource | null = null;
  static _retryCount = 0;
  static _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static _unsubscribe: (() => void) | null = null;

  /**
   * Registers with the SDK and starts preloading. It runs again when the configuration arrives
   * after a privacy acceptance; registration repeats then, but the events are subscribed once per
   * process, or one SDK event would reach the reward features twice (and credit twice).
   */
  static async initialize(): Promise<void> {
    if (!isAdEnabled()) return;
    const sdk = adSdk();
    await sdk.register(registration());
    if (!GREMoreAd._unsubscribe) GREMoreAd._unsubscribe = sdk.subscribe(GREMoreAd._callbacks());
    GREMoreAd._loadRewardVideoAdWithRetry();
    sdk
      .loadFullScreenVideoAdInteraction(GREMoreAd._interstitialRequest())
      .catch((e: unknown) => AppLog.error(`新模板渲染插屏 onFail: ${errorText(e)}`));
    void GREMoreAd._requestPermissionIfNecessary();
  }

  /** Plays a reward video for `source`; the outcome arrives as RewardEvents, not as this result. */
  static async showRewardVideoAd(source: RewardEventSource): Promise<boolean | undefined> {
    GREMoreAd._pendingSource = source;
    if (!isAdEnabled()) return undefined;
    return adSdk().showRewardVideoAd();
  }

  static async showFullScreenVideoAdInteraction(): Promise<void> {
    if (!isAdEnabled()) return;
    await adSdk().showFullScreenVideoAdInteraction();
  }

  static showSplashAdView = splashAdView;
  static showBannerAdView = bannerAdView;
  static showNativeAdView = nativeAdView;

  static async _requestPermissionIfNecessary(): Promise<void> {
    let code: number;
    try {
      code = await adSdk().requestPermissionIfNecessary();
    } catch (e) {
      AppLog.error(e);
      return;
    }
    const entry = PERMISSION_LOGS[code];
    if (!entry) return;
    if (entry[1] === 'error') AppLog.error(entry[0]);
    else AppLog.print(entry[0]);
  }

  static _loadRewardVideoAdWithRetry(): void {
    if (!isAdEnabled()) return;
    if (GREMoreAd._retryTimer) {
      clearTimeout(GREMoreAd._retryTimer);
      GREMoreAd._retryTimer = null;
    }
    if (GREMoreAd._retryCount >= MAX_REWARD_LOAD_ATTEMPTS) {
      AppLog.error(`激励视频广告加载失败，已达到最大重试次数 (${MAX_REWARD_LOAD_ATTEMPTS})`);
      GREMoreAd._retryCount = 0;
      return;
    }
    if (GREMoreAd._retryCount === 0) {
      GREMoreAd._loadRewardVideoAd();
      return;
    }
    AppLog.error(`激励视频广告第 ${GREMoreAd._retryCount} 次重试，延迟 ${REWARD_RETRY_DELAY_MS / 1000} 秒`);
    GREMoreAd._retryTimer = setTimeout(() => {
      GREMoreAd._retryTimer = null;
      GREMoreAd._loadRewardVideoAd();
    }, REWARD_RETRY_DELAY_MS);
  }

  static _loadRewardVideoAd(): void {
    if (!isAdEnabled()) return;
    GREMoreAd._retryCount += 1;
    AppLog.print(`开始加载激励视频广告 (尝试 ${GREMoreAd._retryCount}/${MAX_REWARD_LOAD_ATTEMPTS})`);
    const { adRewardSlotId } = settings();
    let pending: Promise<void>;
    try {
      pending = adSdk().loadRewardVideoAd({
        androidId: adRewardSlotId,
        iosId: '',
        rewardName: '激励视频',
        rewardAmount: 1,
        userId: currentUserId(),
        orientation: 0,
        mediaExtra: '',
        mutedIfCan: true,
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => {
      const text = errorText(e);
      AppLog.error(`激励视频广告加载失败: ${text}`);
      if (isNetworkError(text) && GREMoreAd._retryCount <= 2) GREMoreAd._loadRewardVideoAdWithRetry();
      else GREMoreAd._retryCount = 0;
    });
  }

  private static _interstitialRequest() {
    return { androidId: settings().adInterstitialSlotId, iosId: '', orientation: 1 };
  }

  private static _send(callback: RewardCallbackEnum): void {
    AppEventBus.instance.send(new RewardEvent(callback, GREMoreAd._pendingSource ?? RewardEventSource.unknown));
  }

  private static _callbacks(): AdEventCallbacks {
    return {
      rewardVideo: {
        onShow: () => {
          AppLog.print('激励视频广告显示');
          GREMoreAd._retryCount = 0;
          GREMoreAd._loadRewardVideoAdWithRetry();
        },
        onClick: () => AppLog.print('激励视频广告点击'),
        onClose: () => {
          AppLog.print('激励视频广告关闭');
          GREMoreAd._send(RewardCallbackEnum.onClose);
        },
        onFail: (error) => {
          const text = errorText(error);
          AppLog.error(`激励视频广告加载失败: ${text}`);
          if (isNetworkError(text)) {
            AppLog.print('检测到网络错误，将在 2 秒后重试');
            GREMoreAd._loadRewardVideoAdWithRetry();
          } else {
            void AppToast.showFail('激励视频加载失败');
          }
        },
        onVerify: () => {
          AppLog.print('激励视频广告验证成功');
          // Whatever the verified flag says: the server decides what a play is worth.
          GREMoreAd._send(RewardCallbackEnum.onVerify);
          GREMoreAd._pendingSource = null;
        },
        onRewardArrived: (r) =>
          AppLog.print(
            `激励视频广告验证成功 ${r.rewardVerify} ${r.rewardType} ${r.rewardAmount} ${r.rewardName} ${r.errorCode} ${r.error} ${r.propose}`,
          ),
        onUnReady: () => {
          AppLog.print('激励视频广告未准备好');
          GREMoreAd._loadRewardVideoAdWithRetry();
        },
        onCache: () => {
          AppLog.print('激励视频广告缓存成功');
          GREMoreAd._retryCount = 0;
        },
        onEcpm: (info) => AppLog.print(`激励视频广告ecpm ${JSON.stringify(info)}`),
        onSkip: () => {},
        onReady: () => {},
      },
      newInterstitial: {
        onShow: () => {
          AppLog.print('新模板渲染插屏 onShow');
          adSdk()
            .loadFullScreenVideoAdInteraction(GREMoreAd._interstitialRequest())
            .catch((e: unknown) => AppLog.error(`新模板渲染插屏 onFail: ${errorText(e)}`));
        },
        onClick: () => AppLog.print('新模板渲染插屏 onClick'),
        onClose: () => AppLog.print('新模板渲染插屏 onClose'),
        onFail: (error) => AppLog.error(`新模板渲染插屏 onFail: ${errorText(error)}`),
        onFinish: () => AppLog.print('新模板渲染插屏 onFinish'),
        onReady: () => AppLog.print('新模板渲染插屏 onReady'),
        onUnReady: () => AppLog.print('新模板渲染插屏 onUnReady'),
        onEcpm: (info) => AppLog.print(`新模板渲染插屏 onEcpm ${JSON.stringify(info)}`),
        onSkip: () => {},
      },
      interactionAd: {
        onShow: () => AppLog.print('插屏广告显示'),
        onClick: () => AppLog.print('插屏广告点击'),
        onDislike: (message) => AppLog.print(`插屏广告不感兴趣 ${message}`),
        onClose: () => AppLog.print('插屏广告关闭'),
        onFail: (error) => AppLog.error(`插屏广告加载失败: ${errorText(error)}`),
      },
      fullScreenVideo: {
        onShow: () => AppLog.print('全屏视频广告显示'),
        onClick: () => AppLog.print('全屏视频广告点击'),
        onSkip: () => AppLog.print('全屏视频广告未准备好'),
        onClose: () => AppLog.print('全屏视频广告关闭'),
        onFinish: () => AppLog.print('全屏视频广告播放完成'),
        onFail: (error) => AppLog.error(`全屏视频广告加载失败: ${errorText(error)}`),
      },
    };
  }

  /** Tests start from a fresh process state. */
  static resetForTesting(): void {
    if (GREMoreAd._retryTimer) clearTimeout(GREMoreAd._retryTimer);
    GREMoreAd._unsubscribe?.();
    GREMoreAd._unsubscribe = null;
    GREMoreAd._retryTimer = null;
    GREMoreAd._retryCount = 0;
    GREMoreAd._pendingSource = null;
  }
}
