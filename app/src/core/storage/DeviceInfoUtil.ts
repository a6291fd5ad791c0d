import * as Application from 'expo-application';

import { currentAppInfo } from '@/core/appInfo';
import { configuredVersion } from '@/core/settings';

import { AppSecureStorage } from './AppSecureStorage';
import { readDeviceFields, type DeviceFields } from './deviceFields';

/** The five texts of a LoginDeviceInfo; the caller wraps them in the model. */
export interface LoginDeviceFields {
  deviceUnique: string;
  deviceModel: string;
  deviceOsVersion: string;
  appVersion: string;
  deviceBrand: string;
}

function appVersion(): string {
  try {
    const service = currentAppInfo();
    if (service) return service.version + '+' + service.buildNumber;
  } catch {
    // Not registered yet, or its package information is still unread: use the package's own.
  }
  return Application.nativeApplicationVersion ?? configuredVersion().version;
}

export class DeviceInfoUtil {
  private static _deviceInfo: (() => DeviceFields) | undefined;

  private static deviceInfo(): () => DeviceFields {
    if (!DeviceInfoUtil._deviceInfo) DeviceInfoUtil._deviceInfo = readDeviceFields;
    return DeviceInfoUtil._deviceInfo;
  }

  /** The device description sent with every sign-in and registration. */
  static async getLoginDeviceInfo(): Promise<LoginDeviceFields> {
    const deviceUnique = await AppSecureStorage.getInstance().deviceUnique();
    let fields: DeviceFields = { deviceModel: '', deviceOsVersion: '', deviceBrand: '' };
    try {
      fields = DeviceInfoUtil.deviceInfo()();
    } catch {
      // Unreadable device information is sent as empty texts; the sign-in still goes ahead.
    }
    // Key order is the order the sign-in bodies send them in.
    return {
      deviceUnique,
      deviceModel: fields.deviceModel,
      deviceOsVersion: fields.deviceOsVersion,
      appVersion: appVersion(),
      deviceBrand: fields.deviceBrand,
    };
  }

  /** Tests replace the platform source. */
  static setDeviceInfoForTesting(source: (() => DeviceFields) | undefined): void {
    DeviceInfoUtil._deviceInfo = source;
  }
}
