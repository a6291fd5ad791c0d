import Constants from 'expo-constants';

import { configuredVersion } from '@/core/settings';

import type { PackageInfo } from './packageInfoTypes';

export type { PackageInfo } from './packageInfoTypes';

// The browser has no installed package: name and version come from the app's own configuration,
// so the "version" header and the login screen's version line still carry real values.
export async function readPackageInfo(): Promise<PackageInfo> {
  const { version, buildNumber } = configuredVersion();
  return {
    appName: Constants.expoConfig?.name ?? '',
    packageName: '',
    version,
    buildNumber,
    installTime: null,
    updateTime: null,
  };
}
