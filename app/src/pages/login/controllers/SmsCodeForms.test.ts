/*
 * Exercises the registration and password-reset controllers directly, without rendering a screen.
 * A test builds a controller on fake clients, fills its fields, calls a submit or code request,
 * then checks toasts, client calls, navigation and countdown state. Stored consent, fake timers
 * and the navigation spies are shared state, so they are set up again before each test. Work
 * deferred to a later frame or task runs when a test awaits `settle()`, which is why several
 * checks come after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppNavigation } from '@/router/AppNavigation';

import { ForgotPasswordController } from './ForgotPasswordController';
import { RegisterController } from './RegisterController';
import {
  DEVICE,
  fakeLoginClient,
  fakeSmsClient,
  ok,
  refused,
  settle,
  toastText,
  storeConsent,
  useDeviceInfo,
} from '@test/support/loginFakes';

// Failure paths log through `AppLog.error`, so the fake must offer that method; a controller
// calling an `AppLog` method absent from this object would throw here.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

type Screen = 'register' | 'forgot';

/**
 * Runs `onInit()` by hand because the countdown is created there, not in the constructor; without
 * it the first `timerController.start()` or `reset()` would hit undefined.
 */
function build(screen: Screen) {
  const loginClient = fakeLoginClient();
  const smsClient = fakeSmsClient();
  const deps = { loginClient: loginClient as never, smsClient: smsClient as never };
  const c = screen === 'register' ? new RegisterController(deps) : new ForgotPasswordController(deps);
  c.onInit();
  return { c, loginClient, smsClient };
}

function fill(
  c: RegisterController | ForgotPasswordController,
  phone: string,
  code: string,
  password: string,
  confirm: string,
) {
  c.phoneController.setText(phone);
  c.codeController.setText(code);
  c.passwordController.setText(password);
  c.confirmController.setText(confirm);
}

/**
 * Lets one table of cases drive both screens, whose submit methods have different names.
 */
const submit = (c: RegisterController | ForgotPasswordController) =>
  c instanceof RegisterController ? c.register() : c.resetPassword();

// The order matters: clearing storage after `storeConsent()` would erase the consent, and code
// requests would stop at the consent check. `clearAllMocks` forgets recorded calls but keeps
// implementations, so `back` is spied on here to record calls without navigating.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await storeConsent();
  useDeviceInfo();
  jest.spyOn(AppNavigation, 'back').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

/**
 * Eleven characters, exactly `PHONE_LENGTH`, so it passes the phone check; the bad numbers in the
 * tables have 3, 10 or 12.
 */
const P = '13800000000';

// Shared checks, in their order; each ends with its message and no request.
const formCases: [string, string, string, string, string, string][] = [
  ['empty phone', '手机号、验证码、密码不能为空', '', '1234', 'secret', 'secret'],
  ['empty code', '手机号、验证码、密码不能为空', P, '', 'secret', 'secret'],
  ['password of spaces only', '手机号、验证码、密码不能为空', P, '1234', '     ', '     '],
  ['empty confirmation', '手机号、验证码、密码不能为空', P, '1234', 'secret', ''],
  ['empty fields before a bad phone', '手机号、验证码、密码不能为空', '123', '', 'secret', 'secret'],
  ['10-digit phone', '手机号码格式不正确', '1380000000', '1234', 'secret', 'secret'],
  ['bad phone before a short password', '手机号码格式不正确', '138000000001', '1234', 'abc', 'abc'],
  ['4-character password', '密码长度必须在5到20个字符之间', P, '1234', 'abcd', 'abcd'],
  ['21-character password', '密码长度必须在5到20个字符之间', P, '1234', 'a'.repeat(21), 'a'.repeat(21)],
  ['4 characters once trimmed', '密码长度必须在5到20个字符之间', P, '1234', '  abcd  ', 'abcd'],
  ['4 characters that are 8 UTF-16 units', '密码长度必须在5到20个字符之间', P, '1234', '😀😀😀😀', '😀😀😀😀'],
  ['short password before a mismatch', '密码长度必须在5到20个字符之间', P, '1234', 'abcd', 'zzzz'],
  ['mismatched confirmation', '两次输入的密码不一致', P, '1234', 'secret1', 'secret2'],
];

// Runs the 13 rows once per screen, 26 tests in all, so a check that drifts apart between the two
// controllers shows up.
describe.each<Screen>(['register', 'forgot'])('%s form checks', (screen) => {
  test.each(formCases)('%s: "%s"', async (_name, message, phone, code, password, confirm) => {
    const { c, loginClient } = build(screen);
    // Registration reports an unticked agreement before it looks at the fields, so the box has to
    // be ticked for the row's own message to appear.
    if (c instanceof RegisterController) c.toggleAgreed();
    fill(c, phone, code, password, confirm);
    await submit(c);
    expect(toastText()).toBe(message);
    // Both requests are checked on both screens, which keeps the assertion free of a branch.
    expect(loginClient.smsRegister).not.toHaveBeenCalled();
    expect(loginClient.resetPassword).not.toHaveBeenCalled();
  });

  test.each([
    ['5', 'a'.repeat(5)],
    ['20', 'b'.repeat(20)],
  ])('a password of %s characters is accepted', async (_n, password) => {
    const { c, loginClient } = build(screen);
    if (c instanceof RegisterController) c.toggleAgreed();
    // The password is padded and the confirmation is not, so the form passes only if trimming
    // comes before the length and equality checks: 20 characters plus two spaces would otherwise
    // count as 22 and be refused.
    fill(c, P, '1234', ` ${password} `, password);
    await submit(c);
    // The two calls order their arguments differently: registration puts the phone first and adds
    // the device, reset puts the code first and the phone last.
    if (screen === 'register') expect(loginClient.smsRegister).toHaveBeenCalledWith(P, '1234', password, DEVICE);
    else expect(loginClient.resetPassword).toHaveBeenCalledWith('1234', password, P);
  });
});

describe('RegisterController.register', () => {
  test('the unticked box is reported before empty fields', async () => {
    // Nothing is ticked or filled, so both problems exist at once and the toast shows which one
    // wins.
    const { c, loginClient } = build('register');
    await (c as RegisterController).register();
    expect(toastText()).toBe('请阅读并同意用户协议和隐私政策');
    expect(loginClient.smsRegister).not.toHaveBeenCalled();
  });

  test('success, after the next frame, says so and returns phone and password to the login screen', async () => {
    const { c } = build('register');
    (c as RegisterController).toggleAgreed();
    fill(c, P, '1234', 'secret1', 'secret1');
    await submit(c);
    // The submit promise has resolved but navigation is still pending; closing the screen waits
    // for the later work that `settle()` runs.
    expect(AppNavigation.back).not.toHaveBeenCalled();
    await settle();
    expect(toastText()).toBe('注册成功');
    expect(AppNavigation.back).toHaveBeenCalledWith({ phone: P, password: 'secret1' });
  });

  test('a refusal keeps the screen and the form', async () => {
    const { c, loginClient } = build('register');
    // The request fails, and the controller is expected to add no toast of its own while leaving
    // the typed code in place for another try.
    loginClient.smsRegister.mockImplementation(refused);
    (c as RegisterController).toggleAgreed();
    fill(c, P, '1234', 'secret1', 'secret1');
    await submit(c);
    await settle();
    expect(AppNavigation.back).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
    expect(c.codeController.text).toBe('1234');
  });
});

describe('ForgotPasswordController.resetPassword', () => {
  test('success says so and closes without a result', async () => {
    const { c } = build('forgot');
    fill(c, P, '1234', 'newpass', 'newpass');
    await submit(c);
    await settle();
    expect(toastText()).toBe('密码重置成功');
    // With no arguments listed, this matches a call that passed none; returning a result, as
    // registration does, would fail it.
    expect(AppNavigation.back).toHaveBeenCalledWith();
  });
});

// The user may leave (back key) while a request runs; its late answer belongs to no screen.
describe('a screen left while its request runs', () => {
  // Hands out a promise together with its resolver, so a test chooses when the answer arrives. The
  // executor runs synchronously, so `resolve` is assigned before the return.
  function deferred() {
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  }

  test.each<[string, 'checkPhone' | 'sendSmsCode']>([
    ['the phone check', 'checkPhone'],
    ['the SMS send', 'sendSmsCode'],
  ])('%s answering late starts no countdown and shows nothing', async (_name, slow) => {
    const { c, loginClient, smsClient } = build('register');
    const late = deferred();
    if (slow === 'checkPhone') loginClient.checkPhone.mockImplementation(() => late.promise as never);
    else smsClient.sendSmsCode.mockImplementation(() => late.promise as never);
    c.phoneController.setText(P);
    const sending = c.sendSmsCode();
    // Lets the consent read finish and the slow request begin, so that `onClose()` lands while the
    // answer is still outstanding.
    await settle();
    c.onClose();
    // For the phone check this is an answer registration would accept, so the `closed` flag alone
    // keeps the flow from going on to send a code.
    late.resolve({ data: { isRegistered: false } });
    await sending;
    expect(c.timerController.state).toBe('reset');
    // No pending fake timer means that no countdown is left ticking after the screen has gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(toastText()).toBeUndefined();
  });

  test.each<Screen>(['register', 'forgot'])(
    '%s success after leaving does not close the screen below',
    async (screen) => {
      const { c, loginClient } = build(screen);
      const late = deferred();
      // Both requests wait on the same promise, so whichever one the screen submits is held open.
      loginClient.smsRegister.mockImplementation(() => late.promise as never);
      loginClient.resetPassword.mockImplementation(() => late.promise as never);
      if (c instanceof RegisterController) c.toggleAgreed();
      fill(c, P, '1234', 'secret1', 'secret1');
      const submitting = submit(c);
      await settle();
      c.onClose();
      late.resolve({ data: {} });
      await submitting;
      // Gives a deferred `back()` the chance to run; without this wait the check below could pass
      // merely because it came too early.
      await settle();
      expect(AppNavigation.back).not.toHaveBeenCalled();
    },
  );
});

describe('sendSmsCode', () => {
  test.each<[Screen, string, string]>([
    ['register', '', '请输入手机号'],
    ['register', '1380000000', '手机号码格式不正确'],
    ['forgot', '', '请输入手机号'],
    ['forgot', '138000000001', '手机号码格式不正确'],
  ])('%s with phone "%s": "%s", no check', async (screen, phone, message) => {
    const { c, loginClient } = build(screen);
    c.phoneController.setText(phone);
    await c.sendSmsCode();
    expect(toastText()).toBe(message);
    expect(loginClient.checkPhone).not.toHaveBeenCalled();
  });

  // The registration screen wants a new number, the reset screen a known one.
  test.each<[Screen, unknown, string | null]>([
    ['register', { isRegistered: true }, '该手机号已注册，请直接登录'],
    ['register', { isRegistered: false }, null],
    ['register', {}, null],
    ['register', undefined, null],
    ['forgot', { isRegistered: true }, null],
    ['forgot', { isRegistered: false }, '该手机号未注册'],
    ['forgot', {}, '该手机号未注册'],
    ['forgot', undefined, '该手机号未注册'],
  ])('%s, check answer %j: refusal %s', async (screen, answer, refusal) => {
    const { c, loginClient, smsClient } = build(screen);
    // A missing flag or missing data counts as not registered, so `{}` lets registration go on but
    // makes password reset refuse.
    loginClient.checkPhone.mockImplementation(() => ok(answer));
    // The padded number must reach both the check and the send trimmed.
    c.phoneController.setText(` ${P} `);
    await c.sendSmsCode();
    expect(loginClient.checkPhone).toHaveBeenCalledWith(P);
    if (refusal) {
      expect(toastText()).toBe(refusal);
      expect(smsClient.sendSmsCode).not.toHaveBeenCalled();
      expect(c.timerController.state).toBe('reset');
    } else {
      expect(smsClient.sendSmsCode).toHaveBeenCalledWith(P);
      expect(toastText()).toBe('验证码发送成功');
      expect(c.timerController.state).toBe('counting');
      // The fake clock has not advanced since the countdown started, so the full
      // `SMS_COUNTDOWN_SECONDS` remains.
      expect(c.timerController.remainingSeconds).toBe(120);
    }
  });

  test.each<[string, 'checkPhone' | 'sendSmsCode']>([
    ['a failed check', 'checkPhone'],
    ['a failed send', 'sendSmsCode'],
  ])('%s brings the code button back at once', async (_name, failing) => {
    const { c, loginClient, smsClient } = build('register');
    // A countdown that ran out earlier is showing the button in its finished state.
    c.timerController.finish();
    if (failing === 'checkPhone') loginClient.checkPhone.mockImplementation(refused);
    else smsClient.sendSmsCode.mockImplementation(refused);
    c.phoneController.setText(P);
    await c.sendSmsCode();
    // `finish()` moved the countdown out of its initial state, so finding `reset` here proves that
    // the failing branch called `reset()`.
    expect(c.timerController.state).toBe('reset');
    expect(toastText()).toBeUndefined();
  });
});

describe('without the stored privacy consent', () => {
  // Outer hooks run before nested ones, so this wipes the consent that the shared setup has just
  // stored.
  beforeEach(() => AsyncStorage.clear());

  test.each<[string, Screen, (c: RegisterController | ForgotPasswordController) => Promise<void>]>([
    ['a code request on registration', 'register', (c) => c.sendSmsCode()],
    ['a code request on password reset', 'forgot', (c) => c.sendSmsCode()],
    ['registration', 'register', (c) => submit(c)],
    ['password reset', 'forgot', (c) => submit(c)],
  ])('%s sends nothing and returns to the login screen, where the gate asks', async (_n, screen, run) => {
    const offAll = jest.spyOn(AppNavigation, 'offAllNamed').mockImplementation(() => {});
    const { c, loginClient, smsClient } = build(screen);
    // The box is ticked and the form is valid, leaving the missing consent as the reason to stop.
    if (c instanceof RegisterController) c.toggleAgreed();
    fill(c, P, '1234', 'secret', 'secret');
    await run(c);
    await settle();
    // Comparing the four call counts as one array makes a failure show which request went out.
    expect(
      [loginClient.checkPhone, loginClient.smsRegister, loginClient.resetPassword, smsClient.sendSmsCode].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(offAll).toHaveBeenCalledWith('/login');
    c.onClose();
  });
});
