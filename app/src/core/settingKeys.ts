// Every operator value the app reads. Kept free of imports so app.config.ts can load it in Node.
export const SETTING_KEYS = [
  'apiBaseUrl',
  'clarityProjectId',
  'appStorePageUrl',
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
