/*
 * Tests the static ad front together with the real AdMediation behind it, the app's registry,
 * event bus and settings, with only the SDK faked. A typical test installs a fake SDK, initializes
 * the front, plays SDK events through emit and then checks the SDK calls, logs or bus events. The
 * clock is fake throughout, so retries happen only when a test advances it. The last group swaps
 * the instance for a stub to check the front's forwarding alone. Cleanup after each test resets
 * the registry, so counts, sources and subscriptions do not carry over.
 */
import { AdConfig } from '@/api/models';
import { AppEventBus } from '@/core/events';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { registerSessionReader } from '@/core/session';
import { setSettingsForTesting } from '@/core/settings';
import { AppService } from '@/services/AppService';
import { AppToast } from '@/ui/overlay';

import { AdMediation } from './AdMediation';
import type { AdEventCallbacks, AdSdk, RewardVerifyInfo } from './AdSdk';
import { setAdSdk } from './adSdkHolder';
import { isAdEnabled } from './adSwitch';
import { GREMoreAd, isNetworkError } from './GREMoreAd';
import { RewardCallbackEnum, RewardEvent, RewardEventSource } from './RewardEvent';

/** Records what the app asks of the SDK and lets a test play the SDK's events. */
function fakeSdk(overrides: Partial<Record<keyof AdSdk, jest.Mock>> = {}) {
  // Keeps every live subscription, not just the latest, so that subscribing twice would show up as
  // doubled events.
  const streams: AdEventCallbacks[] = [];
  const sdk = {
    register: jest.fn(async () => true),
    subscribe: jest.fn((callbacks: AdEventCallbacks) => {
      streams.push(callbacks);
      return () => streams.splice(streams.indexOf(callbacks), 1);
    }),
    requestPermissionIfNecessary: jest.fn(async () => 3),
    loadRewardVideoAd: jest.fn(async () => {}),
    showRewardVideoAd: jest.fn(async () => true),
    loadFullScreenVideoAdInteraction: jest.fn(async () => {}),
    showFullScreenVideoAdInteraction: jest.fn(async () => {}),
    views: {} as AdSdk['views'],
  };
  // Applied last, so an override replaces the default mock on the very object the test gets back.
  Object.assign(sdk, overrides);
  // Plays an event to each current subscriber; before initialize there are none and nothing
  // happens.
  const emit = (fn: (s: AdEventCallbacks) => void) => streams.forEach(fn);
  return { sdk, emit, streams };
}

/**
 * Registers a configuration service, with a record only when a value is given; undefined stands
 * for a service whose record has not arrived. The promise passed to the service never settles, so
 * nothing comes from it during a test.
 */
function withConfig(isAdEnable: number | undefined): void {
  const service = new AppService({} as never, () => new Promise(() => {}));
  Registry.put(AppService, service, { permanent: true });
  if (isAdEnable !== undefined) service.adConfig = AdConfig.fromJson({ isAdEnable });
}

/** Every RewardEvent sent on the bus, as "callback:source". */
function recordEvents(): string[] {
  // Only events sent after this subscription are seen, so call it before the emits under test.
  const seen: string[] = [];
  AppEventBus.instance.subscribe(RewardEvent, (e) => seen.push(`${e.callback}:${e.source}`));
  return seen;
}

/**
 * Lets queued promise callbacks run without moving the fake clock, so no retry can fire here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const verify = (rewardVerify = true): RewardVerifyInfo => ({
  rewardVerify,
  rewardAmount: 1,
  rewardName: '激励视频',
  errorCode: 0,
  error: '',
});

let print: jest.SpyInstance;
let error: jest.SpyInstance;

// The ids set here are the ones the load and registration checks expect. Log output is silenced
// but still recorded, because several tests read the attempt and retry messages.
beforeEach(() => {
  jest.useFakeTimers();
  setSettingsForTesting({ adAppId: 'app-1', adRewardSlotId: 'reward-1', adInterstitialSlotId: 'inter-1' });
  print = jest.spyOn(AppLog, 'print').mockImplementation(() => {});
  error = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Comes first because it disposes the ad instance, which may still have to clear a retry timer
  // made by the fake clock.
  Registry.reset();
  setAdSdk(undefined);
  setSettingsForTesting(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The switch is inverted and strict: 1 alone turns advertising off, while 0, other numbers and a
// missing record all leave it on.
describe('isAdEnabled', () => {
  test.each([
    { name: 'no configuration service', value: null, on: true },
    { name: 'no record loaded yet', value: undefined, on: true },
    { name: 'isAdEnable 0', value: 0, on: true },
    { name: 'isAdEnable 1', value: 1, on: false },
    { name: 'isAdEnable 2', value: 2, on: true },
    { name: 'isAdEnable -1', value: -1, on: true },
  ])('$name → on: $on', ({ value, on: expected }) => {
    // Null means no service is registered at all, which differs from a registered service without
    // a record.
    if (value !== null) withConfig(value);
    expect(isAdEnabled()).toBe(expected);
  });

  // Changes the record on the same service between two calls; a cached answer would still be true
  // the second time.
  test('is read afresh at every call', () => {
    withConfig(0);
    expect(isAdEnabled()).toBe(true);
    AppService.to.adConfig = AdConfig.fromJson({ isAdEnable: 1 });
    expect(isAdEnabled()).toBe(false);
  });
});

// Matching is by fragments of the text and is case-sensitive: "network unreachable" inside a
// longer message counts, "Network unreachable" does not.
describe('isNetworkError', () => {
  test.each([
    ['SocketException: connection reset', true],
    ['write failed: Broken pipe', true],
    ['网络不可用', true],
    ['load failed, reason: network unreachable', true],
    ['Network unreachable', false],
    ['code 40029: no fill', false],
  ])('%s → %s', (text, expected) => expect(isNetworkError(text)).toBe(expected));
});

describe('GREMoreAd.initialize', () => {
  test('registers with the arguments the SDK expects, subscribes, and starts both loads', async () => {
    const { sdk } = fakeSdk();
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    expect(sdk.register).toHaveBeenCalledWith(
      expect.objectContaining({
        androidAppId: 'app-1',
        iosAppId: '',
        appName: 'Tavori',
        useMediation: true,
        directDownloadNetworkType: [2, 3, 5, 4],
        localConfig: 'site_config_app-1',
        userInfo: expect.objectContaining({ userId: '', age: 0, gender: 3 }),
      }),
    );
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledWith(
      expect.objectContaining({
        androidId: 'reward-1',
        rewardName: '激励视频',
        rewardAmount: 1,
        orientation: 0,
        mutedIfCan: true,
      }),
    );
    expect(sdk.loadFullScreenVideoAdInteraction).toHaveBeenCalledWith({
      androidId: 'inter-1',
      iosId: '',
      orientation: 1,
    });
    // The count is raised before the message is written, so the first attempt reads 1 and not 0.
    expect(print).toHaveBeenCalledWith('开始加载激励视频广告 (尝试 1/3)');
  });

  // The id travels as text, and with nobody signed in the 0 becomes "0" and not an empty string.
  test.each([
    ['signed in', 77, '77'],
    ['nobody signed in', undefined, '0'],
  ])('the reward load carries the session user id (%s)', async (_name, userId, sent) => {
    // The session reader must be in place before initialize, since the id is read while the load
    // request is built.
    const release =
      userId === undefined ? () => {} : registerSessionReader(() => ({ token: 't', userId, userName: 'u' }));
    const { sdk } = fakeSdk();
    setAdSdk(sdk);
    try {
      await GREMoreAd.initialize();
    } finally {
      // Released even when initialize fails, or the signed-in user would remain for the next case.
      release();
    }
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledWith(expect.objectContaining({ userId: sent }));
  });

  // The fake delivers to every subscription, so a second one would make the single close arrive as
  // two events.
  test('twice in one process registers twice but subscribes once, so one close sends one event', async () => {
    const { sdk, emit } = fakeSdk();
    setAdSdk(sdk);
    const events = recordEvents();
    await GREMoreAd.initialize();
    await GREMoreAd.initialize();
    expect(sdk.register).toHaveBeenCalledTimes(2);
    expect(sdk.subscribe).toHaveBeenCalledTimes(1);
    await GREMoreAd.showRewardVideoAd(RewardEventSource.signIn);
    emit((s) => s.rewardVideo.onClose());
    await settle();
    expect(events).toEqual(['onClose:signIn']);
  });

  // Subscribing and loading both come after the awaited registration, so neither may have happened
  // once it rejects.
  test('a failing registration ends it before anything is subscribed or loaded', async () => {
    const { sdk } = fakeSdk({ register: jest.fn(async () => Promise.reject(new Error('boom'))) });
    setAdSdk(sdk);
    await expect(GREMoreAd.initialize()).rejects.toThrow('boom');
    expect(sdk.subscribe).not.toHaveBeenCalled();
    expect(sdk.loadRewardVideoAd).not.toHaveBeenCalled();
  });

  test.each([
    [0, '权限未确定', 'print'],
    [1, '权限限制', 'error'],
    [2, '权限拒绝', 'error'],
    [3, '权限同意', 'print'],
  ])('permission outcome %i is logged as "%s"', async (code, text, level) => {
    setAdSdk(fakeSdk({ requestPermissionIfNecessary: jest.fn(async () => code) }).sdk);
    await GREMoreAd.initialize();
    // The permission request is started but not awaited by initialize, so its log line may come
    // only after a few more promise rounds.
    await settle();
    expect(level === 'print' ? print : error).toHaveBeenCalledWith(text);
  });
});

// Each entry point checks the switch for itself, so all of them are called here, including the
// internal load step.
describe('with advertising off (isAdEnable 1)', () => {
  test('nothing reaches the SDK and no event is sent', async () => {
    withConfig(1);
    const { sdk } = fakeSdk();
    setAdSdk(sdk);
    const events = recordEvents();
    await GREMoreAd.initialize();
    // Undefined says the SDK was not asked at all; false would be an answer from the SDK.
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBeUndefined();
    await GREMoreAd.showFullScreenVideoAdInteraction();
    GREMoreAd._loadRewardVideoAdWithRetry();
    await settle();
    expect(sdk.register).not.toHaveBeenCalled();
    expect(sdk.showRewardVideoAd).not.toHaveBeenCalled();
    expect(sdk.showFullScreenVideoAdInteraction).not.toHaveBeenCalled();
    expect(sdk.loadRewardVideoAd).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

// An attempt count of 0 loads at once, 1 and 2 each wait 2 seconds, and 3 ends the cycle and
// returns the count to 0.
describe('the reward-video load cycle', () => {
  /** Start-log attempts with the fake clock's time of each. */
  function attemptsOver(): { attempt: string; at: number }[] {
    const seen: { attempt: string; at: number }[] = [];
    const start = Date.now();
    // Replaces the silent log mock and picks out only the start messages, such as "1/3". The times
    // come from Date.now, which the fake clock also controls.
    print.mockImplementation((m: string) => {
      const match = /^开始加载激励视频广告 \(尝试 (\d\/\d)\)$/.exec(m);
      if (match) seen.push({ attempt: match[1], at: Date.now() - start });
    });
    return seen;
  }

  type Fake = ReturnType<typeof fakeSdk>;
  // A failure can arrive as a rejected load call or as a later SDK event. Both paths must share
  // one count and give the same three attempts.
  test.each([
    ['the load call fails', async () => Promise.reject(new Error('SocketException: reset'))],
    [
      'the SDK reports the failure',
      async (f: Fake) => {
        // The SDK reports each failure a moment after the call.
        setTimeout(() => f.emit((s) => s.rewardVideo.onFail('load failed: network down')), 10);
      },
    ],
  ])('%s with a network text: attempts 1, 2, 3 of 3, 2 s apart, then it stops at 0', async (_name, load) => {
    const f = fakeSdk();
    f.sdk.loadRewardVideoAd.mockImplementation(() => load(f));
    setAdSdk(f.sdk);
    const seen = attemptsOver();
    await GREMoreAd.initialize();
    // Advancing in steps lets each failure schedule its retry before time moves on. Rejected calls
    // load at 0, 2000 and 4000 ms; with failures reported 10 ms late the times are 0, 2010 and
    // 4020. Ten seconds leave ample room for a fourth attempt to show itself.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(seen.map((s) => s.attempt)).toEqual(['1/3', '2/3', '3/3']);
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(2000);
    expect(seen[2].at - seen[1].at).toBeGreaterThanOrEqual(2000);
    // The upper bound leaves room for the 10 ms reporting delay but would catch a wait that grows
    // with each retry.
    expect(seen[2].at - seen[1].at).toBeLessThan(2100);
    expect(f.sdk.loadRewardVideoAd).toHaveBeenCalledTimes(3);
    expect(GREMoreAd._retryCount).toBe(0);
    expect(GREMoreAd._retryTimer).toBeNull();
    // The number is the count of attempts already made, so the wait after attempt 1 is logged as
    // retry 1.
    expect(error).toHaveBeenCalledWith('激励视频广告第 1 次重试，延迟 2 秒');
    expect(error).toHaveBeenCalledWith('激励视频广告第 2 次重试，延迟 2 秒');
  });

  test('a failure reported by the SDK with another text shows the toast and is not retried', async () => {
    const toast = jest.spyOn(AppToast, 'showFail').mockResolvedValue();
    const { sdk, emit } = fakeSdk();
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    emit((s) => s.rewardVideo.onFail('code 40029: no fill'));
    // Well beyond the 2-second retry delay, so a scheduled retry would have run by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(toast).toHaveBeenCalledWith('激励视频加载失败');
    expect(error).toHaveBeenCalledWith('激励视频广告加载失败: code 40029: no fill');
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  // The load call itself rejects here, and that path puts the count back to 0, so the next load
  // can start at once as attempt 1.
  test('a load call failing with another text resets the count and does not retry', async () => {
    const { sdk } = fakeSdk({ loadRewardVideoAd: jest.fn(async () => Promise.reject(new Error('bad slot'))) });
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledTimes(1);
    expect(GREMoreAd._retryCount).toBe(0);
  });

  // The count goes to 1 on initialize, 0 when cached, 1 again with the load that showing starts, 0
  // when cached, and 1 with the load after not-ready. That makes three loads, each logged as
  // attempt 1 of 3.
  test('cached resets the count; shown and not-ready start a new cycle from attempt 1', async () => {
    const { sdk, emit } = fakeSdk();
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    expect(GREMoreAd._retryCount).toBe(1);
    emit((s) => s.rewardVideo.onCache());
    expect(GREMoreAd._retryCount).toBe(0);
    emit((s) => s.rewardVideo.onShow());
    // No waiting is needed: with the count at 0 the load is called inside the event handler.
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledTimes(2);
    emit((s) => s.rewardVideo.onCache());
    emit((s) => s.rewardVideo.onUnReady());
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledTimes(3);
    expect(print.mock.calls.filter(([m]) => m === '开始加载激励视频广告 (尝试 1/3)')).toHaveLength(3);
  });

  // After initialize the count is 1, so both calls schedule a wait instead of loading. The second
  // cancels the first, and after 2 seconds one load is added to the initial one, giving 2 and not
  // 3.
  test('a new retry replaces the pending one', async () => {
    const { sdk } = fakeSdk();
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    GREMoreAd._loadRewardVideoAdWithRetry();
    GREMoreAd._loadRewardVideoAdWithRetry();
    await jest.advanceTimersByTimeAsync(2000);
    expect(sdk.loadRewardVideoAd).toHaveBeenCalledTimes(2);
  });
});

describe('reward events', () => {
  // Recording may start after initialize because reward events come only from the SDK callbacks,
  // which no one has played yet.
  async function ready() {
    const f = fakeSdk();
    setAdSdk(f.sdk);
    await GREMoreAd.initialize();
    return { ...f, events: recordEvents() };
  }

  // Verification uses up the source, so a listener that needs to know who asked must take it from
  // onVerify; the close that follows no longer tells.
  test('verification before close: onVerify with the source, then onClose with unknown', async () => {
    const { emit, events } = await ready();
    await GREMoreAd.showRewardVideoAd(RewardEventSource.taskCheckIn);
    emit((s) => s.rewardVideo.onVerify(verify()));
    emit((s) => s.rewardVideo.onClose());
    await settle();
    expect(events).toEqual(['onVerify:taskCheckIn', 'onClose:unknown']);
    expect(GREMoreAd._pendingSource).toBeNull();
  });

  // Closing sends the source without clearing it. Here two closes and a late verification all
  // carry signIn, and only the verification would clear it.
  test('a close without verification keeps the source pending for the next events', async () => {
    const { emit, events } = await ready();
    await GREMoreAd.showRewardVideoAd(RewardEventSource.signIn);
    emit((s) => s.rewardVideo.onClose());
    await settle();
    expect(events).toEqual(['onClose:signIn']);
    expect(GREMoreAd._pendingSource).toBe(RewardEventSource.signIn);
    emit((s) => s.rewardVideo.onClose());
    emit((s) => s.rewardVideo.onVerify(verify()));
    await settle();
    expect(events).toEqual(['onClose:signIn', 'onClose:signIn', 'onVerify:signIn']);
  });

  // The verified flag does not decide whether the event is sent. The second case never requests a
  // video, so there is no source to report.
  test.each([
    ['an unverified play still sends onVerify', true, false, 'onVerify:suspensionSignIn'],
    ['with nothing pending the source is unknown', false, true, 'onVerify:unknown'],
  ])('%s', async (_name, ask, verified, expected) => {
    const { emit, events } = await ready();
    if (ask) await GREMoreAd.showRewardVideoAd(RewardEventSource.suspensionSignIn);
    emit((s) => s.rewardVideo.onVerify(verify(verified)));
    await settle();
    expect(events).toEqual([expected]);
  });

  // There is one slot for the source and no queue: taskCheckIn overwrites signIn, and one
  // verification sends one event.
  test('a second request before the first video reports replaces the source', async () => {
    const { emit, events } = await ready();
    await GREMoreAd.showRewardVideoAd(RewardEventSource.signIn);
    await GREMoreAd.showRewardVideoAd(RewardEventSource.taskCheckIn);
    emit((s) => s.rewardVideo.onVerify(verify()));
    await settle();
    expect(events).toEqual(['onVerify:taskCheckIn']);
  });

  test('the SDK result of showing is passed through', async () => {
    const { sdk } = await ready();
    // The fake answers true by default, so false shows that the SDK's own answer comes back.
    sdk.showRewardVideoAd.mockResolvedValueOnce(false);
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBe(false);
  });
});

// Initialize makes the first load and the show event the second, so the next interstitial is being
// prepared while this one is on screen.
describe('the full-screen interstitial', () => {
  test('is shown when asked and the next one is loaded once it shows', async () => {
    const { sdk, emit } = fakeSdk();
    setAdSdk(sdk);
    await GREMoreAd.initialize();
    await GREMoreAd.showFullScreenVideoAdInteraction();
    expect(sdk.showFullScreenVideoAdInteraction).toHaveBeenCalledTimes(1);
    emit((s) => s.newInterstitial.onShow());
    expect(sdk.loadFullScreenVideoAdInteraction).toHaveBeenCalledTimes(2);
    expect(print).toHaveBeenCalledWith('新模板渲染插屏 onShow');
  });
});

describe('the static front', () => {
  // The stub's values differ from those of a fresh instance: a pending source instead of null, and
  // a count of 2 instead of 0. Reading them through the front therefore proves where they come
  // from.
  function fakeInstance() {
    return {
      initialize: jest.fn(async () => {}),
      showRewardVideoAd: jest.fn(async () => false),
      showFullScreenVideoAdInteraction: jest.fn(async () => {}),
      requestPermissionIfNecessary: jest.fn(async () => {}),
      loadRewardVideoAdWithRetry: jest.fn(),
      loadRewardVideoAd: jest.fn(),
      dispose: jest.fn(),
      pendingSource: RewardEventSource.suspensionSignIn,
      retryCount: 2,
      retryTimer: null,
      // The registry closes it the way it closes the real one.
      onClose: AdMediation.prototype.onClose,
    };
  }

  // Each row names a method on the instance, the call on the front that should reach it and the
  // arguments it should receive. The SDK must stay untouched, which shows the front does no work
  // of its own.
  test.each([
    ['initialize', () => GREMoreAd.initialize(), []],
    ['showRewardVideoAd', () => GREMoreAd.showRewardVideoAd(RewardEventSource.taskCheckIn), ['taskCheckIn']],
    ['showFullScreenVideoAdInteraction', () => GREMoreAd.showFullScreenVideoAdInteraction(), []],
    ['requestPermissionIfNecessary', () => GREMoreAd._requestPermissionIfNecessary(), []],
    ['loadRewardVideoAdWithRetry', () => GREMoreAd._loadRewardVideoAdWithRetry(), []],
    ['loadRewardVideoAd', () => GREMoreAd._loadRewardVideoAd(), []],
  ] as const)('%s goes to the instance behind it, and only there', async (method, call, args) => {
    const { sdk } = fakeSdk();
    setAdSdk(sdk);
    const instance = fakeInstance();
    // Registered before the call, so the front finds this stub instead of creating a real
    // instance.
    Registry.put(AdMediation, instance as unknown as AdMediation);
    const result = await call();
    expect(instance[method]).toHaveBeenCalledWith(...args);
    // The stub answers false where the fake SDK would answer true, so the result must have come
    // from the stub.
    if (method === 'showRewardVideoAd') expect(result).toBe(false);
    expect(sdk.register).not.toHaveBeenCalled();
    expect(sdk.loadRewardVideoAd).not.toHaveBeenCalled();
    expect(sdk.showRewardVideoAd).not.toHaveBeenCalled();
  });

  test("the state it shows is the instance's; a replaced instance is disposed and a fresh one follows", () => {
    const instance = fakeInstance();
    Registry.put(AdMediation, instance as unknown as AdMediation);
    expect([GREMoreAd._pendingSource, GREMoreAd._retryCount, GREMoreAd._retryTimer]).toEqual([
      RewardEventSource.suspensionSignIn,
      2,
      null,
    ]);
    // Putting the same object again is not a replacement and must not dispose it, or its
    // subscription and retry would end while it is still in use.
    Registry.put(AdMediation, instance as unknown as AdMediation);
    expect(instance.dispose).not.toHaveBeenCalled();
    // Resetting closes the stub through the real onClose, which calls the mocked dispose.
    Registry.reset();
    expect(instance.dispose).toHaveBeenCalledTimes(1);
    // With nothing registered, the front supplies a new AdMediation, which starts with no source
    // and a count of 0.
    expect(GREMoreAd.instance).toBeInstanceOf(AdMediation);
    expect([GREMoreAd._pendingSource, GREMoreAd._retryCount]).toEqual([null, 0]);
  });
});

test('RewardEvent carries the callback kind and the source', () => {
  const e = new RewardEvent(RewardCallbackEnum.onVerify, RewardEventSource.signIn);
  expect([e.callback, e.source]).toEqual(['onVerify', 'signIn']);
});
