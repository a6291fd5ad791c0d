import * as Application from 'expo-application';

import type { PackageInfo } from './packageInfoTypes';

export type { PackageInfo } from './packageInfoTypes';

// Some platforms do not record one of the times (iOS has no last-update time): that is "none", not a failure.
async function timeOrNull(read: () => Promise<Date | null>): Promise<Date | null> {
  try {
    return (await read()) ?? null;
  } catch {
    return null;
  }
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    installTime: await timeOrNull(() => Application.getInstallationTimeAsync()),
    updateTime: await timeOrNull(() => Application.getLastUpdateTimeAsync()),
  };
}
