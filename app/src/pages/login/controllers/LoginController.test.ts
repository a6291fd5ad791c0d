/*
 * Exercises LoginController against fakes for the HTTP client, the WeChat SDK and the app
 * services, with timers under the test's control. Actions are started on the controller, and
 * settle() then lets the deferred work run before results are checked. The shared setup stores the
 * privacy consent; the groups about consent wipe it again to imitate a first start. Toasts,
 * recorded calls and stored values serve as the evidence, so the tests do not look at private
 * methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { Registry } from '@/core/registry';
import { AppSecureStorage, AppSp, DeviceInfoUtil, SpKeys } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { AppWx } from '@/sdk/wechat';
import { ResponseStream } from '@/sdk/wechat/responseStream';
import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from '@/sdk/wechat/WeChatSdk';
import { AppService } from '@/services/AppService';
import { UserService } from '@/services/UserService';
import { PrivacyDialog } from '@/ui/PrivacyDialog';
import { overlay } from '@/ui/overlay';

import { exitApp } from './exitApp';
import { LoginController } from './LoginController';
import {
  DEVICE,
  fakeLoginClient,
  refused,
  settle,
  toastText,
  storeConsent,
  useDeviceInfo,
} from '@test/support/loginFakes';

// Replaced so that declining the dialog cannot really end the app; the returned word tells the
// gate what happened.
jest.mock('./exitApp', () => ({ exitApp: jest.fn(() => 'closed') }));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Records outgoing WeChat requests and lets a test play the answer through stream.emit. The real
 * AppWx runs on top of it, so matching of answers and removal of subscriptions are tested too.
 */
class FakeSdk implements WeChatSdk {
  stream = new ResponseStream();
  requests: WeChatAuthRequest[] = [];
  registerApi = async () => true;
  async sendAuth(r: WeChatAuthRequest) {
    this.requests.push(r);
    return true;
  }
  addSubscriber(l: (r: WeChatResponse) => void) {
    return this.stream.add(l);
  }
  removeSubscribers() {
    this.stream.clear();
  }
}

let userService: { login: jest.Mock };
/**
 * A function, so the mock is looked up at the moment of the check and not when the module loads.
 */
const DeviceInfoUtilSpy = () => jest.mocked(DeviceInfoUtil.getLoginDeviceInfo);
let appService: { initAppConfig: jest.Mock };

/**
 * Builds a controller with the agreement ticked unless told otherwise. onInit is not called, so
 * the privacy gate does not start by itself in tests that use this helper.
 */
function setup({ agreed = true } = {}) {
  const loginClient = fakeLoginClient();
  const sdk = new FakeSdk();
  const c = new LoginController({ loginClient: loginClient as never, wx: new AppWx(sdk) });
  if (agreed) c.toggleAgreed();
  return { c, loginClient, sdk };
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps return values, so the 'stayed' or 'left' set by
  // one test would otherwise leak into the next.
  jest.mocked(exitApp).mockReturnValue('closed');
  overlay.closeAllDialogs();
  await AsyncStorage.clear();
  await storeConsent();
  userService = { login: jest.fn() };
  appService = { initAppConfig: jest.fn(async () => {}) };
  // LoginController reaches UserService through its static accessor instead of a constructor
  // argument, so the fakes have to be registered before a test runs.
  Registry.put(UserService, userService as never);
  Registry.put(AppService, appService as never);
  useDeviceInfo();
  jest.spyOn(AppNavigation, 'offAllNamed').mockImplementation(() => {});
});

afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

describe('LoginController.login', () => {
  // The rows follow the order of the checks in login(): agreement, then presence, then length. The
  // first row breaks two rules at once and must report the agreement. The row of spaces shows that
  // trimming comes before the presence check, and the 10 and 12 digit rows enclose the accepted
  // length of 11.
  test.each([
    ['unticked box, empty form', '请阅读并同意用户协议和隐私政策', false, '', ''],
    ['empty phone', '请输入手机号和密码', true, '', 'secret1'],
    ['empty password', '请输入手机号和密码', true, '13800000000', ''],
    ['password of spaces only', '请输入手机号和密码', true, '13800000000', '    '],
    ['10-digit phone', '手机号码格式不正确', true, '1380000000', 'secret1'],
    ['12-digit phone', '手机号码格式不正确', true, '138000000001', 'secret1'],
  ])('%s: "%s", nothing is sent', async (_name, message, agreed, phone, password) => {
    const { c, loginClient } = setup({ agreed });
    c.phoneController.setText(phone);
    c.passwordController.setText(password);
    await c.login();
    expect(toastText()).toBe(message);
    expect(loginClient.passwordLogin).not.toHaveBeenCalled();
  });

  test('success signs in with trimmed values, keeps the token in the secure store and opens /appx', async () => {
    const { c, loginClient } = setup();
    c.phoneController.setText('13800000000');
    c.passwordController.setText('  secret1 ');
    await c.login();
    expect(loginClient.passwordLogin).toHaveBeenCalledWith('13800000000', 'secret1', DEVICE);
    expect(userService.login).toHaveBeenCalledWith('tok-1');
    expect(await AppSecureStorage.getInstance().getToken()).toBe('tok-1');
    // The token is already stored at this point while navigation is still pending, which proves
    // the order: a failure to wait for the write would show up here.
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled(); // waits for the next frame
    await settle();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/appx');
  });

  // login() catches the failure and just logs it, because the HTTP layer does the reporting. That
  // layer is faked here, so a visible toast could only come from the controller.
  test('a refusal adds no toast of its own and leaves the form as it was', async () => {
    const { c, loginClient } = setup();
    loginClient.passwordLogin.mockImplementation(refused);
    c.phoneController.setText('13800000000');
    c.passwordController.setText('wrong');
    await c.login();
    await settle();
    expect(toastText()).toBeUndefined();
    expect(userService.login).not.toHaveBeenCalled();
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
    expect([c.phoneController.text, c.passwordController.text]).toEqual(['13800000000', 'wrong']);
  });

  // The filter is applied by setText itself: ' 138-0000 0000a' loses its spaces, dash and letter
  // and becomes 13800000000.
  test('phone input keeps digits only', () => {
    const { c } = setup();
    c.phoneController.setText(' 138-0000 0000a');
    expect(c.phoneController.text).toBe('13800000000');
  });
});

describe('LoginController.loginWithWeChat', () => {
  test('an unticked box stops before WeChat is asked', async () => {
    const { c, sdk } = setup({ agreed: false });
    await c.loginWithWeChat();
    expect(toastText()).toBe('请阅读并同意用户协议和隐私政策');
    expect(sdk.requests).toHaveLength(0);
  });

  // The first two rows must be stopped before the controller's callback acts, since the controller
  // looks at neither state nor kind. The last two carry the right state and are stopped by the
  // error code: -2 and a missing code both differ from success.
  test.each<[string, (state: string) => WeChatResponse]>([
    ['another state', () => ({ kind: 'auth', errCode: 0, code: 'c1', state: 'other' })],
    ['another kind', (state) => ({ kind: 'share', errCode: 0, state }) as WeChatResponse],
    ['a cancelled authorisation', (state) => ({ kind: 'auth', errCode: -2, state })],
    ['an answer without error code', (state) => ({ kind: 'auth', code: 'c1', state })],
  ])('%s triggers no request, silently, and the subscription is gone', async (_name, answer) => {
    const { c, sdk, loginClient } = setup();
    await c.loginWithWeChat();
    // The state is taken from the recorded request, so a row can answer as the genuine reply or
    // deliberately miss it.
    sdk.stream.emit(answer(sdk.requests[0].state));
    await settle();
    expect(loginClient.wxLogin).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
    expect(sdk.stream.size).toBe(0);
  });

  test('a request that never goes out says WeChat sign-in is unavailable', async () => {
    const { c, sdk, loginClient } = setup();
    // Overrides the fake's method on this instance only. A false result must both raise the toast
    // and remove the subscription that was waiting for an answer.
    sdk.sendAuth = async () => false;
    await c.loginWithWeChat();
    await settle();
    expect(toastText()).toBe('微信登录暂不可用');
    expect(loginClient.wxLogin).not.toHaveBeenCalled();
    expect(sdk.stream.size).toBe(0);
  });

  test('its own successful answer signs in with the code and opens /appx', async () => {
    const { c, sdk, loginClient } = setup();
    await c.loginWithWeChat();
    // The code is passed on to wxLogin exactly as received, with its colons untouched.
    sdk.stream.emit({ kind: 'auth', errCode: 0, code: 'sandbox:sbx_abcdef:00ff00ff', state: sdk.requests[0].state });
    await settle();
    expect(loginClient.wxLogin).toHaveBeenCalledWith('sandbox:sbx_abcdef:00ff00ff', DEVICE);
    expect(userService.login).toHaveBeenCalledWith('tok-wx');
    expect(await AppSecureStorage.getInstance().getToken()).toBe('tok-wx');
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/appx');
    expect(sdk.stream.size).toBe(0);
  });
});

describe('LoginController privacy gate', () => {
  // A first start: nothing stored yet.
  beforeEach(() => AsyncStorage.clear());

  // Dismissing gives undefined and must count as a refusal, just like false. Only an explicit true
  // stores the consent and loads the app configuration.
  test.each<[string, boolean | undefined, boolean]>([
    ['accepting', true, false],
    ['declining', false, true],
    ['dismissing', undefined, true],
  ])('%s the dialog shown after the first frame', async (_name, result, exits) => {
    const show = jest.spyOn(PrivacyDialog, 'show').mockResolvedValue(result);
    const c = new LoginController({ loginClient: fakeLoginClient() as never });
    // Called by hand because the controller is built directly here. The dialog must not appear
    // synchronously, hence the check for no call before settle().
    c.onInit();
    expect(show).not.toHaveBeenCalled();
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    // A refusal stores nothing, not even false, so the next start asks again.
    expect(await AppSp.getSp(SpKeys.PRIVACY_AGREED)).toBe(exits ? undefined : true);
    expect(appService.initAppConfig).toHaveBeenCalledTimes(exits ? 0 : 1);
    expect(c.privacyAgreed).toBe(!exits);
    c.onClose();
  });

  // Where the app cannot really close, declining must not leave a usable screen behind.
  test.each<[string, 'stayed' | 'left']>([
    ['stays in front (iOS)', 'stayed'],
    ['only goes to the background (Android)', 'left'],
  ])('declined while the app %s: the gate asks again', async (_name, outcome) => {
    jest.mocked(exitApp).mockReturnValue(outcome);
    let onChange: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the gate's listener so the test can play the system's app state changes, and hands
    // back a remove function whose use can be checked.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (s: AppStateStatus) => void;
      return { remove };
    });
    // First answer no, second yes. The second answer ends the cycle; a constant refusal would make
    // the gate ask on and on.
    const show = jest.spyOn(PrivacyDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const c = new LoginController({ loginClient: fakeLoginClient() as never });
    c.onInit();
    await settle();
    // With 'left' the second question waits for the return: one dialog, still one after
    // 'background', then 'active' removes the listener and brings the second. With 'stayed' no app
    // state change is needed, so this block is skipped.
    if (outcome === 'left') {
      expect(show).toHaveBeenCalledTimes(1);
      onChange!('background');
      await settle();
      expect(show).toHaveBeenCalledTimes(1);
      onChange!('active');
      expect(remove).toHaveBeenCalled();
    }
    await settle();
    expect(show).toHaveBeenCalledTimes(2);
    expect(c.privacyAgreed).toBe(true);
    expect(await AppSp.getSp(SpKeys.PRIVACY_AGREED)).toBe(true);
    c.onClose();
  });

  test('a screen closed while the app was away does not ask again', async () => {
    jest.mocked(exitApp).mockReturnValue('left');
    let onChange: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (s: AppStateStatus) => void;
      return { remove };
    });
    const show = jest.spyOn(PrivacyDialog, 'show').mockResolvedValue(false);
    const c = new LoginController({ loginClient: fakeLoginClient() as never });
    c.onInit();
    await settle();
    // Closes the controller while the gate is still waiting for the app to come back, which must
    // remove the listener.
    c.onClose();
    expect(remove).toHaveBeenCalled();
    // Delivers the event even though the listener was removed, so a late 'active' is shown to be
    // ignored as well.
    onChange?.('active');
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
  });

  test('once accepted, the dialog is not shown again', async () => {
    // Written before the controller exists, as if left by an earlier run; the gate must pick it up
    // from storage.
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    const show = jest.spyOn(PrivacyDialog, 'show');
    const c = new LoginController({ loginClient: fakeLoginClient() as never });
    c.onInit();
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(c.privacyAgreed).toBe(true);
    c.onClose();
  });
});

describe('LoginController navigation', () => {
  // The result travels back through the promise of toNamed. With undefined, goToRegister returns
  // before touching the fields.
  test.each<[string, unknown, string, string]>([
    ['a registration result fills both fields', { phone: '13900000000', password: 'pw123' }, '13900000000', 'pw123'],
    ['closing without a result changes nothing', undefined, '', ''],
  ])('%s', async (_name, result, phone, password) => {
    jest.spyOn(AppNavigation, 'toNamed').mockResolvedValue(result);
    const { c } = setup();
    await c.goToRegister();
    expect(AppNavigation.toNamed).toHaveBeenCalledWith('/register');
    expect([c.phoneController.text, c.passwordController.text]).toEqual([phone, password]);
  });

  // setup() has ticked the box, so the expected false proves that beginVisit cleared it.
  test('beginVisit clears the tick and both fields', () => {
    const { c } = setup();
    c.phoneController.setText('13800000000');
    c.passwordController.setText('secret1');
    c.beginVisit();
    expect([c.isAgreed, c.phoneController.text, c.passwordController.text]).toEqual([false, '', '']);
  });
});

describe('requests that need the stored privacy consent', () => {
  // Runs after the file-wide beforeEach and so removes the consent stored there.
  beforeEach(() => AsyncStorage.clear());

  test.each<[string, (c: LoginController, sdk: FakeSdk) => Promise<void>]>([
    ['password sign-in', (c) => c.login()],
    ['WeChat sign-in', (c) => c.loginWithWeChat()],
  ])(
    '%s sends nothing before consent is stored, even when the screen thinks it agreed; the gate asks',
    async (_n, run) => {
      const show = jest.spyOn(PrivacyDialog, 'show').mockResolvedValue(undefined);
      const { c, loginClient, sdk } = setup();
      // Sets what the controller believes, not what is stored. Both sign-in methods must rely on
      // storage, so this flag alone may not let a request through.
      c.privacyAgreed = true;
      c.phoneController.setText('13800000000');
      c.passwordController.setText('secret1');
      await run(c, sdk);
      await settle();
      expect(loginClient.passwordLogin).not.toHaveBeenCalled();
      expect(sdk.requests).toEqual([]);
      // Reading device information also has to wait for consent, which is why login() asks the
      // gate before it collects anything.
      expect(DeviceInfoUtilSpy()).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledTimes(1);
      c.onClose();
    },
  );
});

describe('a sign-in answer without a token', () => {
  // Both sign-in methods meet in _startSession, which shows the toast and then throws. The
  // caller's catch logs the error, so neither the user service nor the navigation is reached.
  test.each<[string, (c: LoginController, sdk: FakeSdk, client: ReturnType<typeof fakeLoginClient>) => Promise<void>]>([
    [
      'password',
      async (c, _sdk, client) => {
        client.passwordLogin.mockImplementation(() => Promise.resolve({ data: {} }));
        c.phoneController.setText('13800000000');
        c.passwordController.setText('secret1');
        await c.login();
      },
    ],
    [
      'WeChat',
      async (c, sdk, client) => {
        client.wxLogin.mockImplementation(() => Promise.resolve({ data: { token: '' } }));
        await c.loginWithWeChat();
        // A matching state is needed here; otherwise the answer would be dropped earlier and the
        // missing token never examined.
        const state = sdk.requests[0].state;
        sdk.stream.emit({ kind: 'auth', errCode: 0, code: 'code-1', state });
      },
    ],
  ])('%s: the failure toast says so and no session starts', async (_n, run) => {
    const { c, sdk, loginClient } = setup();
    await run(c, sdk, loginClient);
    await settle();
    expect(toastText()).toBe('登录失败，请重试');
    expect(userService.login).not.toHaveBeenCalled();
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
    c.onClose();
  });
});
