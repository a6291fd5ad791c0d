/*
 * Checks how stored outcome text is parsed, then drives the sandbox SDK through GREMoreAd and
 * watches what reaches the event bus, the toast and the player. Time is faked, so registration and
 * loads finish only when a test advances the clock. The player is faked too: it records each
 * playback, and the test calls the callbacks that end it. Each test picks its scenario by changing
 * the shared `outcome`, which the SDK reads through a closure.
 */
import { AppEventBus } from '@/core/events';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppToast } from '@/ui/overlay';

import { setAdSdk } from '../adSdkHolder';
import { GREMoreAd } from '../GREMoreAd';
import { RewardEvent, RewardEventSource } from '../RewardEvent';

import { DEFAULT_OUTCOME, parseSandboxOutcome, type SandboxOutcome } from './outcome';
import { SANDBOX_LOAD_MS, SANDBOX_REGISTER_MS, SandboxAdSdk } from './SandboxAdSdk';
import type { SandboxPlayback } from './SandboxVideo';

describe('parseSandboxOutcome', () => {
  // Text that is not a JSON object gives the full defaults, while a bad value inside an object
  // costs only its own key: the unknown reward is replaced but `seconds: 2` survives.
  test.each([
    ['missing', null, DEFAULT_OUTCOME],
    ['not JSON', '{reward', DEFAULT_OUTCOME],
    ['a list', '["close-only"]', DEFAULT_OUTCOME],
    ['an unknown outcome', '{"reward":"jackpot","seconds":2}', { ...DEFAULT_OUTCOME, seconds: 2 }],
    ['a text length', '{"reward":"close-only","seconds":"3"}', { ...DEFAULT_OUTCOME, reward: 'close-only' }],
    ['a negative length', '{"seconds":-1}', DEFAULT_OUTCOME],
    [
      'every key',
      '{"reward":"silent","seconds":1,"splash":"fail","interstitial":"not-ready"}',
      {
        reward: 'silent',
        seconds: 1,
        splash: 'fail',
        interstitial: 'not-ready',
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseSandboxOutcome(text)).toEqual(expected);
  });
});

/** A player that plays instantly and lets the test decide when the video ends and is closed. */
function fakePlayer() {
  const plays: SandboxPlayback[] = [];
  const player = (p: SandboxPlayback) => {
    plays.push(p);
    p.onShown();
  };
  // Follows the order of a real playback, finished before closed, and acts on the latest playback,
  // so it needs a show that reached the player.
  const watchAndClose = () => {
    const p = plays[plays.length - 1];
    p.onFinished();
    p.onClosed(true);
  };
  return { plays, player, watchAndClose };
}

describe('SandboxAdSdk behind GREMoreAd', () => {
  let outcome: SandboxOutcome;
  let events: string[];
  let toast: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    setSettingsForTesting({ adAppId: 'sandbox-app', adRewardSlotId: 'r', adInterstitialSlotId: 'i' });
    jest.spyOn(AppLog, 'print').mockImplementation(() => {});
    jest.spyOn(AppLog, 'error').mockImplementation(() => {});
    toast = jest.spyOn(AppToast, 'showFail').mockResolvedValue();
    outcome = { ...DEFAULT_OUTCOME };
    events = [];
    // Records each event as "callback:source", so a test can compare order and source in one list.
    AppEventBus.instance.subscribe(RewardEvent, (e) => events.push(`${e.callback}:${e.source}`));
  });

  // The SDK holder and the settings outlive a single test, so both are cleared here to keep one
  // scenario from leaking into the next.
  afterEach(() => {
    Registry.reset();
    setAdSdk(undefined);
    setSettingsForTesting(undefined);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Returns with the first load settled. The promise from `initialize` is awaited only after the
  // clock has moved past the registration delay, because under fake timers it would otherwise
  // never resolve. The second advance lets the first reward and interstitial loads finish.
  async function start() {
    const f = fakePlayer();
    const sdk = new SandboxAdSdk({ player: f.player, outcome: () => outcome, views: {} as never });
    setAdSdk(sdk);
    const initialised = GREMoreAd.initialize();
    await jest.advanceTimersByTimeAsync(SANDBOX_REGISTER_MS);
    await initialised;
    await jest.advanceTimersByTimeAsync(SANDBOX_LOAD_MS);
    return { ...f, sdk };
  }

  // The source goes to the first event that reports the result: with "verify-close" that is
  // `onVerify`, so the close after it carries `unknown`, whereas with "close-only" the close
  // itself carries `signIn`. "silent" still answers true, because the video did play although no
  // event followed.
  test.each([
    ['verify-close', true, ['onVerify:signIn', 'onClose:unknown']],
    ['close-only', true, ['onClose:signIn']],
    ['silent', true, []],
    ['not-ready', false, []],
  ] as const)('"%s": show answers %s and the bus sees %j', async (reward, shown, expected) => {
    outcome.reward = reward;
    const { plays, watchAndClose } = await start();
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBe(shown);
    if (shown) watchAndClose();
    // Advancing by zero also flushes pending promise callbacks, so events delivered asynchronously
    // are in the list before it is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(plays).toHaveLength(shown ? 1 : 0);
    expect(events).toEqual(expected);
    // The video promises a reward only when its outcome verifies one.
    if (shown) expect(plays[0].verifies).toBe(reward === 'verify-close');
  });

  test('closing before the end skips the reward: only onClose with the source', async () => {
    const { plays } = await start();
    await GREMoreAd.showRewardVideoAd(RewardEventSource.taskCheckIn);
    plays[0].onClosed(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['onClose:taskCheckIn']);
  });

  // The show right after the close comes before the replacement's 800 ms load is over and answers
  // false, so only two playbacks are recorded for three shows.
  test('a shown video is gone: the next one loads, and a show before it is cached is not ready', async () => {
    const { plays, watchAndClose } = await start();
    await GREMoreAd.showRewardVideoAd(RewardEventSource.signIn);
    watchAndClose();
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(SANDBOX_LOAD_MS);
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBe(true);
    expect(plays).toHaveLength(2);
  });

  test('"network-error": three load attempts, then nothing cached and no toast', async () => {
    outcome.reward = 'network-error';
    const { sdk } = await start();
    // The spy is attached after `start` has already used up attempt 1, so it does not see that
    // call. The 20 seconds leave ample room for the remaining attempts and would expose a fourth
    // one.
    const load = jest.spyOn(sdk, 'loadRewardVideoAd');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(load).toHaveBeenCalledTimes(2); // attempts 2 and 3 of the first cycle
    expect(GREMoreAd._retryCount).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  test('"load-error": the toast "激励视频加载失败" and no retry', async () => {
    outcome.reward = 'load-error';
    const { sdk } = await start();
    const load = jest.spyOn(sdk, 'loadRewardVideoAd');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(toast).toHaveBeenCalledWith('激励视频加载失败');
    expect(load).not.toHaveBeenCalled();
  });

  // Neither playback is closed here, so the reload must not depend on a close. The second ask adds
  // no playback because the first one used up the ready flag.
  test('the interstitial plays when ready; a second ask before the next load is not ready', async () => {
    const { plays } = await start();
    await GREMoreAd.showFullScreenVideoAdInteraction();
    await GREMoreAd.showFullScreenVideoAdInteraction();
    expect(plays.map((p) => p.kind)).toEqual(['interstitial']);
    await jest.advanceTimersByTimeAsync(SANDBOX_LOAD_MS);
    await GREMoreAd.showFullScreenVideoAdInteraction();
    expect(plays.map((p) => p.kind)).toEqual(['interstitial', 'interstitial']);
  });

  // The empty request shows that the registration check comes before the slot id check: the error
  // is about initialisation, not about the missing id.
  test('registration needs the application id', async () => {
    const sdk = new SandboxAdSdk({ player: fakePlayer().player, outcome: () => outcome, views: {} as never });
    await expect(sdk.loadRewardVideoAd({} as never)).rejects.toThrow('未初始化');
    setSettingsForTesting({ adAppId: '' });
    setAdSdk(sdk);
    await expect(GREMoreAd.initialize()).rejects.toThrow('缺少应用 ID');
  });
});
