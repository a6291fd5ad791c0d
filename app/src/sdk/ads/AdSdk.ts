import type { ComponentType } from 'react';

/**
 * What the app needs from the ad-mediation SDK: registration, one event subscription with four
 * callback sets, reward videos, full-screen interstitials and three embedded views. A native
 * binding and the sandbox both implement it; outcomes arrive through callbacks, not results.
 */
export interface AdSdk {
  register(config: AdRegistration): Promise<unknown>;
  /** One stream of SDK events for the process; yields a function that stops it. */
  subscribe(callbacks: AdEventCallbacks): () => void;
  /** 0 undetermined, 1 restricted, 2 denied, 3 granted. */
  requestPermissionIfNecessary(): Promise<number>;
  loadRewardVideoAd(request: RewardVideoRequest): Promise<void>;
  showRewardVideoAd(): Promise<boolean>;
  loadFullScreenVideoAdInteraction(request: InterstitialRequest): Promise<void>;
  showFullScreenVideoAdInteraction(): Promise<void>;
  readonly views: AdSdkViews;
}

export interface AdPrivacy {
  isCanUseLocation: boolean;
  lat: number;
  lon: number;
  isCanUsePhoneState: boolean;
  isCanUseWifiState: boolean;
  isCanUseWriteExternal: boolean;
  isCanUseAndroidId: boolean;
  isCanUseRecordAudio: boolean;
  imei: string;
  macAddress: string;
  oaid: string;
  androidId: string;
  isCanUseAppList: boolean;
  isLimitPersonalAds: boolean;
  isProgrammaticRecommend: boolean;
  userPrivacyConfig: Record<string, string>;
}

export interface AdUserInfo {
  userId: string;
  age: number;
  /** The SDK's gender code; 3 is unknown. */
  gender: number;
  channel: string;
  subChannel: string;
  userValueGroup: string;
  customInfos: Record<string, string>;
}

export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  paid: boolean;
  useMediation: boolean;
  keywords: string;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
  /** SDK network-type codes on which downloads may start without asking. */
  directDownloadNetworkType: number[];
  androidPrivacy: AdPrivacy;
  userInfo: AdUserInfo;
  localConfig: string;
}

export interface RewardVideoRequest {
  androidId: string;
  iosId: string;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  orientation: number;
  mediaExtra: string;
  mutedIfCan: boolean;
}

export interface InterstitialRequest {
  androidId: string;
  iosId: string;
  orientation: number;
}

export interface RewardVerifyInfo {
  rewardVerify: boolean;
  rewardAmount: number;
  rewardName: string;
  errorCode: number;
  error: string;
}

export interface RewardArrivedInfo extends RewardVerifyInfo {
  rewardType: number;
  propose: number;
}

export type EcpmInfo = Record<string, unknown>;

export interface RewardVideoCallbacks {
  onShow(): void;
  onClick(): void;
  onClose(): void;
  onFail(error: string): void;
  onVerify(info: RewardVerifyInfo): void;
  onRewardArrived(info: RewardArrivedInfo): void;
  onUnReady(): void;
  onCache(): void;
  onEcpm(info: EcpmInfo): void;
  onSkip(): void;
  onReady(): void;
}

/** The SDK's new-template interstitial, which the app plays as its full-screen interstitial. */
export interface NewInterstitialCallbacks {
  onShow(): void;
  onClick(): void;
  onClose(): void;
  onFail(error: string): void;
  onFinish(): void;
  onReady(): void;
  onUnReady(): void;
  onEcpm(info: EcpmInfo): void;
  onSkip(): void;
}

export interface InteractionAdCallbacks {
  onShow(): void;
  onClick(): void;
  onDislike(message: string): void;
  onClose(): void;
  onFail(error: string): void;
}

export interface FullScreenVideoCallbacks {
  onShow(): void;
  onClick(): void;
  onSkip(): void;
  onClose(): void;
  onFinish(): void;
  onFail(error: string): void;
}

export interface AdEventCallbacks {
  fullScreenVideo: FullScreenVideoCallbacks;
  interactionAd: InteractionAdCallbacks;
  newInterstitial: NewInterstitialCallbacks;
  rewardVideo: RewardVideoCallbacks;
}

export interface SplashAdViewProps {
  androidId: string;
  iosId: string;
  width: number;
  height: number;
  timeoutMs: number;
  hideSkip: boolean;
  supportShake: boolean;
  onShow(): void;
  onFail(error: string): void;
  onClick(): void;
  onFinish(): void;
  onSkip(): void;
  onTimeOut(): void;
}

export interface BannerAdViewProps {
  androidId: string;
  iosId: string;
  width: number;
  height: number;
  onShow(): void;
  onFail(error: string): void;
  onDislike(message: string): void;
  onClick(): void;
}

export interface NativeAdViewProps {
  androidId: string;
  iosId: string;
  width: number;
  height: number;
  supportDeepLink: boolean;
  isMuted: boolean;
  onShow(): void;
  onFail(error: string): void;
  onDislike(message: string): void;
  onClick(): void;
}

/** The SDK draws these itself; the app only places them and listens. */
export interface AdSdkViews {
  Splash: ComponentType<SplashAdViewProps>;
  Banner: ComponentType<BannerAdViewProps>;
  Native: ComponentType<NativeAdViewProps>;
}
