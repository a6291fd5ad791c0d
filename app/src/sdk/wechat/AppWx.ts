import { AppEventBus } from '@/core/events';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { isProductionBuild, settings } from '@/core/settings';

import { nativeWeChatSdk } from './nativeBinding';
import { randomHex } from './randomHex';
import { SandboxWeChatSdk, type SandboxPrompt } from './SandboxWeChatSdk';
import { UnavailableWeChatSdk } from './UnavailableWeChatSdk';
import { WeChatAuthResponseEvent } from './WeChatAuthResponseEvent';
import type { WeChatAuthResponse, WeChatSdk } from './WeChatSdk';

const TAG = 'AppWx';

// The sandbox's sheet is drawn only when a sign-in asks for it, so its file loads then.
const showSandboxSheet: SandboxPrompt = (request, registration) =>
  import('./WxSandboxSheet').then((sheet) => sheet.showSandboxSheet(request, registration));

// The sandbox signs anyone in as a made-up WeChat user: development builds only.
function defaultSdk(): WeChatSdk {
  const native = nativeWeChatSdk();
  if (native) return native;
  return isProductionBuild() ? new UnavailableWeChatSdk() : new SandboxWeChatSdk({ prompt: showSandboxSheet });
}

/** The app's one handle on the WeChat SDK. */
export class AppWx {
  /** Another SDK binding, or a test's, is registered in its place with `Registry.put`. */
  static get instance(): AppWx {
    return Registry.findOrPut(AppWx, () => new AppWx(defaultSdk()));
  }

  constructor(readonly sdk: WeChatSdk) {}

  /** An exchange still waiting for its answer ends with the handle. */
  onClose(): void {
    this.sdk.removeSubscribers();
  }

  /** Registers the app with WeChat and drops any subscriber left from before. */
  async init(): Promise<void> {
    const { wxAppId, wxUniversalLink } = settings();
    const ok = await this.sdk.registerApi({
      appId: wxAppId,
      universalLink: wxUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    });
    if (!ok) AppLog.error('微信注册失败', { tag: TAG });
    this.sdk.removeSubscribers();
  }

  /**
   * Starts one authorisation exchange. Only an authorisation answer carrying this attempt's own
   * state reaches `callback`; the first answer of any kind ends the attempt. Yields whether the
   * request went out; when it did not, no answer will come.
   */
  async wxLogin(callback: (response: WeChatAuthResponse) => void): Promise<boolean> {
    // Fresh and unguessable per attempt, so an answer forged or left over from elsewhere is ignored.
    const wxState = randomHex(16);
    this.sdk.addSubscriber((response) => {
      try {
        if (response.kind === 'auth' && response.state === wxState) {
          AppEventBus.instance.send(new WeChatAuthResponseEvent(response));
          callback(response);
        }
      } finally {
        this.sdk.removeSubscribers();
      }
    });
    let sent = false;
    try {
      sent = await this.sdk.sendAuth({ scope: 'snsapi_userinfo', state: wxState, nonAutomatic: false });
    } catch (e) {
      AppLog.error(`微信授权请求失败: ${String(e)}`, { tag: TAG });
    }
    if (!sent) {
      // No answer will come for a request that never left; don't keep a listener waiting for one.
      AppLog.error('微信授权请求未发出', { tag: TAG });
      this.sdk.removeSubscribers();
    }
    return sent;
  }
}
