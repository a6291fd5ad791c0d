// Every operator value the app reads. A plain list of quoted names: app.config.ts reads it as text.
export const SETTING_KEYS = [
  'apiBaseUrl',
  'clarityProjectId',
  'appStorePageUrl',
  // No longer used: the app signs with temporary keys from the API. Still read, so that an older
  // settings file keeps working; a build must not carry a value for them.
  'cosSecretId',
  'cosSecretKey',
  'cosBucket',
  'cosRegion',
  'cosHost',
  'adAppId',
  'adRewardSlotId',
  'adInterstitialSlotId',
  'adSplashSlotId',
  'adBannerSlotId',
  'adNativeSlotId',
  'wxAppId',
  'wxUniversalLink',
  'agreementPageUrl',
  'deletionAgreementUrl',
  'aboutContactEmail',
  'aboutWebsite',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];
