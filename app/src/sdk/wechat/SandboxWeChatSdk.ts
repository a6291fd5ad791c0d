import { AppLog } from '@/core/log';
import { AppSecureStorage } from '@/core/storage';

import { randomHex } from './randomHex';
import { ResponseStream } from './responseStream';
import {
  WX_ERR_AUTH_DENIED,
  WX_ERR_OK,
  WX_ERR_USER_CANCEL,
  type WeChatAuthRequest,
  type WeChatRegistration,
  type WeChatResponseListener,
  type WeChatSdk,
} from './WeChatSdk';

export type SandboxDecision = 'approve' | 'cancel' | 'deny';

/** Asks the person (or a test) how the test authorisation ends. */
export type SandboxPrompt = (request: WeChatAuthRequest, registration: WeChatRegistration) => Promise<SandboxDecision>;

export interface SandboxOptions {
  prompt: SandboxPrompt;
  /** Stable per-installation id standing in for the WeChat openid. */
  openId?: () => Promise<string>;
}

const TAG = 'SandboxWeChatSdk';

/** The sandbox openid: the installation's device id, reduced to the characters an openid uses. */
export async function installationOpenId(): Promise<string> {
  const deviceId = await AppSecureStorage.getInstance().deviceUnique();
  return `sbx_${deviceId.replace(/[^A-Za-z0-9]/g, '').slice(0, 60)}`;
}

/** Authorisation code the development server redeems once: "sandbox:<openid>:<nonce>". */
export function sandboxCode(openId: string, nonce: string): string {
  return `sandbox:${openId}:${nonce}`;
}

/**
 * Behaves like the WeChat SDK without the WeChat app: registration is required before a request,
 * a request shows a labelled test authorisation, and its outcome arrives later on the stream.
 */
export class SandboxWeChatSdk implements WeChatSdk {
  private readonly stream = new ResponseStream();
  private registration: WeChatRegistration | undefined;
  private readonly prompt: SandboxPrompt;
  private readonly openId: () => Promise<string>;

  constructor(options: SandboxOptions) {
    this.prompt = options.prompt;
    this.openId = options.openId ?? installationOpenId;
  }

  async registerApi(registration: WeChatRegistration): Promise<boolean> {
    if (!registration.appId) return false;
    this.registration = registration;
    return true;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    const registration = this.registration;
    if (!registration) return false;
    // The real SDK returns once the WeChat app is opened; its answer comes on the stream later.
    void this.runAuthorisation(request, registration);
    return true;
  }

  addSubscriber(listener: WeChatResponseListener): () => void {
    return this.stream.add(listener);
  }

  removeSubscribers(): void {
    this.stream.clear();
  }

  get subscriberCount(): number {
    return this.stream.size;
  }

  private async runAuthorisation(request: WeChatAuthRequest, registration: WeChatRegistration): Promise<void> {
    let decision: SandboxDecision;
    try {
      decision = await this.prompt(request, registration);
    } catch (e) {
      AppLog.error(`微信测试授权失败: ${String(e)}`, { tag: TAG });
      decision = 'cancel';
    }
    if (decision === 'approve') {
      try {
        const code = sandboxCode(await this.openId(), randomHex(16));
        this.stream.emit({ kind: 'auth', errCode: WX_ERR_OK, code, state: request.state });
        return;
      } catch (e) {
        AppLog.error(`微信测试授权码生成失败: ${String(e)}`, { tag: TAG });
        decision = 'deny';
      }
    }
    const errCode = decision === 'deny' ? WX_ERR_AUTH_DENIED : WX_ERR_USER_CANCEL;
    this.stream.emit({
      kind: 'auth',
      errCode,
      errStr: decision === 'deny' ? '授权被拒绝' : '用户取消',
      state: request.state,
    });
  }
}
