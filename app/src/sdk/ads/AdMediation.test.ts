/*
 * Tests AdMediation on its own, with every dependency handed in as a fake. Each test builds a
 * world, initializes an AdMediation on its deps, then reads what reached the SDK mocks, the timer
 * map, the sent list and the log mocks. SDK events can be played only after initialize, because
 * that is when the callbacks are handed over.
 */
import type { AdEventCallbacks, AdSdk } from './AdSdk';
import { AdMediation, type AdMediationDeps, type TimerHandle } from './AdMediation';
import { RewardCallbackEnum, RewardEvent, RewardEventSource } from './RewardEvent';

/** Every dependency in the open: a hand-run clock, recorded logs, toasts and events. */
function world(userId = 42) {
  let callbacks: AdEventCallbacks | undefined;
  const unsubscribe = jest.fn();
  const sdk = {
    register: jest.fn(async () => true),
    subscribe: jest.fn((c: AdEventCallbacks) => {
      callbacks = c;
      return unsubscribe;
    }),
    requestPermissionIfNecessary: jest.fn(async () => 3),
    loadRewardVideoAd: jest.fn(async () => {}),
    showRewardVideoAd: jest.fn(async () => true),
    loadFullScreenVideoAdInteraction: jest.fn(async () => {}),
    showFullScreenVideoAdInteraction: jest.fn(async () => {}),
    views: {} as AdSdk['views'],
  };
  const timers = new Map<number, { run: () => void; ms: number }>();
  // Handles start at 1 because AdMediation tests its stored handle for truthiness; a handle of 0
  // would look like no timer and never be cancelled.
  let nextId = 1;
  const sent: RewardEvent[] = [];
  const deps: AdMediationDeps & { [K in 'print' | 'error' | 'showFail']: jest.Mock } = {
    sdk: () => sdk,
    isEnabled: () => true,
    userId: () => userId,
    ids: () => ({ appId: 'app-9', rewardSlotId: 'reward-9', interstitialSlotId: 'inter-9' }),
    setTimeout: (run, ms) => {
      timers.set(nextId, { run, ms });
      return nextId++ as unknown as TimerHandle;
    },
    // Cancelling removes the entry, so the map's size is the number of waits still pending.
    clearTimeout: (handle) => timers.delete(handle as unknown as number),
    print: jest.fn(),
    error: jest.fn(),
    showFail: jest.fn(),
    send: (event) => sent.push(event),
  };
  const fire = () => {
    // Takes a copy and empties the map before running anything, so a timer set by a running
    // callback waits for the next fire instead of being lost or run at once.
    const pending = [...timers.entries()];
    timers.clear();
    for (const [, t] of pending) t.run();
  };
  // The callbacks are read through a function because they are still undefined when this object is
  // built.
  return { sdk, deps, timers, fire, sent, unsubscribe, events: () => callbacks! };
}

/**
 * Gives queued promise callbacks five rounds to run, enough for a rejected load to reach its
 * handler and schedule the retry.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('the load asks for the session user as decimal text and the configured slots', async () => {
  const w = world(1234);
  await new AdMediation(w.deps).initialize();
  expect(w.sdk.register).toHaveBeenCalledWith(expect.objectContaining({ androidAppId: 'app-9' }));
  expect(w.sdk.loadRewardVideoAd).toHaveBeenCalledWith(
    expect.objectContaining({ androidId: 'reward-9', userId: '1234' }),
  );
  expect(w.sdk.loadFullScreenVideoAdInteraction).toHaveBeenCalledWith({
    androidId: 'inter-9',
    iosId: '',
    orientation: 1,
  });
});

// The first load fails and leaves one 2000 ms wait; firing it starts the second load, which fails
// as well and leaves another wait for dispose to cancel.
test('retries wait on the injected clock, and dispose cancels the pending one and unsubscribes', async () => {
  const w = world();
  w.sdk.loadRewardVideoAd.mockImplementation(async () => Promise.reject(new Error('SocketException: reset')));
  const ads = new AdMediation(w.deps);
  await ads.initialize();
  await settle();
  expect([...w.timers.values()].map((t) => t.ms)).toEqual([2000]);
  w.fire();
  await settle();
  expect(w.sdk.loadRewardVideoAd).toHaveBeenCalledTimes(2);
  expect(ads.retryTimer).not.toBeNull();
  ads.dispose();
  expect(w.timers.size).toBe(0);
  expect(ads.retryTimer).toBeNull();
  expect(w.unsubscribe).toHaveBeenCalledTimes(1);
});

test('outcomes go to the injected bus and toast', async () => {
  const w = world();
  const ads = new AdMediation(w.deps);
  await ads.initialize();
  await ads.showRewardVideoAd(RewardEventSource.taskCheckIn);
  w.events().rewardVideo.onVerify({ rewardVerify: true, rewardAmount: 1, rewardName: '', errorCode: 0, error: '' });
  // This text is no network error, so it leads to the toast and not to a retry.
  w.events().rewardVideo.onFail('code 40029: no fill');
  expect(w.sent.map((e) => [e.callback, e.source])).toEqual([
    [RewardCallbackEnum.onVerify, RewardEventSource.taskCheckIn],
  ]);
  expect(w.deps.showFail).toHaveBeenCalledWith('激励视频加载失败');
  expect(w.deps.error).toHaveBeenCalledWith('激励视频广告加载失败: code 40029: no fill');
});
