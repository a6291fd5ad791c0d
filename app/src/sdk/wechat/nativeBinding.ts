import { requireOptionalNativeModule } from 'expo-modules-core';

import { AppLog } from '@/core/log';

import { ResponseStream } from './responseStream';
import type {
  WeChatAuthRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdk,
} from './WeChatSdk';

/**
 * The contract of a native WeChat module, the seam where the real SDK plugs in. A build that links
 * an Expo module named "TavoriWeChat" with these functions (wrapping the platform SDK's register
 * call, its authorisation request and its response callback, sent as "onResponse" events) uses it
 * instead of the sandbox. Development builds without it, and the web build, use the sandbox; a
 * release without it has no WeChat sign-in.
 */
export interface NativeWeChatModule {
  registerApp(appId: string, universalLink: string, doOnAndroid: boolean, doOnIOS: boolean): Promise<boolean>;
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  addListener(event: 'onResponse', listener: (payload: unknown) => void): { remove(): void };
}

export const NATIVE_MODULE_NAME = 'TavoriWeChat';

const KINDS = new Set(['auth', 'share', 'pay', 'launchMiniProgram']);

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Native payloads come from outside: anything malformed becomes a harmless "other" answer. */
export function toResponse(payload: unknown): WeChatResponse {
  const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const errCode = typeof p.errCode === 'number' && Number.isInteger(p.errCode) ? p.errCode : undefined;
  const kind = typeof p.kind === 'string' && KINDS.has(p.kind) ? p.kind : 'other';
  if (kind === 'auth') return { kind, errCode, errStr: str(p.errStr), code: str(p.code), state: str(p.state) };
  return { kind: kind as Exclude<WeChatResponse['kind'], 'auth'>, errCode, errStr: str(p.errStr) };
}

export class NativeWeChatSdk implements WeChatSdk {
  private readonly stream = new ResponseStream();

  constructor(private readonly native: NativeWeChatModule) {
    // One native listener for the process; subscribers come and go on our own stream.
    native.addListener('onResponse', (payload) => this.stream.emit(toResponse(payload)));
  }

  async registerApi(r: WeChatRegistration): Promise<boolean> {
    return this.native.registerApp(r.appId, r.universalLink, r.doOnAndroid, r.doOnIOS);
  }

  async sendAuth(r: WeChatAuthRequest): Promise<boolean> {
    return this.native.sendAuth(r.scope, r.state, r.nonAutomatic);
  }

  addSubscriber(listener: WeChatResponseListener): () => void {
    return this.stream.add(listener);
  }

  removeSubscribers(): void {
    this.stream.clear();
  }
}

/** The native binding when the build has one. */
export function nativeWeChatSdk(): WeChatSdk | undefined {
  try {
    const native = requireOptionalNativeModule<NativeWeChatModule>(NATIVE_MODULE_NAME);
    return native ? new NativeWeChatSdk(native) : undefined;
  } catch (e) {
    AppLog.error(`微信原生模块加载失败: ${String(e)}`, { tag: 'AppWx' });
    return undefined;
  }
}
