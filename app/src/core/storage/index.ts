export { AppSp, ArgumentError, SpTypeError, PrefsStore, type SpValue, type SpType } from './AppSp';
export { AppSecureStorage, DEVICE_UNIQUE_KEY, TOKEN_KEY } from './AppSecureStorage';
export type { SecureKeyStore } from './secureKeyStore';
export { DeviceInfoUtil, type LoginDeviceFields } from './DeviceInfoUtil';
export type { DeviceFields } from './deviceFields';
export { AppRandom } from './AppRandom';
export { SpKeys, SP_PREFIX, type SpKey } from './SpKeys';
export { PrivacyConsent } from './privacyConsent';
export { ContentCache, CONTENT_CACHE_PREFIX, CONTENT_CACHE_BUDGET, type CacheStorage } from './contentCache';
