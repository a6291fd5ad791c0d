import { render } from '@testing-library/react-native';

import { AppEventBus } from '@/core/events';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';

import { GREMoreAd, RewardEvent, RewardEventSource, SandboxAdSdk, adSdk, setAdSdk } from './ads';
import { UnavailableAdSdk } from './ads/UnavailableAdSdk';
import { AppWx, SandboxWeChatSdk } from './wechat';
import { UnavailableWeChatSdk } from './wechat/UnavailableWeChatSdk';

// No native module links under jest, which is the release case under test.
const mockExtra: { isProduction?: unknown } = {};
// Jest lifts this above the imports and lets the factory use only outer variables whose names
// begin with "mock".
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the flag as the running test has set it.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const settle = async () => {
  // Gives pending promise callbacks five turns to run, so a late event would be caught.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  setSettingsForTesting({ adAppId: 'app-1', adRewardSlotId: 'reward-1', wxAppId: 'wxtest123' });
});

afterEach(() => {
  delete mockExtra.isProduction;
  setAdSdk(undefined);
  Registry.reset();
  setSettingsForTesting(undefined);
});

describe('SDKs without their native module', () => {
  test.each([
    ['a development build plays the sandboxes', undefined, SandboxAdSdk, SandboxWeChatSdk],
    ['only a true flag is a release', 'true', SandboxAdSdk, SandboxWeChatSdk],
    ['a release build has neither', true, UnavailableAdSdk, UnavailableWeChatSdk],
  ])('%s', (_name, isProduction, ads, wechat) => {
    // The text "true" must not count as a release; only the boolean does.
    mockExtra.isProduction = isProduction;
    expect(adSdk()).toBeInstanceOf(ads);
    expect(AppWx.instance.sdk).toBeInstanceOf(wechat);
  });
});

describe('a release without the native ad module', () => {
  beforeEach(() => {
    mockExtra.isProduction = true;
  });

  test('a reward video is never shown and nothing is credited', async () => {
    const events: string[] = [];
    // Subscribed before `initialize`, so an event sent during start-up would be recorded too.
    AppEventBus.instance.subscribe(RewardEvent, (e) => events.push(e.callback));
    await GREMoreAd.initialize();
    await settle();
    await expect(GREMoreAd.showRewardVideoAd(RewardEventSource.signIn)).resolves.toBe(false);
    await settle();
    expect(events).toEqual([]);
  });

  test.each(['Splash', 'Banner', 'Native'] as const)('the %s view draws nothing and reports a failure', (name) => {
    const View = adSdk().views[name] as React.ComponentType<{ onFail(error: string): void }>;
    const onFail = jest.fn();
    const { toJSON } = render(<View onFail={onFail} />);
    expect(toJSON()).toBeNull();
    // Exactly one report: none would leave the page waiting, and a second would run its failure
    // handling twice.
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});

test('a release without the native WeChat module sends no authorisation', async () => {
  mockExtra.isProduction = true;
  const wx = AppWx.instance;
  await wx.init();
  const callback = jest.fn();
  // The refusal is a resolved false, not a rejection, and the callback stays uncalled.
  await expect(wx.wxLogin(callback)).resolves.toBe(false);
  expect(callback).not.toHaveBeenCalled();
});
