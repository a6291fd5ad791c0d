export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** null where the platform records no such time. */
  installTime: Date | null;
  updateTime: Date | null;
}
