/*
 * Drives the update dialog from a version answer to what the user sees and which address gets
 * opened. `showUpdate` feeds a made-up answer through a real `AppService` into a mounted
 * `OverlayHost`, and the tests then press buttons, the barrier or the captured back handler.
 * Opening is judged by the calls recorded on the mocked `expo-linking`, refusals by the text in
 * `overlay.toast`. The overlay, the settings and `Platform.OS` are shared between tests, so each
 * is put back after use.
 */
import * as Linking from 'expo-linking';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { setSettingsForTesting } from '@/core/settings';
import { AppNavigator } from '@/router/AppNavigator';
import { AppService } from '@/services/AppService';
import { openUpdateDownload } from '@/ui/AppUpdateDialog';
import { OverlayHost, overlay } from '@/ui/overlay';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));
// Both answer true unless a test overrides them. `jest.clearAllMocks` wipes the recorded calls but
// keeps these implementations.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));
// One blank route: the test is about the dialog above the navigator, not the screens.
jest.mock('@/router/AppRouter', () => ({
  PAGE_OBJECT_ROUTE: '/page',
  AppRouter: { getRoutes: () => [{ name: '/login', load: () => ({ page: () => null }) }] },
}));

const STORE_PAGE = 'https://store.example/tavori';

/**
 * The back handler registered last; it is unset until something subscribes, so a test must show
 * the dialog first.
 */
let pressBack: () => boolean | null | undefined;

/**
 * The host is mounted before the check runs, so the dialog has a place to appear. Fields left out
 * of `latest` reach the service as missing.
 */
async function showUpdate(latest: { updateStrategy: number; updateTips?: string; apkDownloadUrl?: string }) {
  const client = {
    getAdConfigByVersion: jest.fn(),
    getAdConfigLatest: jest.fn(async () => ({ data: latest })),
  };
  const service = new AppService(client as any, async () => {
    throw new Error('unused');
  });
  render(
    <OverlayHost>
      <AppNavigator initialRoute="/login" />
    </OverlayHost>,
  );
  await act(() => service.checkVersion());
}

/**
 * The download button discards its promise, so there is nothing to wait on; the async `act` lets
 * the pending steps run before the assertions.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

beforeEach(() => {
  jest.clearAllMocks();
  setSettingsForTesting({ appStorePageUrl: STORE_PAGE });
  // `remove` does nothing here, so `pressBack` keeps the last handler even after its owner
  // unsubscribes.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    pressBack = handler;
    return { remove: () => undefined };
  });
});

afterEach(() => {
  act(() => overlay.closeAllDialogs());
  setSettingsForTesting(undefined);
});

describe('AppUpdateDialog', () => {
  test('forced update: one button, neither the barrier nor the back key closes it', async () => {
    await showUpdate({ updateStrategy: 2, updateTips: '修复若干问题' });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('为您带来更好的体验')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.queryByText('稍后再说')).toBeNull();

    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    act(() => {
      // True tells the platform that the press was handled, so it does not go on to leave the
      // screen.
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  // Strategy 1 is not the forced value 2, so the later button is drawn as well. Each way to close
  // is a function because its element exists only once the dialog is shown.
  test.each([
    ['the back key', () => act(() => void pressBack())],
    [
      'the barrier',
      () => act(() => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))),
    ],
    ['"稍后再说"', () => press('稍后再说')],
  ])('optional update closes by %s', async (_name, close) => {
    await showUpdate({ updateStrategy: 1 });
    expect(screen.getByText('立即更新')).toBeTruthy();
    await close();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test('strategy 0 shows nothing', async () => {
    await showUpdate({ updateStrategy: 0, apkDownloadUrl: 'https://x/a.apk' });
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  // The address is trimmed before the fallback is chosen: three spaces become empty and yield the
  // store page, while the padded address loses its spaces.
  test.each([
    ['', STORE_PAGE],
    ['   ', STORE_PAGE],
    [' https://dl.example/t.apk ', 'https://dl.example/t.apk'],
  ])('"立即更新" with address %p opens %s and the dialog stays', async (apkDownloadUrl, opened) => {
    await showUpdate({ updateStrategy: 1, apkDownloadUrl });
    await press('立即更新');
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  test.each([
    ['a bare word', 'web', 'not a link'],
    ['a bare word', 'android', 'not a link'],
    ['a "javascript:" address', 'web', ' JavaScript:alert(1) '],
    ['a plain http package', 'android', 'http://dl.example/t.apk'],
    ["another app's scheme", 'android', 'market://details?id=com.tavori.app'],
    ['a file address', 'android', 'file:///sdcard/t.apk'],
    ['https without a host', 'android', 'https:///t.apk'],
    ['a look-alike scheme', 'android', 'https-evil://dl.example/t.apk'],
  ])('%s on %s is never opened and the user is told', async (_name, os, apkDownloadUrl) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await openUpdateDownload(apkDownloadUrl);
    } finally {
      // Restored in `finally`, since a failed call would otherwise leave the changed platform to
      // later tests.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(overlay.toast?.text).toBe('更新地址不安全，无法打开');
  });

  // The https check comes after the fallback, so a configured store page has to pass it too.
  test('a store page that is not https is refused too, and the dialog stays', async () => {
    setSettingsForTesting({ appStorePageUrl: 'http://store.example/tavori' });
    await showUpdate({ updateStrategy: 1, apkDownloadUrl: '' });
    await press('立即更新');
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(overlay.toast?.text).toBe('更新地址不安全，无法打开');
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  test('an address the platform cannot open does nothing', async () => {
    // Applies to the next call alone. The address passes the https check, so the refusal comes
    // from the platform's answer.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await showUpdate({ updateStrategy: 2, apkDownloadUrl: 'https://dl.example/t.apk' });
    await press('立即更新');
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://dl.example/t.apk');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
