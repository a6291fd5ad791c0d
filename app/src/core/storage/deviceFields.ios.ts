import * as Device from 'expo-device';

import type { DeviceFields } from './deviceFields';

export type { DeviceFields } from './deviceFields';

// iOS reports the hardware machine identifier ("iPhone7,2") as both model and brand.
export function readDeviceFields(): DeviceFields {
  const machine = String(Device.modelId ?? '');
  return { deviceModel: machine, deviceOsVersion: Device.osVersion ?? '', deviceBrand: machine };
}
