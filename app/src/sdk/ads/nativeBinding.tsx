import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';

import { AppLog } from '@/core/log';

import type {
  AdEventCallbacks,
  AdRegistration,
  AdSdk,
  AdSdkViews,
  BannerAdViewProps,
  InterstitialRequest,
  NativeAdViewProps,
  RewardVideoRequest,
  SplashAdViewProps,
} from './AdSdk';

/**
 * The seam where the real mediation SDK plugs in. A build that links an Expo module named
 * "TavoriAds" with these functions (wrapping the SDK's register, permission, load and show calls)
 * sends every SDK callback as an "onAdEvent" event {set, event, data} and exports the three views
 * "SplashAdView", "BannerAdView" and "NativeAdView", each reporting through an "onAdEvent" prop.
 * Development builds without it, and the web build, use the sandbox; a release without it has no ads.
 */
export interface NativeAdModule {
  register(config: AdRegistration): Promise<unknown>;
  requestPermissionIfNecessary(): Promise<number>;
  loadRewardVideoAd(request: RewardVideoRequest): Promise<void>;
  showRewardVideoAd(): Promise<boolean>;
  loadFullScreenVideoAdInteraction(request: InterstitialRequest): Promise<void>;
  showFullScreenVideoAdInteraction(): Promise<void>;
  addListener(event: 'onAdEvent', listener: (payload: unknown) => void): { remove(): void };
}

export const NATIVE_AD_MODULE = 'TavoriAds';

type AnyCallbacks = Record<string, ((...args: unknown[]) => void) | undefined>;

/** Native payloads come from outside: an unknown set or event is dropped, never thrown. */
export function dispatchNativeEvent(callbacks: AdEventCallbacks, payload: unknown): void {
  if (!payload || typeof payload !== 'object') return;
  const { set, event, data } = payload as { set?: unknown; event?: unknown; data?: unknown };
  if (typeof set !== 'string' || typeof event !== 'string' || !Object.hasOwn(callbacks, set)) return;
  const target = (callbacks as unknown as Record<string, AnyCallbacks>)[set];
  if (!Object.hasOwn(target, event)) return;
  const handler = target[event];
  if (typeof handler !== 'function') return;
  if (typeof data === 'string') handler(data);
  else if (data && typeof data === 'object') handler(data);
  else handler(String(data ?? ''));
}

type NativeViewProps = Record<string, unknown> & {
  onAdEvent(e: { nativeEvent: { event?: unknown; message?: unknown } }): void;
};

function nativeView<P extends object>(name: string): ComponentType<P> {
  const Native = requireNativeViewManager<NativeViewProps>(
    NATIVE_AD_MODULE,
    name,
  ) as unknown as ComponentType<NativeViewProps>;
  function AdView(props: P) {
    const handlers = props as unknown as AnyCallbacks;
    const onAdEvent = ({ nativeEvent }: { nativeEvent: { event?: unknown; message?: unknown } }) => {
      const name = typeof nativeEvent?.event === 'string' ? nativeEvent.event : '';
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (typeof handler === 'function') handler(String(nativeEvent.message ?? ''));
    };
    return (
      <Native
        {...(props as Record<string, unknown>)}
        onAdEvent={onAdEvent}
        style={{ width: (props as { width: number }).width, height: (props as { height: number }).height }}
      />
    );
  }
  AdView.displayName = name;
  return AdView;
}

export class NativeAdSdk implements AdSdk {
  readonly views: AdSdkViews;

  constructor(private readonly native: NativeAdModule) {
    this.views = {
      Splash: nativeView<SplashAdViewProps>('SplashAdView'),
      Banner: nativeView<BannerAdViewProps>('BannerAdView'),
      Native: nativeView<NativeAdViewProps>('NativeAdView'),
    };
  }

  register(config: AdRegistration): Promise<unknown> {
    return this.native.register(config);
  }

  subscribe(callbacks: AdEventCallbacks): () => void {
    const sub = this.native.addListener('onAdEvent', (payload) => {
      try {
        dispatchNativeEvent(callbacks, payload);
      } catch (e) {
        AppLog.error(`广告事件处理失败: ${String(e)}`);
      }
    });
    return () => sub.remove();
  }

  requestPermissionIfNecessary(): Promise<number> {
    return this.native.requestPermissionIfNecessary();
  }

  loadRewardVideoAd(request: RewardVideoRequest): Promise<void> {
    return this.native.loadRewardVideoAd(request);
  }

  showRewardVideoAd(): Promise<boolean> {
    return this.native.showRewardVideoAd();
  }

  loadFullScreenVideoAdInteraction(request: InterstitialRequest): Promise<void> {
    return this.native.loadFullScreenVideoAdInteraction(request);
  }

  showFullScreenVideoAdInteraction(): Promise<void> {
    return this.native.showFullScreenVideoAdInteraction();
  }
}

/** The native binding when the build has one. */
export function nativeAdSdk(): AdSdk | undefined {
  try {
    const native = requireOptionalNativeModule<NativeAdModule>(NATIVE_AD_MODULE);
    return native ? new NativeAdSdk(native) : undefined;
  } catch (e) {
    AppLog.error(`广告原生模块加载失败: ${String(e)}`);
    return undefined;
  }
}
