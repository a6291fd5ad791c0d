import { ApiLikeError } from './testErrors';
import { AppToast, textOf } from './AppToast';
import { overlay } from './OverlayStore';

beforeEach(() => {
  jest.useFakeTimers();
  overlay.closeCurrent();
  overlay.closeCurrent();
});
afterEach(() => jest.useRealTimers());

describe('AppToast', () => {
  test.each([
    ['text', '网络错误', '网络错误'],
    ['number', 42, '42'],
    ['exception', new Error('出错了'), '出错了'],
    ['error-like object', new ApiLikeError('密码错误'), '密码错误'],
  ])('showFail shows the text form of a %s', async (_kind, value, shown) => {
    await AppToast.showFail(value);
    expect(overlay.toast).toMatchObject({ text: shown, kind: 'plain' });
    expect(textOf(value)).toBe(shown);
  });

  test('a failing loading action leaves no indicator and passes the failure on unchanged', async () => {
    const failure = new Error('boom');
    const pending = AppToast.loading(async () => {
      expect(overlay.loading?.message).toBe('加载中...');
      throw failure;
    });
    await expect(pending).rejects.toBe(failure);
    expect(overlay.loading).toBeNull();
  });

  test('a failure toast shown inside loading is not hidden when the indicator closes', async () => {
    await expect(
      AppToast.loading(async () => {
        await AppToast.showFail('用户名或密码错误');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(overlay.loading).toBeNull();
    expect(overlay.toast?.text).toBe('用户名或密码错误');
  });

  test('each helper closes the loading indicator before showing itself', async () => {
    await AppToast.showLoading('上传中');
    expect(overlay.loading?.message).toBe('上传中');
    await AppToast.showInfo('今日悬浮签到次数已达上限');
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toMatchObject({ kind: 'success', text: '今日悬浮签到次数已达上限' });
    jest.advanceTimersByTime(2000);
    expect(overlay.toast).toBeNull();
  });
});
