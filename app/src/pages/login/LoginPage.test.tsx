/*
 * Renders the login and register pages with fake clients and checks what the user sees. The pages
 * find their controllers and the app service in the Registry, so each test registers those before
 * rendering, and the registry is emptied afterwards. The fake app service is a MobX observable
 * shared by the tests; changing its adConfig after the render plays the part of the configuration
 * arriving. Fake timers and a stubbed privacy dialog keep real waiting and prompts out of the
 * runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppService } from '@/services/AppService';
import { PrivacyDialog } from '@/ui/PrivacyDialog';

import { LoginController } from './controllers/LoginController';
import { RegisterController } from './controllers/RegisterController';
import { fakeLoginClient, fakeSmsClient, storeConsent } from '@test/support/loginFakes';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

// Jest hoists this call above the imports, so the pages already load with the silent log.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Without a native side to measure the safe area, these fixed values let the provider render its
 * children at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Observable, so that a page already on screen reacts when a test sets adConfig. It holds just the
 * members these tests need, hence the cast where it is registered.
 */
const appService = observable({
  version: '1.2.0',
  buildNumber: '7',
  adConfig: undefined as { isAccountPasswordEnable: number; isWxLoginEnable: number } | undefined,
  // Does nothing, so adConfig stays undefined until a test sets it.
  initAppConfig: async () => {},
});

beforeEach(() => {
  jest.useFakeTimers();
  // Answers every privacy prompt with agreement, without opening a dialog.
  jest.spyOn(PrivacyDialog, 'show').mockResolvedValue(true);
  setSettingsForTesting({ wxAppId: 'wx-test' });
  runInAction(() => {
    // The object outlives the single test, so a configuration set by the previous one has to be
    // cleared.
    appService.adConfig = undefined;
  });
  Registry.put(AppService, appService as never);
});
afterEach(() => {
  // Settings and registrations are global to the module; left in place they would carry over into
  // the next test.
  setSettingsForTesting(undefined);
  Registry.reset();
  jest.useRealTimers();
});

function renderPage(page: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);
}

describe('LoginPage', () => {
  // Registered as a factory before each test, since the reset afterwards removes it; each test
  // thus gets a new, unticked controller.
  beforeEach(() =>
    Registry.lazyPut(LoginController, () => new LoginController({ loginClient: fakeLoginClient() as never })),
  );

  test('before the configuration arrives only icon, version, title and agreement show', () => {
    renderPage(<LoginPage />);
    expect(screen.getByText('V 1.2.0+7')).toBeTruthy();
    expect(screen.getByText('欢迎登录')).toBeTruthy();
    expect(screen.getByTestId('agree-checkbox')).toBeTruthy();
    // queryBy yields null for a missing element, where getBy would throw; absence is therefore
    // checked with queryBy throughout.
    expect(screen.queryByTestId('login-phone')).toBeNull();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });

  // A flag of 0 offers the way in and 1 hides it. In the second row the password flag is 1, so the
  // phone field goes, along with the register and forgot links.
  test.each([
    [
      'both offered',
      0,
      0,
      ['login-phone', 'login-password', 'login-submit', 'login-register', 'login-forgot', 'login-wechat'],
      [],
    ],
    ['WeChat only', 1, 0, ['login-wechat'], ['login-phone', 'login-submit', 'login-register', 'login-forgot']],
    ['password only', 0, 1, ['login-phone', 'login-submit', 'login-register'], ['login-wechat']],
  ])('%s (password flag %i, WeChat flag %i)', (_name, password, wechat, shown, hidden) => {
    renderPage(<LoginPage />);
    // Set after the render on purpose: the page must pick up a late configuration by itself. act
    // lets the redraw finish before the checks.
    act(() =>
      runInAction(() => (appService.adConfig = { isAccountPasswordEnable: password, isWxLoginEnable: wechat })),
    );
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('a build without a WeChat app id offers no WeChat sign-in even when the server does', () => {
    // Replaces the app id from beforeEach. Both flags below are 0, which in the table above shows
    // both ways in, so the setting alone accounts for the missing button.
    setSettingsForTesting({ wxAppId: '' });
    renderPage(<LoginPage />);
    act(() => runInAction(() => (appService.adConfig = { isAccountPasswordEnable: 0, isWxLoginEnable: 0 })));
    expect(screen.getByTestId('login-phone')).toBeTruthy();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });

  test('the phone field brings the phone pad, the password is obscured', () => {
    renderPage(<LoginPage />);
    act(() => runInAction(() => (appService.adConfig = { isAccountPasswordEnable: 0, isWxLoginEnable: 1 })));
    expect(screen.getByTestId('login-phone').props).toMatchObject({ keyboardType: 'phone-pad', inputMode: 'tel' });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test('ticking the sentence toggles the agreement', () => {
    renderPage(<LoginPage />);
    // A function, so that each call looks the checkbox up again and reads its state after the
    // latest redraw.
    const box = () => screen.getByTestId('agree-checkbox').props.accessibilityState;
    expect(box()).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    expect(box()).toMatchObject({ checked: true });
  });
});

describe('LoginPage with a controller kept from an earlier visit', () => {
  test('a new visit of the screen starts unticked and empty, on the same controller', () => {
    // The "/appx" binding keeps a LoginController registered while the user is signed in.
    const kept = new LoginController({ loginClient: fakeLoginClient() as never });
    // Registers a finished instance instead of a factory, so both visits below get this very
    // object.
    Registry.put(LoginController, kept);
    const first = renderPage(<LoginPage />);
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    // Fills both fields directly on the controller, so that the second visit has something to
    // clear.
    act(() => {
      kept.phoneController.setText('13800000000');
      kept.passwordController.setText('secret1');
    });
    first.unmount();

    renderPage(<LoginPage />);
    // Identity is checked first: the empty fields and cleared tick then come from resetting the
    // kept controller, not from a new one.
    expect(Registry.find(LoginController)).toBe(kept);
    expect(screen.getByTestId('agree-checkbox').props.accessibilityState).toMatchObject({ checked: false });
    expect([kept.phoneController.text, kept.passwordController.text]).toEqual(['', '']);
  });
});

describe('RegisterPage', () => {
  test('the code button gives way to the countdown once a code is sent', async () => {
    await storeConsent();
    const deps = { loginClient: fakeLoginClient() as never, smsClient: fakeSmsClient() as never };
    Registry.lazyPut(RegisterController, () => new RegisterController(deps));
    renderPage(<RegisterPage />);
    // Typed with spaces, 13 characters, and expected back as the bare 11 digits: the field strips
    // them before showing the value.
    fireEvent.changeText(screen.getByTestId('register-phone'), '138 0000 0000');
    expect(screen.getByTestId('register-phone').props.value).toBe('13800000000');
    expect(screen.queryByTestId('register-countdown')).toBeNull();
    // The async act also waits for the promises started by the press, so the fake client has
    // answered before the countdown is looked for.
    await act(async () => fireEvent.press(screen.getByTestId('register-send-code')));
    expect(screen.getByTestId('register-countdown')).toBeTruthy();
    expect(screen.queryByTestId('register-send-code')).toBeNull();
    expect(screen.getByTestId('register-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('register-code').props.keyboardType).toBe('number-pad');
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
  });
});
