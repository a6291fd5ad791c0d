/*
 * Drives the ad SDK through injected dependencies and keeps a reward video loading or loaded.
 * Initialization registers, subscribes to the SDK's events and then starts the first loads; from
 * there the callbacks keep the cycle going, as showing a video or finding none ready starts the
 * next load. The attempt count and the single retry timer are shared by the load methods and the
 * callbacks. The source given when a video is shown is held until verification, so that the events
 * in between can carry it.
 */
import type { AdEventCallbacks, AdSdk, InterstitialRequest } from './AdSdk';
import { errorText, fullScreenVideoCallbacks, interactionCallbacks, interstitialCallbacks } from './adLogCallbacks';
import { adRegistration } from './adRegistration';
import { RewardCallbackEnum, RewardEvent, RewardEventSource } from './RewardEvent';
import { MAX_REWARD_LOAD_ATTEMPTS, nextRewardLoad, retriesFailedLoad, isNetworkError } from './rewardLoadRetry';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Everything the ad layer reaches outside itself. */
export interface AdMediationDeps {
  /**
   * A function and not a value: the SDK is looked up at each use, as are the ids and the user id.
   */
  sdk(): AdSdk;
  /** The on/off switch, read afresh at every call. */
  isEnabled(): boolean;
  /** The signed-in user's id, 0 while nobody is signed in. */
  userId(): number;
  ids(): { appId: string; rewardSlotId: string; interstitialSlotId: string };
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  print(message: string): void;
  error(message: unknown): void;
  /** The failure toast. */
  showFail(message: string): void;
  /** Puts a reward outcome on the app's event bus. */
  send(event: RewardEvent): void;
}

/**
 * Log text and level by permission code; a code without an entry is not logged.
 */
const PERMISSION_LOGS: Record<number, [string, 'print' | 'error']> = {
  0: ['权限未确定', 'print'],
  1: ['权限限制', 'error'],
  2: ['权限拒绝', 'error'],
  3: ['权限同意', 'print'],
};

/**
 * The ad-mediation SDK as the app uses it: registration, one reward video kept loading or loaded,
 * reward outcomes sent as RewardEvents, and the full-screen interstitial.
 */
export class AdMediation {
  /**
   * Set when a video is requested and cleared by verification, not by closing. A newer request
   * overwrites it.
   */
  private _pendingSource: RewardEventSource | null = null;
  /**
   * Load attempts started in the current cycle. It rises just before each SDK call and returns to
   * 0 when a video is cached or shown, when attempts run out, or when a failed load call is not to
   * be retried.
   */
  private _retryCount = 0;
  /**
   * Set only while a retry is waiting, so there is at most one to cancel.
   */
  private _retryTimer: TimerHandle | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: AdMediationDeps) {}

  get pendingSource(): RewardEventSource | null {
    return this._pendingSource;
  }

  get retryCount(): number {
    return this._retryCount;
  }

  get retryTimer(): TimerHandle | null {
    return this._retryTimer;
  }

  /**
   * Registers with the SDK and starts preloading. It runs again when the configuration arrives
   * after a privacy acceptance; registration repeats then, but the events are subscribed once,
   * or one SDK event would reach the reward features twice (and credit twice).
   */
  async initialize(): Promise<void> {
    const deps = this._deps;
    if (!deps.isEnabled()) return;
    const sdk = deps.sdk();
    // A rejected registration leaves the method here, before anything is subscribed or loaded.
    await sdk.register(adRegistration(deps.ids().appId));
    this._unsubscribe ??= sdk.subscribe(this._callbacks());
    this.loadRewardVideoAdWithRetry();
    this._loadInterstitial();
    // Not awaited: loading need not wait for the user's answer, and an SDK failure is logged
    // inside the method.
    void this.requestPermissionIfNecessary();
  }

  /** Plays a reward video for `source`; the outcome arrives as RewardEvents, not as this result. */
  async showRewardVideoAd(source: RewardEventSource): Promise<boolean | undefined> {
    this._pendingSource = source;
    if (!this._deps.isEnabled()) return undefined;
    return this._deps.sdk().showRewardVideoAd();
  }

  async showFullScreenVideoAdInteraction(): Promise<void> {
    if (!this._deps.isEnabled()) return;
    await this._deps.sdk().showFullScreenVideoAdInteraction();
  }

  async requestPermissionIfNecessary(): Promise<void> {
    let code: number;
    try {
      code = await this._deps.sdk().requestPermissionIfNecessary();
    } catch (e) {
      this._deps.error(e);
      return;
    }
    const entry = PERMISSION_LOGS[code];
    if (!entry) return;
    if (entry[1] === 'error') this._deps.error(entry[0]);
    else this._deps.print(entry[0]);
  }

  /**
   * Chooses the next step from the attempt count: load now, wait and then load, or give up and
   * reset the count. A wait already pending is cancelled first, so repeated calls leave one timer
   * and not several.
   */
  loadRewardVideoAdWithRetry(): void {
    const deps = this._deps;
    if (!deps.isEnabled()) return;
    if (this._retryTimer) {
      deps.clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    const next = nextRewardLoad(this._retryCount);
    if (next.kind === 'exhausted') {
      deps.error(`激励视频广告加载失败，已达到最大重试次数 (${MAX_REWARD_LOAD_ATTEMPTS})`);
      this._retryCount = 0;
    } else if (next.kind === 'now') {
      this.loadRewardVideoAd();
    } else {
      deps.error(`激励视频广告第 ${this._retryCount} 次重试，延迟 ${next.delayMs / 1000} 秒`);
      this._retryTimer = deps.setTimeout(() => {
        // Cleared before loading, so the field never holds a handle that has already fired.
        this._retryTimer = null;
        this.loadRewardVideoAd();
      }, next.delayMs);
    }
  }

  /**
   * Starts one attempt without waiting for it. A failure of the call itself either goes back
   * through the retry path or ends the cycle with the count at 0; failures the SDK reports as
   * events are handled in the callbacks.
   */
  loadRewardVideoAd(): void {
    const deps = this._deps;
    if (!deps.isEnabled()) return;
    this._retryCount += 1;
    deps.print(`开始加载激励视频广告 (尝试 ${this._retryCount}/${MAX_REWARD_LOAD_ATTEMPTS})`);
    let pending: Promise<void>;
    try {
      pending = deps.sdk().loadRewardVideoAd({
        androidId: deps.ids().rewardSlotId,
        iosId: '',
        rewardName: '激励视频',
        rewardAmount: 1,
        userId: String(deps.userId()),
        orientation: 0,
        mediaExtra: '',
        mutedIfCan: true,
      });
    } catch (e) {
      // Turns a synchronous throw into a rejection, so both kinds of failure pass through the one
      // handler below.
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => {
      const text = errorText(e);
      deps.error(`激励视频广告加载失败: ${text}`);
      if (retriesFailedLoad(text, this._retryCount)) this.loadRewardVideoAdWithRetry();
      else this._retryCount = 0;
    });
  }

  /**
   * Called when the registry drops the instance.
   */
  onClose(): void {
    this.dispose();
  }

  /** Ends the SDK subscription and any pending retry. */
  dispose(): void {
    if (this._retryTimer) this._deps.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._unsubscribe?.();
    // Forgetting the function makes a second dispose harmless and lets a later initialize
    // subscribe again.
    this._unsubscribe = null;
  }

  private _interstitialRequest(): InterstitialRequest {
    return { androidId: this._deps.ids().interstitialSlotId, iosId: '', orientation: 1 };
  }

  private _loadInterstitial(): void {
    this._deps
      .sdk()
      .loadFullScreenVideoAdInteraction(this._interstitialRequest())
      .catch((e: unknown) => this._deps.error(`新模板渲染插屏 onFail: ${errorText(e)}`));
  }

  private _send(callback: RewardCallbackEnum): void {
    this._deps.send(new RewardEvent(callback, this._pendingSource ?? RewardEventSource.unknown));
  }

  private _callbacks(): AdEventCallbacks {
    // Taken off the deps object and called bare, so implementations must not depend on `this`.
    const { print, error } = this._deps;
    return {
      rewardVideo: {
        onShow: () => {
          print('激励视频广告显示');
          // The loaded video is now used up. With the count at 0 the replacement loads at once;
          // left at 1 it would be treated as a retry and wait.
          this._retryCount = 0;
          this.loadRewardVideoAdWithRetry();
        },
        onClick: () => print('激励视频广告点击'),
        onClose: () => {
          print('激励视频广告关闭');
          this._send(RewardCallbackEnum.onClose);
        },
        onFail: (e) => {
          const text = errorText(e);
          error(`激励视频广告加载失败: ${text}`);
          // Only network failures are retried; for others the user gets the toast.
          if (isNetworkError(text)) {
            print('检测到网络错误，将在 2 秒后重试');
            this.loadRewardVideoAdWithRetry();
          } else {
            this._deps.showFail('激励视频加载失败');
          }
        },
        onVerify: () => {
          print('激励视频广告验证成功');
          // Whatever the verified flag says: the server decides what a play is worth.
          this._send(RewardCallbackEnum.onVerify);
          // Cleared after sending, because the event reads it. A close that follows verification
          // therefore carries the unknown source.
          this._pendingSource = null;
        },
        onRewardArrived: (r) =>
          print(
            `激励视频广告验证成功 ${r.rewardVerify} ${r.rewardType} ${r.rewardAmount} ${r.rewardName} ${r.errorCode} ${r.error} ${r.propose}`,
          ),
        onUnReady: () => {
          print('激励视频广告未准备好');
          this.loadRewardVideoAdWithRetry();
        },
        onCache: () => {
          print('激励视频广告缓存成功');
          this._retryCount = 0;
        },
        onEcpm: (info) => print(`激励视频广告ecpm ${JSON.stringify(info)}`),
        onSkip: () => {},
        onReady: () => {},
      },
      newInterstitial: interstitialCallbacks(print, error, () => this._loadInterstitial()),
      interactionAd: interactionCallbacks(print, error),
      fullScreenVideo: fullScreenVideoCallbacks(print, error),
    };
  }
}
