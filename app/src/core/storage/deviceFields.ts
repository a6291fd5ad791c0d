/*
 * Takes model, system version and brand from expo-device, with an empty text for a value that is
 * null.
 */
import * as Device from 'expo-device';

import type { DeviceFields } from './deviceFieldsTypes';

export type { DeviceFields } from './deviceFieldsTypes';

// Android: model, release version text, brand.
export function readDeviceFields(): DeviceFields {
  return {
    deviceModel: Device.modelName ?? '',
    deviceOsVersion: Device.osVersion ?? '',
    deviceBrand: Device.brand ?? '',
  };
}
