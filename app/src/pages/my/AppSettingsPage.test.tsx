/*
 * Renders the settings page inside a real overlay host and drives its dialogs by testID, with
 * services, caches and the agreement page replaced by jest mocks. Each test calls setUp first,
 * which fills the shared mock variables, registers them and renders; the test then presses
 * controls and checks the texts, the overlay state and the calls made. Time is faked throughout,
 * so debounce gaps and the delayed sign-out pass only when a helper or a test moves the clock. The
 * second group follows account deletion through warning, agreement and final confirmation, where
 * only the last may send the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException, HttpError } from '@/core/http';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppService } from '@/services/AppService';
import { UserService } from '@/services/UserService';
import { overlay, OverlayHost } from '@/ui/overlay';

import { AppSettingsPage } from './AppSettingsPage';
import { AppSettingsController } from './controllers/AppSettingsController';

// babel-jest hoists this call above the imports, so the modules under test already receive the
// silent log when they load.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * SafeAreaProvider holds its children back until it knows the insets. Passing them here lets the
 * page render at once, without a native layout event.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const MB = 1024 * 1024;

/**
 * These are assigned anew by setUp, so a test may change a mock's answer only after calling setUp;
 * an earlier change would be lost with the old mock.
 */
let deleteAccount: jest.Mock;
let checkVersion: jest.Mock;
let logout: jest.Mock;
let imageCache: { measure: jest.Mock; clear: jest.Mock };
let contentCache: { clear: jest.Mock };
let closeAgreement: () => void;
let openAgreement: jest.Mock;

/**
 * The argument is what the first cache measurement resolves to, in bytes, or undefined for a
 * platform that gives no figure. Everything else starts out succeeding, and tests override single
 * mocks afterwards.
 */
function setUp(measured: number | undefined) {
  deleteAccount = jest.fn(async () => ({ success: true }));
  checkVersion = jest.fn(async () => {});
  logout = jest.fn();
  imageCache = { measure: jest.fn(async () => measured), clear: jest.fn(async () => {}) };
  contentCache = { clear: jest.fn(async () => {}) };
  openAgreement = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // The promise stays pending until a test calls closeAgreement, which stands for the user
        // leaving the agreement page. It is set when openAgreement is called, so a test has to
        // reach that step before closing.
        closeAgreement = resolve;
      }),
  );
  // Both services are registered before the page renders, since rendering is what looks up the
  // controller. The casts allow objects with just the members these tests need.
  Registry.put(AppService, { version: '1.2.0', buildNumber: '7', checkVersion } as never);
  Registry.put(UserService, { token: 'tok', logout } as never);
  Registry.lazyPut(
    AppSettingsController,
    () =>
      new AppSettingsController({
        userClient: { deleteAccount } as never,
        imageCache,
        contentCache: contentCache as never,
        openAgreement,
      }),
  );
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <AppSettingsPage />
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

// Each tap comes 2.1 s after the previous one: the debounce gate of a control is not what is tested.
async function tap(testID: string) {
  // The press and the wait share one act, so state changes from promises and timers that finish
  // within the 2.1 s are rendered before the next step looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(2100);
  });
}

/**
 * Ten milliseconds are enough for already resolved mocks, such as the cache measurement, to reach
 * the screen, while staying far below the one-second sign-out delay.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(() => {
  jest.useFakeTimers();
  setSettingsForTesting({ aboutContactEmail: 'help@tavori.example', aboutWebsite: 'https://tavori.example' });
});
afterEach(() => {
  // The overlay and the Registry are shared by the tests of this file, so an open dialog or a
  // registered mock would otherwise leak into the next one. Real timers return last, after the
  // cleanup has run under the fake ones.
  overlay.closeAllDialogs();
  overlay.closeCurrent();
  Registry.reset();
  setSettingsForTesting(undefined);
  jest.useRealTimers();
});

describe('AppSettingsPage', () => {
  test('the four items and the logout button, with the version as "version (build)"', async () => {
    setUp(0);
    await settle();
    for (const title of ['清除缓存', '版本更新', '关于我们', '账号注销', '退出登录'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('当前版本 1.2.0 (7)')).toBeTruthy();
  });

  test.each([
    ['nothing cached', 0, '0.0M', '确定要清除 0.0 的缓存吗？'],
    ['3.26 MB cached', 3.26 * MB, '3.3M', '确定要清除 3.3 的缓存吗？'],
    ['a size the platform cannot tell', undefined, '1.5M', '确定要清除 1.5 的缓存吗？'],
  ])('cache figure with %s', async (_name, bytes, subtitle, question) => {
    setUp(bytes);
    await settle();
    // Sizes are shown in units of 1024 * 1024 bytes with one decimal: 3.26 becomes 3.3. An
    // undefined measurement shows 1.5 instead of a zero. The row adds an M, while the question
    // uses the bare number.
    expect(screen.getByText(subtitle)).toBeTruthy();
    await tap('settings-clear-cache');
    expect(screen.getByText(question)).toBeTruthy();
  });

  test('clearing empties the image caches and measures again', async () => {
    setUp(2 * MB);
    await settle();
    // Changed after the first measurement has settled, so the 0.0M expected below can come only
    // from a second measurement made after clearing.
    imageCache.measure.mockResolvedValue(0);
    await tap('settings-clear-cache');
    await tap('clear-cache-confirm');
    expect(imageCache.clear).toHaveBeenCalledTimes(1);
    expect(contentCache.clear).toHaveBeenCalledTimes(1);
    expect(overlay.dialogs).toHaveLength(0);
    expect(screen.getByText('0.0M')).toBeTruthy();
  });

  test('a picture cache that cannot be cleared still leaves no offline content', async () => {
    setUp(2 * MB);
    await settle();
    // Only the next clear fails. The content cache must still be emptied, and the two measure
    // calls are the one on opening and the one after the failed attempt.
    imageCache.clear.mockRejectedValueOnce(new Error('busy'));
    await tap('settings-clear-cache');
    await tap('clear-cache-confirm');
    expect(contentCache.clear).toHaveBeenCalledTimes(1);
    expect(imageCache.measure).toHaveBeenCalledTimes(2);
  });

  test('cancelling the clear-cache question clears nothing', async () => {
    setUp(2 * MB);
    await settle();
    await tap('settings-clear-cache');
    await tap('clear-cache-cancel');
    expect(imageCache.clear).not.toHaveBeenCalled();
    expect(contentCache.clear).not.toHaveBeenCalled();
    expect(screen.getByText('2.0M')).toBeTruthy();
  });

  test('the update check runs under the loading overlay', async () => {
    setUp(0);
    let finish!: () => void;
    // Holding the promise open makes the overlay observable; with the default mock the check would
    // finish within the same act and the overlay would be gone already.
    checkVersion.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update')));
    expect(overlay.loading?.message).toBe('加载中...');
    await act(async () => finish());
    expect(overlay.loading).toBeNull();
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  test('about shows the version and the configured contact and website', async () => {
    setUp(0);
    await tap('settings-about');
    expect(screen.getByText('关于Tavori应用')).toBeTruthy();
    for (const value of ['Tavori应用', '1.2.0 (7)', 'Tavori应用团队', 'help@tavori.example', 'https://tavori.example'])
      expect(screen.getByText(value)).toBeTruthy();
    await tap('about-confirm');
    expect(overlay.dialogs).toHaveLength(0);
  });

  test.each([
    ['cancel', [], 0],
    ['confirm', ['logout-confirm'], 1],
  ])('logout dialog: %s', async (_name, steps, logouts) => {
    setUp(0);
    await tap('settings-logout');
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    for (const step of steps) await tap(step);
    // The cancel row lists no steps, so its button is pressed here and no logout is expected. The
    // confirm row has already pressed logout-confirm in the loop and expects one call.
    if (!steps.length) await tap('logout-cancel');
    expect(logout).toHaveBeenCalledTimes(logouts);
  });
});

describe('account deletion', () => {
  // Where the flow is left; only the last row goes through all three steps.
  test.each([
    ['"取消" on the warning', ['delete-warning-cancel'], false],
    ['the barrier of the warning', ['barrier'], false],
    ['"取消" on the final confirmation', ['delete-view-agreement', 'agreement-closed', 'delete-final-cancel'], false],
    ['the agreement left open', ['delete-view-agreement'], false],
    ['all three steps', ['delete-view-agreement', 'agreement-closed', 'delete-final-confirm'], true],
  ])('%s', async (_name, steps, sent) => {
    setUp(0);
    await tap('settings-delete-account');
    expect(screen.getByText('注销账号是不可逆的操作，注销后：')).toBeTruthy();
    for (const step of steps) {
      // Two step names are not testIDs: agreement-closed resolves the pending agreement promise,
      // and barrier presses the backdrop, which is looked up with hidden elements included.
      if (step === 'agreement-closed') await act(async () => closeAgreement());
      else if (step === 'barrier')
        await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })));
      else await tap(step);
    }
    expect(deleteAccount).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  test('the agreement page, closed by whatever way, leads to the final confirmation', async () => {
    setUp(0);
    await tap('settings-delete-account');
    await tap('delete-view-agreement');
    expect(openAgreement).toHaveBeenCalledTimes(1);
    // While the agreement is open its promise is pending, so the final confirmation must not be
    // there yet; it appears once closeAgreement resolves that promise.
    expect(screen.queryByText('确认注销')).toBeNull();
    await act(async () => closeAgreement());
    expect(screen.getByText('您已阅读账号注销协议，确定要注销账号吗？此操作不可恢复！')).toBeTruthy();
  });

  test('success: overlay, success toast, and the sign-out one second later', async () => {
    setUp(0);
    let answer!: () => void;
    deleteAccount.mockReturnValue(new Promise((r) => (answer = () => r({ success: true }))));
    await tap('settings-delete-account');
    await tap('delete-view-agreement');
    await act(async () => closeAgreement());
    // Pressed directly instead of through tap, whose 2.1 s would blur the timing checked below.
    await act(async () => fireEvent.press(screen.getByTestId('delete-final-confirm')));
    expect(overlay.loading?.message).toBe('正在注销账号...');
    await act(async () => answer());
    expect(overlay.loading).toBeNull();
    expect(overlay.toast?.text).toBe('账号注销成功');
    // The delay is pinned from both sides: at 999 ms nobody is signed out, and one more
    // millisecond makes it 1000 and triggers logout exactly once.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(logout).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal keeps the server message', new ApiException('账号存在未完成的提现', 500), '账号存在未完成的提现'],
    ['a lost request', new HttpError('Network Error', 'ERR_NETWORK'), '网络连接不可用，请检查网络后重试'],
  ])('failure (%s): the error in the toast, the confirmation stays open, still signed in', async (_n, error, text) => {
    setUp(0);
    // An ApiException keeps its own message in the toast, while the HttpError's "Network Error" is
    // replaced by a readable network text. Both get the same prefix.
    deleteAccount.mockRejectedValue(error);
    await tap('settings-delete-account');
    await tap('delete-view-agreement');
    await act(async () => closeAgreement());
    await act(async () => fireEvent.press(screen.getByTestId('delete-final-confirm')));
    // The rejection has to travel through the controller before the loading overlay closes and the
    // toast appears.
    await settle();
    expect(overlay.loading).toBeNull();
    expect(overlay.toast?.text).toBe(`账号注销失败：${text}`);
    expect(screen.getByTestId('delete-final-confirm')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
  });
});
