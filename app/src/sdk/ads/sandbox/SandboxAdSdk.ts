/*
 * Simulates an ad SDK in memory: load calls start a timer, the timer sets a ready flag and emits
 * an event, and a show call uses up that flag and hands a playback to the player. The player's
 * callbacks are translated back into SDK events for every subscriber. A load promise resolves
 * before the ad is there, so callers learn the result from the events and not from the promise.
 * `register` must have finished before any load, or the load rejects.
 */
import type {
  AdEventCallbacks,
  AdRegistration,
  AdSdk,
  AdSdkViews,
  InterstitialRequest,
  RewardVideoRequest,
} from '../AdSdk';

import type { SandboxOutcome } from './outcome';
import { readSandboxOutcome, showSandboxState } from './outcomeStore';
import { sandboxAdViews } from './SandboxAdViews';
import { showSandboxVideo, type SandboxPlayer } from './SandboxVideo';

export const SANDBOX_LOAD_MS = 800;
export const SANDBOX_REGISTER_MS = 50;

/** Texts the sandbox reports, shaped like the SDK's own: the first is a network failure. */
export const SANDBOX_NETWORK_ERROR = 'SocketException: network is unreachable (code 40000)';
/**
 * Holds none of the markers that `isNetworkError` looks for, so `retriesFailedLoad` refuses it,
 * while the text above matches on "SocketException".
 */
export const SANDBOX_LOAD_ERROR = 'code 40029: 广告位配置无效，未返回广告';

/**
 * Each option has a working default; tests replace the player, the outcome and the views to run
 * without a screen or stored settings.
 */
export interface SandboxAdSdkOptions {
  player?: SandboxPlayer;
  outcome?: () => SandboxOutcome;
  loadMs?: number;
  views?: AdSdkViews;
}

/**
 * Behaves like the mediation SDK without any ad network: registration first, loads that finish
 * after a short delay, one cached video at a time, events on every subscribed stream in the SDK's
 * order, and clearly labelled test videos. The outcome switch is read at every load and show.
 */
export class SandboxAdSdk implements AdSdk {
  readonly views: AdSdkViews;
  private readonly player: SandboxPlayer;
  private readonly outcome: () => SandboxOutcome;
  private readonly loadMs: number;
  private readonly streams = new Set<AdEventCallbacks>();
  private registered: AdRegistration | undefined;
  private rewardCached = false;
  /**
   * True from the load call until its timer fires; it keeps overlapping reward loads down to one
   * timer and one set of events.
   */
  private rewardLoading = false;
  private interstitialReady = false;

  constructor(options: SandboxAdSdkOptions = {}) {
    this.player = options.player ?? showSandboxVideo;
    this.outcome = options.outcome ?? readSandboxOutcome;
    this.loadMs = options.loadMs ?? SANDBOX_LOAD_MS;
    // Must come after `outcome` is assigned, since the splash view is built around that function.
    this.views = options.views ?? sandboxAdViews(this.outcome);
  }

  get isRegistered(): boolean {
    return this.registered !== undefined;
  }

  async register(config: AdRegistration): Promise<unknown> {
    if (!config.androidAppId) throw new Error('广告 SDK 注册失败：缺少应用 ID');
    await delay(SANDBOX_REGISTER_MS);
    // Set only after the delay, so a load requested while registration is still running rejects as
    // uninitialised.
    this.registered = config;
    return true;
  }

  subscribe(callbacks: AdEventCallbacks): () => void {
    this.streams.add(callbacks);
    return () => {
      this.streams.delete(callbacks);
    };
  }

  async requestPermissionIfNecessary(): Promise<number> {
    return 3;
  }

  async loadRewardVideoAd(request: RewardVideoRequest): Promise<void> {
    if (!this.registered) throw new Error('广告 SDK 未初始化');
    if (!request.androidId) throw new Error('激励视频广告位 ID 为空');
    // A repeated call resolves quietly and shares the events of the load already under way.
    if (this.rewardLoading) return;
    this.rewardLoading = true;
    // The state display changes only when nothing is cached, so a reload behind a ready video
    // leaves it showing "ready".
    if (!this.rewardCached) showSandboxState('reward', 'loading');
    // Read at the call and not in the timer: changing the switch during the 800 ms affects the
    // next load, not this one.
    const { reward } = this.outcome();
    setTimeout(() => {
      this.rewardLoading = false;
      if (!this.rewardCached) showSandboxState('reward', 'empty');
      if (reward === 'network-error') return this.emit((s) => s.rewardVideo.onFail(SANDBOX_NETWORK_ERROR));
      if (reward === 'load-error') return this.emit((s) => s.rewardVideo.onFail(SANDBOX_LOAD_ERROR));
      // "not-ready": the load never completes, so the next show finds nothing cached.
      if (reward === 'not-ready') return;
      this.rewardCached = true;
      showSandboxState('reward', 'ready');
      this.emit((s) => s.rewardVideo.onReady());
      this.emit((s) => s.rewardVideo.onCache());
    }, this.loadMs);
  }

  async showRewardVideoAd(): Promise<boolean> {
    const { reward, seconds } = this.outcome();
    // "not-ready" also refuses a video cached under an earlier outcome, and leaves it cached for a
    // later show.
    if (!this.rewardCached || reward === 'not-ready') {
      this.emit((s) => s.rewardVideo.onUnReady());
      return false;
    }
    // Cleared before the player runs, because the player may call back at once and a listener
    // asking for another show must find nothing cached.
    this.rewardCached = false;
    showSandboxState('reward', 'empty');
    const silent = reward === 'silent';
    // Drops every event of a "silent" playback, although the video plays and the method still
    // answers true.
    const report = (fn: (s: AdEventCallbacks) => void) => {
      if (!silent) this.emit(fn);
    };
    this.player({
      kind: 'reward',
      seconds,
      verifies: reward === 'verify-close',
      onShown: () => {
        report((s) => s.rewardVideo.onShow());
        report((s) => s.rewardVideo.onEcpm({ sdkName: 'sandbox', ecpm: '0' }));
      },
      onClick: () => report((s) => s.rewardVideo.onClick()),
      // Verification is reported when the countdown ends, so it comes before the close. Closing
      // early never gets here and yields `onSkip`, then `onClose`.
      onFinished: () => {
        if (reward !== 'verify-close') return;
        const base = { rewardVerify: true, rewardAmount: 1, rewardName: '激励视频', errorCode: 0, error: '' };
        report((s) => s.rewardVideo.onVerify(base));
        report((s) => s.rewardVideo.onRewardArrived({ ...base, rewardType: 0, propose: 1 }));
      },
      onClosed: (completed) => {
        if (!completed) report((s) => s.rewardVideo.onSkip());
        report((s) => s.rewardVideo.onClose());
      },
    });
    return true;
  }

  async loadFullScreenVideoAdInteraction(request: InterstitialRequest): Promise<void> {
    if (!this.registered) throw new Error('广告 SDK 未初始化');
    if (!request.androidId) throw new Error('插屏广告位 ID 为空');
    // The outcome plays no part in this load; "not-ready" takes effect when the interstitial is
    // shown.
    setTimeout(() => {
      this.interstitialReady = true;
      showSandboxState('interstitial', 'ready');
      this.emit((s) => s.newInterstitial.onReady());
    }, this.loadMs);
  }

  async showFullScreenVideoAdInteraction(): Promise<void> {
    const { interstitial, seconds } = this.outcome();
    if (!this.interstitialReady || interstitial === 'not-ready') {
      this.emit((s) => s.newInterstitial.onUnReady());
      return;
    }
    this.interstitialReady = false;
    showSandboxState('interstitial', 'empty');
    this.player({
      kind: 'interstitial',
      seconds,
      onShown: () => this.emit((s) => s.newInterstitial.onShow()),
      onClick: () => this.emit((s) => s.newInterstitial.onClick()),
      onFinished: () => this.emit((s) => s.newInterstitial.onFinish()),
      onClosed: (completed) => {
        if (!completed) this.emit((s) => s.newInterstitial.onSkip());
        this.emit((s) => s.newInterstitial.onClose());
      },
    });
  }

  /** Every subscribed stream gets the event, the way the SDK's broadcast stream delivers it. */
  private emit(fn: (stream: AdEventCallbacks) => void): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this event.
    for (const stream of [...this.streams]) fn(stream);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
