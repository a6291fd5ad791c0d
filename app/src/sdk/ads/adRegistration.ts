import type { AdRegistration } from './AdSdk';

/**
 * What the app registers with the mediation SDK: no location, device identifiers or app list,
 * no personal user data, and the local configuration named after the application ID.
 */
export function adRegistration(appId: string): AdRegistration {
  return {
    androidAppId: appId,
    iosAppId: '',
    appName: 'Tavori',
    paid: false,
    useMediation: true,
    keywords: '',
    allowShowNotify: false,
    debug: false,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      isCanUseWifiState: false,
      isCanUseWriteExternal: false,
      isCanUseAndroidId: false,
      isCanUseRecordAudio: false,
      imei: '',
      macAddress: '',
      oaid: '',
      androidId: '',
      isCanUseAppList: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: {},
    },
    userInfo: {
      userId: '',
      age: 0,
      gender: 3,
      channel: '',
      subChannel: '',
      userValueGroup: '',
      customInfos: {},
    },
    localConfig: `site_config_${appId}`,
  };
}
