import * as SecureStore from 'expo-secure-store';

import { Registry } from '@/core/registry/Registry';

import { AppSecureStorage } from './AppSecureStorage';
import { DeviceInfoUtil } from './DeviceInfoUtil';

jest.mock(
  '@/services/AppService',
  () => ({
    AppService: class AppService {
      version = '1.0.3';
      buildNumber = '12';
      toJson() {
        return '{}';
      }
    },
  }),
  { virtual: true },
);

const { AppService } = require('@/services/AppService');
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => {
  store.clear();
  Registry.reset();
  AppSecureStorage.resetForTesting();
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
    Registry.put(AppService, new AppService());
    expect((await DeviceInfoUtil.getLoginDeviceInfo()).appVersion).toBe('1.0.3+12');
  });

  test('falls back to the package version while the service cannot tell its version', async () => {
    const unread = new AppService();
    Object.defineProperty(unread, 'version', {
      get() {
        throw new Error('package information not read yet');
      },
    });
    Registry.put(AppService, unread);
    expect((await DeviceInfoUtil.getLoginDeviceInfo()).appVersion).toBe('mock');
  });

  test('sends empty device fields when the platform cannot be read', async () => {
    DeviceInfoUtil.setDeviceInfoForTesting(() => {
      throw new Error('no device info');
    });
    const info = await DeviceInfoUtil.getLoginDeviceInfo();
    expect([info.deviceModel, info.deviceOsVersion, info.deviceBrand]).toEqual(['', '', '']);
    expect(info.deviceUnique).not.toBe('');
  });

  test('reads the iOS machine identifier as model and brand', async () => {
    // jest runs with the iOS platform files; expo-device's mock reports "mock" for every field.
    const info = await DeviceInfoUtil.getLoginDeviceInfo();
    expect([info.deviceModel, info.deviceOsVersion, info.deviceBrand]).toEqual(['mock', 'mock', 'mock']);
  });
});
