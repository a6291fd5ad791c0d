/*
 * Exercises the toast helpers and the overlay store together: a test calls a helper or pushes
 * dialogs, then reads the store's toast, loading and dialog state. The store is one shared object,
 * so what a test leaves open is still there unless something closes it. Time is faked, so toast
 * expiry and the cancel delay are reached by advancing the clock.
 */
import { ApiLikeError } from '@test/support/testErrors';
import { AppToast, textOf } from './AppToast';
import { overlay } from './OverlayStore';

beforeEach(() => {
  jest.useFakeTimers();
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

  // `toBe` compares identity, so wrapping or copying the error would fail here. A failed check
  // inside the action would also reject with a different error and show up.
  test('a failing loading action leaves no indicator and passes the failure on unchanged', async () => {
    const failure = new Error('boom');
    const pending = AppToast.loading(async () => {
      expect(overlay.loading?.message).toBe('加载中...');
      throw failure;
    });
    await expect(pending).rejects.toBe(failure);
    expect(overlay.loading).toBeNull();
  });

  // `showFail` has already closed the indicator by the time `loading` reaches its `finally`;
  // closing by id then leaves the toast alone.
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
    // `showInfo` goes through `showSuccess`, hence the kind `success` below.
    await AppToast.showInfo('今日悬浮签到次数已达上限');
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toMatchObject({ kind: 'success', text: '今日悬浮签到次数已达上限' });
    jest.advanceTimersByTime(2000);
    expect(overlay.toast).toBeNull();
  });
});

describe("the host's standard close", () => {
  // The returned mock is how a test sees whether its dialog was closed.
  const push = (layer: 'navigator' | 'overlay', resolve = jest.fn()) => {
    overlay.pushDialog({ render: () => null, barrierDismissible: true, kind: 'general', layer, resolve });
    return resolve;
  };

  test('closes the loading indicator first and leaves the dialogs', () => {
    const own = push('overlay');
    overlay.showLoading('加载中...');
    overlay.closeCurrent();
    expect(overlay.loading).toBeNull();
    expect(own).not.toHaveBeenCalled();
    // The count of 1 relies on no dialog being open when this test starts.
    expect(overlay.dialogs).toHaveLength(1);
  });

  test("without an indicator it closes the host's topmost dialog, not a screen's dialog above it", () => {
    const lower = push('overlay');
    const upper = push('overlay');
    // Pushed last, so it lies above both host dialogs; closing simply the newest dialog would hit
    // it.
    const screenDialog = push('navigator');
    overlay.closeCurrent();
    expect(upper).toHaveBeenCalledWith(undefined);
    expect(lower).not.toHaveBeenCalled();
    expect(screenDialog).not.toHaveBeenCalled();
  });

  test('a failure toast does not close the dialog it is shown over', async () => {
    const privacy = push('navigator');
    await AppToast.showFail('网络错误');
    expect(privacy).not.toHaveBeenCalled();
    expect(overlay.toast?.text).toBe('网络错误');
  });
});

describe('the loading indicator', () => {
  test('offers "取消" only after 10 s; cancelling ends the wait but not the action or its outcome', async () => {
    // Assigned before `loading` returns, because the action and the promise executor both run
    // synchronously.
    let finish!: (v: string) => void;
    const outcome = AppToast.loading(() => new Promise<string>((r) => (finish = r)));
    // One millisecond short of 10,000, so the next step lands exactly on the threshold.
    jest.advanceTimersByTime(9_999);
    expect(overlay.loadingCancellable).toBe(false);
    jest.advanceTimersByTime(1);
    expect(overlay.loadingCancellable).toBe(true);

    overlay.closeLoading(overlay.currentLoadingId);
    expect(overlay.loading).toBeNull();
    finish('signed in');
    await expect(outcome).resolves.toBe('signed in');
  });

  test('an abandoned call that finishes late does not close a newer indicator', async () => {
    let finishOld!: () => void;
    const old = AppToast.loading(() => new Promise<void>((r) => (finishOld = r)));
    overlay.closeLoading(overlay.currentLoadingId);
    // Never settles, so its own `finally` cannot close the indicator during the test.
    const newer = AppToast.loading(() => new Promise<void>(() => {}));
    finishOld();
    await old;
    // Both indicators carry the same text; the point is that one is still showing after the old
    // call's cleanup ran with its outdated id.
    expect(overlay.loading?.message).toBe('加载中...');
    void newer;
  });
});
