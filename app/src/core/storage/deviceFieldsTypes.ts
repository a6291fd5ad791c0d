/**
 * Holds three device descriptions as plain strings, none of them optional.
 */
export interface DeviceFields {
  deviceModel: string;
  deviceOsVersion: string;
  deviceBrand: string;
}
