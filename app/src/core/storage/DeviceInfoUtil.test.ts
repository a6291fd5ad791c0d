/*
 * Covers how the sign-in device description is put together from the secure-store id, the platform
 * fields and the app version, and what each part falls back to. The platform source is replaced
 * through the testing hook, and an app info service is registered only where a test needs one.
 * Both are undone before each test, since they live outside the test that sets them.
 */
import * as SecureStore from 'expo-secure-store';

import { registerAppInfo, type AppInfoSource } from '@/core/appInfo';

import { AppSecureStorage } from './AppSecureStorage';
import { DeviceInfoUtil } from './DeviceInfoUtil';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const appInfo = (version: string, buildNumber: string): AppInfoSource => ({ version, buildNumber, toJson: () => '{}' });
/**
 * Starts as a no-op so that the first beforeEach can call it before anything has been registered.
 */
let releaseAppInfo = () => {};

beforeEach(() => {
  store.clear();
  releaseAppInfo();
  // Undefined makes the next lookup choose readDeviceFields again.
  DeviceInfoUtil.setDeviceInfoForTesting(undefined);
});

describe('DeviceInfoUtil.getLoginDeviceInfo', () => {
  test('sends the device id, the platform fields and the package version in body order', async () => {
    DeviceInfoUtil.setDeviceInfoForTesting(() => ({
      deviceModel: 'Pixel 8',
      deviceOsVersion: '14',
      deviceBrand: 'google',
    }));
    const info = await DeviceInfoUtil.getLoginDeviceInfo();
    // Key order is compared on its own because toEqual ignores it.
    expect(Object.keys(info)).toEqual(['deviceUnique', 'deviceModel', 'deviceOsVersion', 'appVersion', 'deviceBrand']);
    expect(info).toEqual({
      deviceUnique: await AppSecureStorage.getInstance().deviceUnique(),
      deviceModel: 'Pixel 8',
      deviceOsVersion: '14',
      appVersion: 'mock', // expo-application's package version under jest; no service registered
      deviceBrand: 'google',
    });
  });

  test('uses version+buildNumber of the registered AppService', async () => {
    releaseAppInfo = registerAppInfo(() => appInfo('1.0.3', '12'));
    expect((await DeviceInfoUtil.getLoginDeviceInfo()).appVersion).toBe('1.0.3+12');
  });

  test('falls back to the package version while the service cannot tell its version', async () => {
    const unread = appInfo('', '');
    // The getter throws inside the try block of appVersion, where the version is read, so the
    // package version is used instead.
    Object.defineProperty(unread, 'version', {
      get() {
        throw new Error('package information not read yet');
      },
    });
    releaseAppInfo = registerAppInfo(() => unread);
    expect((await DeviceInfoUtil.getLoginDeviceInfo()).appVersion).toBe('mock');
  });

  test('sends empty device fields when the platform cannot be read', async () => {
    DeviceInfoUtil.setDeviceInfoForTesting(() => {
      throw new Error('no device info');
    });
    const info = await DeviceInfoUtil.getLoginDeviceInfo();
    expect([info.deviceModel, info.deviceOsVersion, info.deviceBrand]).toEqual(['', '', '']);
    // The id is fetched before the platform fields, outside their try block, so their failure
    // leaves it intact.
    expect(info.deviceUnique).not.toBe('');
  });
});
