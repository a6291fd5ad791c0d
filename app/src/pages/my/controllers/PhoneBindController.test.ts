/*
 * Drives the phone-binding dialog's state with a stubbed user service. It covers the input
 * filters, the two button states, the countdown after a sent code, and the outcomes of a binding
 * request. Toasts and the loading layer are read from the shared overlay object. Several tests
 * hold a request open to see what happens while it runs or when the dialog closes first.
 */
import { ApiException } from '@/core/http';
import type { UserService } from '@/services/UserService';
import { overlay } from '@/ui/overlay';

import { PhoneBindController } from './PhoneBindController';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * A promise settled from outside, which lets a test look at the controller while a request is
 * still open. The executor runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PhoneBindController', () => {
  const user = { sendSmsCodeForBind: jest.fn(), updatePhone: jest.fn() };
  let c: PhoneBindController;

  beforeEach(() => {
    jest.useFakeTimers();
    // The reset also drops the answers set by an earlier test, so each test starts with requests
    // that succeed.
    user.sendSmsCodeForBind.mockReset().mockResolvedValue(undefined);
    user.updatePhone.mockReset().mockResolvedValue(undefined);
    c = new PhoneBindController(() => user as unknown as UserService);
  });
  afterEach(() => {
    // Runs while the fake clock is still installed. In the late-answer test this is the second
    // dispose of the same controller, so dispose has to bear being called twice.
    c.dispose();
    jest.useRealTimers();
  });

  test('fields take digits only, 11 for the phone and 6 for the code', () => {
    // The dashes go first, leaving 13 digits, and then the cut keeps 11. For the code below,
    // cutting before filtering would keep "12a345" and lose a digit.
    c.phoneController.setText('138-0013-8000-99');
    c.codeController.setText('12a3456789');
    expect(c.phoneController.text).toBe('13800138000');
    expect(c.codeController.text).toBe('123456');
  });

  // Each button opens exactly at its full length: sending needs 11 phone digits, confirming needs
  // 6 code digits as well.
  test.each([
    ['nothing typed', '', '', false, false],
    ['10 digits', '1380013800', '', false, false],
    ['11 digits', '13800138000', '', true, false],
    ['11 digits and 5 code digits', '13800138000', '12345', true, false],
    ['11 digits and 6 code digits', '13800138000', '123456', true, true],
  ])('%s: send %s, confirm %s', (_name, phone, code, canSend, canSubmit) => {
    c.phoneController.setText(phone);
    c.codeController.setText(code);
    expect(c.canSendCode).toBe(canSend);
    expect(c.canSubmit).toBe(canSubmit);
  });

  test('a sent code starts the 60-second countdown, which ends back at the button', async () => {
    c.phoneController.setText('13800138000');
    await c.sendSmsCode();
    expect(user.sendSmsCodeForBind).toHaveBeenCalledWith('13800138000');
    expect(overlay.toast?.text).toBe('验证码发送成功');
    expect(c.timerController.state).toBe('counting');
    expect(c.timerController.remainingSeconds).toBe(60);
    // Sixty seconds pass on the fake clock, which takes the countdown to its end.
    jest.advanceTimersByTime(60_000);
    expect(c.timerController.state).toBe('finished');
  });

  test('a failed send says so and leaves the countdown reset', async () => {
    user.sendSmsCodeForBind.mockRejectedValue(new ApiException('发送太频繁', 500));
    c.phoneController.setText('13800138000');
    await c.sendSmsCode();
    expect(overlay.toast?.text).toBe('验证码发送失败：发送太频繁');
    expect(c.timerController.state).toBe('reset');
  });

  test('during a binding request nothing can be pressed; afterwards the dialog may close', async () => {
    const pending = deferred();
    user.updatePhone.mockReturnValue(pending.promise);
    c.phoneController.setText('13800138000');
    c.codeController.setText('123456');
    // Not awaited: submitBind runs up to its first wait at once, so the busy state can be checked
    // on the next line.
    const result = c.submitBind();
    expect(c.isSubmitting).toBe(true);
    // The phone still has 11 digits, so only the running request can make this false.
    expect(c.canSendCode).toBe(false);
    expect(c.canSubmit).toBe(false);
    expect(overlay.loading?.message).toBe('加载中...');
    pending.resolve();
    expect(await result).toBe(true);
    expect(user.updatePhone).toHaveBeenCalledWith('13800138000', '123456');
    expect(c.isSubmitting).toBe(false);
    expect(overlay.toast?.text).toBe('手机号绑定成功');
  });

  test('a refused binding keeps the dialog and its texts, with the error in the toast', async () => {
    user.updatePhone.mockRejectedValue(new ApiException('验证码错误', 500));
    c.phoneController.setText('13800138000');
    c.codeController.setText('123456');
    expect(await c.submitBind()).toBe(false);
    expect(overlay.toast?.text).toBe('手机号绑定失败：验证码错误');
    expect(c.isSubmitting).toBe(false);
    expect(c.codeController.text).toBe('123456');
  });

  test('an answer after the dialog closed neither closes anything nor starts a countdown', async () => {
    const pending = deferred();
    user.sendSmsCodeForBind.mockReturnValue(pending.promise);
    c.phoneController.setText('13800138000');
    const sent = c.sendSmsCode();
    // Closes the dialog while the request is open; the answer that follows is a success and still
    // must not start the countdown.
    c.dispose();
    pending.resolve();
    await sent;
    expect(c.timerController.state).toBe('reset');

    // A fresh controller is needed because the first one has been disposed.
    const bind = new PhoneBindController(() => user as unknown as UserService);
    bind.phoneController.setText('13800138000');
    bind.codeController.setText('123456');
    const bound = bind.submitBind();
    bind.dispose();
    // The service accepted the binding, yet the result is false because there is no dialog left to
    // close.
    expect(await bound).toBe(false);
  });

  // submitBind checks the fields itself and does not rely on the button being disabled. With both
  // empty, the phone's message comes first.
  test.each([
    ['without input', '', '', '请输入手机号'],
    ['with a short code', '13800138000', '123', '验证码格式不正确'],
  ])('confirming %s sends nothing', async (_name, phone, code, message) => {
    c.phoneController.setText(phone);
    c.codeController.setText(code);
    expect(await c.submitBind()).toBe(false);
    expect(overlay.toast?.text).toBe(message);
    expect(user.updatePhone).not.toHaveBeenCalled();
  });
});
