import * as Device from 'expo-device';

export interface DeviceFields {
  deviceModel: string;
  deviceOsVersion: string;
  deviceBrand: string;
}

// Android (and the browser build): model, release version text, brand.
export function readDeviceFields(): DeviceFields {
  return {
    deviceModel: Device.modelName ?? '',
    deviceOsVersion: Device.osVersion ?? '',
    deviceBrand: Device.brand ?? '',
  };
}
