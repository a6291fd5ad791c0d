/*
 * Runs the native variants of readDeviceFields against one fake expo-device, to pin down which
 * property feeds which field.
 */
import type { DeviceFields } from './deviceFields';

// Every field differs, so a platform file that reads the wrong one cannot pass.
jest.mock('expo-device', () => ({
  modelName: 'Pixel 8',
  modelId: 'iPhone16,1',
  osVersion: '14',
  brand: 'google',
}));

describe('readDeviceFields per platform', () => {
  test.each<[string, string, DeviceFields]>([
    [
      'Android (and web)',
      './deviceFields.ts',
      { deviceModel: 'Pixel 8', deviceOsVersion: '14', deviceBrand: 'google' },
    ],
    [
      'iOS: machine identifier as model and brand',
      './deviceFields.ios.ts',
      {
        deviceModel: 'iPhone16,1',
        deviceOsVersion: '14',
        deviceBrand: 'iPhone16,1',
      },
    ],
  ])('%s', (_platform, file, expected) => {
    // Naming the full file name loads exactly that variant, whichever one the platform resolution
    // would pick for a plain import.
    const { readDeviceFields } = require(file) as { readDeviceFields: () => DeviceFields };
    expect(readDeviceFields()).toEqual(expected);
  });
});
