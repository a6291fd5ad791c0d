/*
 * Builds handler sets that turn SDK ad events into log lines: failures go to the error logger,
 * ordinary events to print. The loggers are passed in, so nothing here depends on a global log.
 * Only the interstitial set also drives loading, through loadNext.
 */
import type { AdEventCallbacks } from './AdSdk';

type Print = (message: string) => void;
type LogError = (message: unknown) => void;

/**
 * Anything but a string goes through String(), so new Error('no fill') reads "Error: no fill" and
 * null reads "null".
 */
export function errorText(error: unknown): string {
  return typeof error === 'string' ? error : String(error);
}

/** The new-template interstitial: logged, and the next one loaded once one shows. */
export function interstitialCallbacks(
  print: Print,
  error: LogError,
  loadNext: () => void,
): AdEventCallbacks['newInterstitial'] {
  return {
    // The next ad is requested while this one is still on screen. Neither onClose nor onFail calls
    // loadNext, so a failure starts no retry from here.
    onShow: () => {
      print('新模板渲染插屏 onShow');
      loadNext();
    },
    onClick: () => print('新模板渲染插屏 onClick'),
    onClose: () => print('新模板渲染插屏 onClose'),
    onFail: (e) => error(`新模板渲染插屏 onFail: ${errorText(e)}`),
    onFinish: () => print('新模板渲染插屏 onFinish'),
    onReady: () => print('新模板渲染插屏 onReady'),
    onUnReady: () => print('新模板渲染插屏 onUnReady'),
    onEcpm: (info) => print(`新模板渲染插屏 onEcpm ${JSON.stringify(info)}`),
    onSkip: () => {},
  };
}

/** The interaction ad only logs. */
export function interactionCallbacks(print: Print, error: LogError): AdEventCallbacks['interactionAd'] {
  return {
    onShow: () => print('插屏广告显示'),
    onClick: () => print('插屏广告点击'),
    onDislike: (message) => print(`插屏广告不感兴趣 ${message}`),
    onClose: () => print('插屏广告关闭'),
    onFail: (e) => error(`插屏广告加载失败: ${errorText(e)}`),
  };
}

/** The full-screen video only logs. */
export function fullScreenVideoCallbacks(print: Print, error: LogError): AdEventCallbacks['fullScreenVideo'] {
  return {
    onShow: () => print('全屏视频广告显示'),
    onClick: () => print('全屏视频广告点击'),
    onSkip: () => print('全屏视频广告未准备好'),
    onClose: () => print('全屏视频广告关闭'),
    onFinish: () => print('全屏视频广告播放完成'),
    onFail: (e) => error(`全屏视频广告加载失败: ${errorText(e)}`),
  };
}
